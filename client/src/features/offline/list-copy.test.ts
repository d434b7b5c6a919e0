import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../lib/testing/fake-offline.ts';
import { forgetListCopies, ListCopy } from './list-copy.ts';

const asList = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

describe('ListCopy', () => {
  it('keeps one list per user and reads damaged copies as empty', () => {
    const storage = memoryStorage();
    const copy = new ListCopy('daftar_pantau', storage);
    copy.write('1', ['Rafael']);
    copy.write('2', ['Maria']);
    expect(copy.read('1', asList)).toEqual(['Rafael']);
    expect(copy.read('', asList)).toEqual([]);
    storage.setItem('tanuvo.copy.daftar_pantau.2', '{not json');
    expect(copy.read('2', asList)).toEqual([]);
  });

  it('sign-out forgets every kept list and nothing else', () => {
    const storage = memoryStorage();
    new ListCopy('daftar_pantau', storage).write('1', ['Rafael']);
    new ListCopy('lain', storage).write('2', ['Maria']);
    storage.setItem('tanuvo.build', 'abc');
    forgetListCopies(storage);
    expect([storage.length, storage.key(0)]).toEqual([1, 'tanuvo.build']);
  });
});
