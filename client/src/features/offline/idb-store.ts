import type { OutboxEntry, OutboxStore } from './entry.ts';

const STORE = 'entries';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The outbox on the phone's disk: survives reloads, a closed app and a
 * restart. Writes resolve once committed, so a save reported as kept is kept.
 */
export function indexedDbStore(factory: IDBFactory, name = 'tanuvo-outbox'): OutboxStore {
  let opened: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
      };
      req.onsuccess = () => {
        const d = req.result;
        // Another tab upgrading the database asks this one to let go.
        d.onversionchange = () => {
          d.close();
          opened = null;
        };
        resolve(d);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB not available'));
    });
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };

  async function write(fn: (s: IDBObjectStore) => void): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite');
    const kept = committed(tx);
    fn(tx.objectStore(STORE));
    await kept;
  }

  return {
    async all() {
      const tx = (await db()).transaction(STORE, 'readonly');
      // Keys are the sequence numbers, so the cursor order is the queue's order.
      return done(tx.objectStore(STORE).getAll() as IDBRequest<OutboxEntry[]>);
    },
    async add(entry) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const kept = committed(tx);
      const seq = await done(tx.objectStore(STORE).add(entry));
      await kept;
      return { ...entry, seq: Number(seq) };
    },
    put: (entry) => write((s) => s.put(entry)),
    delete: (seq) => write((s) => s.delete(seq)),
  };
}
