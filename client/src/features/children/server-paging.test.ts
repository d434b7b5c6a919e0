import { describe, expect, it } from 'vitest';
import { ServerPaging } from './server-paging.ts';

describe('a list the server pages', () => {
  it('asks for the last page when the one shown has emptied under it', () => {
    const paging = new ServerPaging();
    const asked: string[] = [];
    paging.start(new AbortController().signal, () => asked.push(paging.fields().halaman));
    paging.pager.page = 3;
    paging.received({ data: [], jumlah: '7' }, 0);
    expect([asked, paging.total]).toEqual([['2'], 7]);
    paging.received({ data: [], jumlah: '0' }, 0);
    expect(asked).toEqual(['2']);
  });

  it('sends no search once the screen has been left', async () => {
    const paging = new ServerPaging();
    const leave = new AbortController();
    let asked = 0;
    paging.start(leave.signal, () => asked++);
    paging.search = 'ani';
    leave.abort();
    await new Promise((r) => setTimeout(r, 500));
    expect(asked).toBe(0);
  });
});
