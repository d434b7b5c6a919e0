import { describe, expect, it } from 'vitest';
import { forgetListCopies, ListCopy } from './list-copy.ts';

/** The part of the browser's storage these use, over a map. */
class MemoryStorage {
  items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key = (i: number) => [...this.items.keys()][i] ?? null;
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

const asList = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

describe('ListCopy', () => {
  it('keeps one list per user and reads damaged copies as empty', () => {
    const storage = new MemoryStorage();
    const copy = new ListCopy('daftar_pantau', storage);
    copy.write('1', ['Rafael']);
    copy.write('2', ['Maria']);
    expect(copy.read('1', asList)).toEqual(['Rafael']);
    expect(copy.read('', asList)).toEqual([]);
    storage.setItem('tanuvo.copy.daftar_pantau.2', '{not json');
    expect(copy.read('2', asList)).toEqual([]);
  });

  it('sign-out forgets every kept list and nothing else', () => {
    const storage = new MemoryStorage();
    new ListCopy('daftar_pantau', storage).write('1', ['Rafael']);
    new ListCopy('lain', storage).write('2', ['Maria']);
    storage.setItem('tanuvo.build', 'abc');
    forgetListCopies(storage);
    expect([...storage.items.keys()]).toEqual(['tanuvo.build']);
  });
});
