import { describe, expect, it } from 'vitest';
import { memoryStore, type OutboxStore } from './entry.ts';
import { loadedOnUse } from './services.ts';

const entry = {
  user: '7',
  endpoint: 'pantau_pantauan_data_tambah.php' as const,
  fields: { kunci: 'k' },
  form: {},
  show: {},
  state: 'waiting' as const,
  message: '',
  queuedAt: '2025-03-05T08:00:00.000Z',
};

describe('outbox store loaded on use', () => {
  it('loads its module at the first use only, and again after a failed load', async () => {
    const inner = memoryStore();
    const loads: string[] = [];
    let failNext = true;
    const store = loadedOnUse(() => {
      loads.push('load');
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('chunk not fetched'));
      }
      return Promise.resolve<OutboxStore>(inner);
    });
    expect(loads).toEqual([]);

    await expect(store.all()).rejects.toThrow('chunk not fetched');
    const added = await store.add(entry);
    await store.put({ ...added, message: 'x' });
    expect(await store.all()).toEqual([{ ...entry, seq: added.seq, message: 'x' }]);
    await store.delete(added.seq);
    expect(await inner.all()).toEqual([]);
    expect(loads).toEqual(['load', 'load']);
  });
});
