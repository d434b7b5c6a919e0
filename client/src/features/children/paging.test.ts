import { describe, expect, it } from 'vitest';
import { Pager } from './paging.ts';

describe('Pager', () => {
  it.each([
    [6, 1, [1, 2]],
    [100, 1, [1, 2, 3, 4, 5]],
    [100, 10, [8, 9, 10, 11, 12]],
    [100, 20, [16, 17, 18, 19, 20]],
    [0, 1, [1]],
  ])('%i items on page %i show the numbers %j', (total, page, numbers) => {
    const p = new Pager();
    p.go(page, total);
    expect(p.numbers(total)).toEqual(numbers);
  });

  it('stays within the pages and shows the last page when the list shrinks under it', () => {
    const items = Array.from({ length: 12 }, (_, i) => i);
    const p = new Pager();
    p.previous(items.length);
    expect(p.page).toBe(1);
    p.last(items.length);
    p.next(items.length);
    expect(p.slice(items)).toEqual([10, 11]);
    expect(p.slice(items.slice(0, 4))).toEqual([0, 1, 2, 3]);
  });

  it('reaches the last of 10,000 items with its five page numbers', () => {
    const items = Array.from({ length: 10_000 }, (_, i) => i);
    const p = new Pager();
    p.last(items.length);
    expect(p.slice(items)).toEqual([9995, 9996, 9997, 9998, 9999]);
    expect(p.numbers(items.length)).toEqual([1996, 1997, 1998, 1999, 2000]);
  });
});
