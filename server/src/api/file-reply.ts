/** A reply that is a file to save: sent as its bytes with a download name, never cached. */
export class FileReply {
  constructor(
    /** ASCII letters, digits, `.`, `-` and `_` only: it goes into a header unquoted. */
    readonly fileName: string,
    readonly contentType: string,
    readonly body: Buffer,
  ) {
    if (!/^[A-Za-z0-9._-]{1,120}$/.test(fileName)) throw new Error(`unsafe file name ${fileName}`);
  }
}
