/** The first (and only read) element of an envelope reply. */
export interface EnvelopeHead<D = unknown> {
  sukses: number | string | boolean;
  error_message: string;
  data: D | null;
  ret_id: string | number | null;
}

export type Envelope<D = unknown> = [EnvelopeHead<D>];

export function envelope<D>(
  sukses: 0 | 1,
  error_message: string,
  data: D | null = null,
  ret_id: string | number | null = null,
): Envelope<D> {
  return [{ sukses, error_message, data, ret_id }];
}

/**
 * The success test: the number 1, a text whose numeric reading is 1
 * (white space around it ignored), or true.
 */
export function isSuccess(sukses: unknown): boolean {
  if (sukses === true || sukses === 1) return true;
  if (typeof sukses === 'string') {
    const t = sukses.trim();
    return t !== '' && Number(t) === 1;
  }
  return false;
}

/** An empty reply is one whose JSON value is null, false, zero or the empty text. */
export function isEmptyReply(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === '' || value === undefined;
}

/** Said when a request's token is missing, unknown or expired, by the server and the client alike. */
export const sessionExpiredText = 'Sesi Anda telah berakhir. Silakan login kembali.';
