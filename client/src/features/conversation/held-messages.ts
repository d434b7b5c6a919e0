/**
 * The part of a thread a conversation screen holds, the newest message first:
 * the newest page of the latest poll, and below it the older messages the
 * user asked for with "Muat pesan sebelumnya". It never holds more than the
 * poll's page plus the messages the user loaded, so a thread of any length
 * costs the phone a bounded amount, and what it shows has no gap: every
 * message of the thread between the oldest held and the newest is held.
 */
export interface Identified {
  /** The message's id on the server; null when the reply gave none. */
  id: number | null;
}

export class HeldMessages<M extends Identified> {
  /** Newest first. */
  list: M[] = [];
  /** The thread the messages are of. */
  thread = '';
  /** The thread holds messages older than the oldest held. */
  hasOlder = false;
  /** Messages the user loaded beyond the newest page, and so may be held besides it. */
  private loaded = 0;

  /** The id to ask for the page before, or null when there is nothing to ask for. */
  oldestId(): number | null {
    if (!this.hasOlder) return null;
    return this.list.at(-1)?.id ?? null;
  }

  /**
   * A poll's newest page of a thread: it replaces the newest part; older
   * messages held of the same thread stay below it.
   */
  showNewest(thread: string, page: M[], hasOlder: boolean): void {
    if (thread !== this.thread) {
      this.thread = thread;
      this.list = [];
    }
    if (!hasIds(page) || page.length === 0) {
      // Without ids nothing can be joined or asked for: the page is shown as it came.
      this.list = page;
      this.hasOlder = hasIds(page) && hasOlder;
      this.loaded = 0;
      return;
    }
    const pageOldest = page.reduce((min, m) => Math.min(min, m.id!), Infinity);
    const newestHeld = this.list[0]?.id ?? null;
    // The held messages join the page only where the two meet; a page past them leaves a gap.
    const joins = hasOlder && newestHeld !== null && newestHeld >= pageOldest;
    const below = joins ? this.list.filter((m) => m.id !== null && m.id < pageOldest) : [];
    if (!joins) this.loaded = 0;
    const room = this.loaded;
    this.list = [...page, ...below.slice(0, room)];
    this.hasOlder = below.length > 0 ? this.hasOlder || below.length > room : hasOlder;
  }

  /**
   * An older page asked for before the message `before`: added below the held
   * messages when that message is still the oldest held, else dropped (the
   * list moved meanwhile, and the user may ask again). Returns how many
   * messages were added.
   */
  showOlder(thread: string, page: M[], hasOlder: boolean, before: number): number {
    if (thread !== this.thread || this.list.at(-1)?.id !== before || !hasIds(page)) return 0;
    const added = page.filter((m) => m.id! < before).sort((a, b) => b.id! - a.id!);
    this.list = [...this.list, ...added];
    this.loaded += added.length;
    this.hasOlder = hasOlder;
    return added.length;
  }
}

function hasIds<M extends Identified>(page: M[]): boolean {
  return page.every((m) => m.id !== null);
}
