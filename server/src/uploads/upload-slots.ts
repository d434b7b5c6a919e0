/**
 * Uploads in progress per user, up to a bound: a user already at the bound is
 * refused at once rather than queued, so one account cannot fill the decoder
 * queue (and the disk with waiting files) for everyone else.
 */
export class UploadSlots {
  private readonly inUse = new Map<number, number>();

  constructor(readonly perUser: number) {}

  /** A slot for `user`, to be given back by calling the result; null when the user has none free. */
  take(user: number): (() => void) | null {
    const used = this.inUse.get(user) ?? 0;
    if (this.perUser > 0 && used >= this.perUser) return null;
    this.inUse.set(user, used + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.inUse.get(user) ?? 1) - 1;
      if (left > 0) this.inUse.set(user, left);
      else this.inUse.delete(user);
    };
  }
}
