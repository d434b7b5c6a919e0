import { memoryStore, type OutboxStore } from './entry.ts';
import { forgetListCopies, ListCopy } from './list-copy.ts';
import { browserLock, Outbox } from './outbox.ts';

/** The event a screen sends to have the window's outbox sender try at once. */
export const SEND_SOON_EVENT = 'tanuvo:outbox-send';

/** What the phone keeps for working without the network: made once for the window. */
export interface OfflineServices {
  /** The window's one outbox: every screen sees the same entries. */
  outbox: Outbox;
  /** The kept copy of the list of this name (one per user). */
  listCopy(name: string): ListCopy;
  /** Drops every kept list, at sign-out. */
  forgetListCopies(): void;
  /** Asks the outbox sender to try now, e.g. right after an entry was queued. */
  sendSoon(): void;
}

/**
 * A store that loads its module at its first use: the outbox is there from
 * start-up, its database code only once a screen reads or writes entries.
 */
export function loadedOnUse(load: () => Promise<OutboxStore>): OutboxStore {
  let loaded: Promise<OutboxStore> | undefined;
  const store = () => {
    loaded ??= load();
    loaded.catch(() => {
      loaded = undefined;
    });
    return loaded;
  };
  return {
    all: async () => (await store()).all(),
    add: async (entry) => (await store()).add(entry),
    put: async (entry) => (await store()).put(entry),
    delete: async (seq) => (await store()).delete(seq),
  };
}

/** The window's storage; a browser that refuses it (some private modes) keeps no copies. */
function localStorageOf(win: Window): Storage | undefined {
  try {
    return win.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The outbox on IndexedDB where the browser has it, the list copies in its local storage. */
export function browserOffline(win: Window): OfflineServices {
  const storage = localStorageOf(win);
  const idb = win.indexedDB as IDBFactory | undefined;
  const store = idb
    ? loadedOnUse(() => import('./idb-store.ts').then((m) => m.indexedDbStore(idb)))
    : memoryStore();
  return {
    outbox: new Outbox(store, browserLock(win.navigator.locks)),
    listCopy: (name) => new ListCopy(name, storage),
    forgetListCopies: () => forgetListCopies(storage),
    sendSoon: () => void win.dispatchEvent(new Event(SEND_SOON_EVENT)),
  };
}
