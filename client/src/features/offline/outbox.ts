import type { NewEntry, OutboxEntry, OutboxStore } from './entry.ts';

/** What the server made of one queued save. */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; message: string }
  /** No answer, or not one to act on (no network, server trouble, session ended): try again later. */
  | { kind: 'later' };

export type Sender = (entry: OutboxEntry) => Promise<SendOutcome>;

/** Runs `fn` while no other tab of this app runs its own. */
export type ExclusiveLock = <T>(fn: () => Promise<T>) => Promise<T>;

/** One tab at a time, where the browser can say so; otherwise this tab alone. */
export function browserLock(locks: LockManager | undefined, name = 'tanuvo-outbox'): ExclusiveLock {
  if (!locks) return (fn) => fn();
  return (fn) => locks.request(name, fn);
}

export interface FlushResult {
  sent: number;
  refused: number;
  /** True when an entry got no answer, so later ones were left for the next try. */
  stopped: boolean;
}

/**
 * Saves kept on the phone until the server has them. Entries go out in the
 * order they were queued, one at a time; one without an answer stops the
 * round so none overtakes it. Each carries the key under which the server
 * records it once, so an entry sent again after a lost reply is not doubled.
 */
export class Outbox {
  private readonly events = new EventTarget();
  private round: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: OutboxStore,
    private readonly lock: ExclusiveLock = (fn) => fn(),
  ) {}

  async entries(user: string): Promise<OutboxEntry[]> {
    if (!user) return [];
    return (await this.store.all()).filter((e) => e.user === user);
  }

  async hasWaiting(user: string): Promise<boolean> {
    return (await this.entries(user)).some((e) => e.state === 'waiting');
  }

  async add(entry: NewEntry): Promise<OutboxEntry> {
    const stored = await this.store.add({
      ...entry,
      state: 'waiting',
      message: '',
      queuedAt: new Date().toISOString(),
    });
    this.changed();
    return stored;
  }

  /** A corrected entry replaces the refused one and waits in its place. */
  async replace(seq: number, change: Pick<OutboxEntry, 'fields' | 'form' | 'show'>): Promise<void> {
    const current = (await this.store.all()).find((e) => e.seq === seq);
    if (!current) return;
    await this.store.put({ ...current, ...change, state: 'waiting', message: '' });
    this.changed();
  }

  async remove(seq: number): Promise<void> {
    await this.store.delete(seq);
    this.changed();
  }

  /** Runs `fn` whenever entries change in this tab, until `signal` ends. */
  onChange(fn: () => void, signal: AbortSignal): void {
    if (signal.aborted) return;
    this.events.addEventListener('change', fn);
    signal.addEventListener('abort', () => this.events.removeEventListener('change', fn), {
      once: true,
    });
  }

  /** Sends the user's waiting entries; rounds asked for meanwhile run after this one. */
  flush(user: string, send: Sender): Promise<FlushResult> {
    const next = this.round.then(() => this.lock(() => this.sendAll(user, send)));
    this.round = next.catch(() => undefined);
    return next;
  }

  private async sendAll(user: string, send: Sender): Promise<FlushResult> {
    const result: FlushResult = { sent: 0, refused: 0, stopped: false };
    // Read afresh: another tab may have sent or dropped entries since this tab last looked.
    for (const entry of await this.entries(user)) {
      if (entry.state !== 'waiting') continue;
      const outcome = await send(entry);
      if (outcome.kind === 'later') {
        result.stopped = true;
        break;
      }
      if (outcome.kind === 'sent') {
        await this.store.delete(entry.seq);
        result.sent++;
      } else {
        await this.store.put({ ...entry, state: 'refused', message: outcome.message });
        result.refused++;
      }
      this.changed();
    }
    return result;
  }

  private changed(): void {
    this.events.dispatchEvent(new Event('change'));
  }
}
