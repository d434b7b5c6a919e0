import { memoryStore, type OutboxStore } from '../../features/offline/entry.ts';
import {
  forgetListCopies,
  ListCopy,
  type KeyValueStorage,
} from '../../features/offline/list-copy.ts';
import { Outbox } from '../../features/offline/outbox.ts';
import type { OfflineServices } from '../../features/offline/services.ts';

export interface FakeOffline extends OfflineServices {
  storage: KeyValueStorage;
  sendSoonCalls: number;
}

/**
 * The offline services in memory. Two fakes over one `storage` are the same
 * phone opened again; `sendSoonCalls` counts the screens' asks to send.
 */
export function fakeOffline(
  options: { store?: OutboxStore; storage?: KeyValueStorage } = {},
): FakeOffline {
  const storage = options.storage ?? memoryStorage();
  const services = {
    outbox: new Outbox(options.store ?? memoryStore()),
    storage,
    sendSoonCalls: 0,
    listCopy: (name: string) => new ListCopy(name, storage),
    forgetListCopies: () => forgetListCopies(storage),
    sendSoon: () => {
      services.sendSoonCalls++;
    },
  };
  return services;
}

/** The part of the browser's local storage the copies use, over a map. */
export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}
