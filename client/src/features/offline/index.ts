import { memoryStore } from './entry.ts';
import { indexedDbStore } from './idb-store.ts';
import { browserLock, Outbox } from './outbox.ts';

export type { OutboxEntry } from './entry.ts';
export { Outbox } from './outbox.ts';

let shared: Outbox | null = null;

/** The window's one outbox, on IndexedDB where the browser has it. */
export function browserOutbox(): Outbox {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  shared ??= new Outbox(idb ? indexedDbStore(idb) : memoryStore(), browserLock());
  return shared;
}

/** Asks the window's sender to try now, e.g. right after an entry was queued. */
export function sendSoon(): void {
  globalThis.dispatchEvent?.(new Event(SEND_SOON_EVENT));
}

export const SEND_SOON_EVENT = 'tanuvo:outbox-send';
