import type { EndpointName } from '@tanuvo/protocol';

/** Where a queued save stands: waiting for the network, or answered with a refusal. */
export type EntryState = 'waiting' | 'refused';

/** One save kept on the phone until the server has taken it. */
export interface OutboxEntry {
  /** Given by the store when the entry is added; entries are sent in this order. */
  seq: number;
  /** The account that typed it; only that account's session sends it. */
  user: string;
  endpoint: EndpointName;
  /** The request fields as they will be sent, the idempotency key among them. */
  fields: Record<string, string>;
  /** What the user typed, to fill the form again when a refused entry is corrected. */
  form: Record<string, string>;
  /** Texts for showing the entry before the server has numbered it. */
  show: Record<string, string>;
  state: EntryState;
  /** The server's message for a refused entry. */
  message: string;
  queuedAt: string;
}

export type NewEntry = Omit<OutboxEntry, 'seq' | 'state' | 'message' | 'queuedAt'>;

/** Persistent storage of the entries, kept in the order of `seq`. */
export interface OutboxStore {
  all(): Promise<OutboxEntry[]>;
  /** Stores a new entry under the next sequence number and returns it. */
  add(entry: Omit<OutboxEntry, 'seq'>): Promise<OutboxEntry>;
  /** Replaces the entry with the same `seq`. */
  put(entry: OutboxEntry): Promise<void>;
  delete(seq: number): Promise<void>;
}

/** A store in memory, for phones without IndexedDB (private modes) and for tests. */
export function memoryStore(): OutboxStore {
  const rows = new Map<number, OutboxEntry>();
  let next = 1;
  const copy = (e: OutboxEntry): OutboxEntry => structuredClone(e);
  return {
    all: () => Promise.resolve([...rows.values()].sort((a, b) => a.seq - b.seq).map(copy)),
    add(entry) {
      const stored = { ...structuredClone(entry), seq: next++ };
      rows.set(stored.seq, stored);
      return Promise.resolve(copy(stored));
    },
    put(entry) {
      rows.set(entry.seq, copy(entry));
      return Promise.resolve();
    },
    delete(seq) {
      rows.delete(seq);
      return Promise.resolve();
    },
  };
}
