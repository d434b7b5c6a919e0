import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { Notifikasi } from './notifikasi.ts';

const session = { id_user: '3', id_pekerjaan: '2', token: 'x'.repeat(32) };

describe('notifications', () => {
  it('asks the server for the next page and for a search, and shows only the latest answer', async () => {
    const f = fakeContext({ session });
    const screen = new Notifikasi(f.ctx);
    screen.enter();
    const item = (id: string) => ({ id_bantuan: id, nama_lengkap: 'Siti', isi: 'Tanya' });
    f.transport
      .last('daftar_notifikasi.php')
      .answer(200, [{ sukses: 1, data: ['1', '2', '3', '4', '5'].map(item), jumlah: '8' }]);
    await settle();
    expect(screen.pager.numbers(screen.total)).toEqual([1, 2]);
    screen.pager.go(2, screen.total);
    await settle();
    const second = f.transport.last('daftar_notifikasi.php');
    expect(second.body).toBe('id_user=3&id_pekerjaan=2&halaman=2&cari=&per_halaman=5');
    screen.paging.search = 'siti';
    screen.paging.searchNow();
    await settle();
    const searched = f.transport.last('daftar_notifikasi.php');
    expect(searched.body).toBe('id_user=3&id_pekerjaan=2&halaman=1&cari=siti&per_halaman=5');
    searched.answer(200, [{ sukses: 1, data: [], jumlah: '0' }]);
    second.answer(200, [{ sukses: 1, data: ['6', '7', '8'].map(item), jumlah: '8' }]);
    await settle();
    expect([screen.items, screen.total, screen.emptyText]).toEqual([
      [],
      0,
      'Tidak ada pesan yang cocok dengan pencarian.',
    ]);
  });

  it('lists the threads as sent, and an item opens the help thread of its own id', async () => {
    const f = fakeContext({ session });
    const screen = new Notifikasi(f.ctx);
    screen.enter();
    expect(f.transport.last('daftar_notifikasi.php').fields).toEqual([
      ['id_user', '3'],
      ['id_pekerjaan', '2'],
      ['halaman', '1'],
      ['cari', ''],
      ['per_halaman', '5'],
    ]);
    f.transport.last('daftar_notifikasi.php').answer(200, [
      {
        sukses: 1,
        data: [
          {
            id_bantuan: '41',
            nama_lengkap: 'Siti',
            pekerjaan: 'Orang Tua',
            isi: 'Tanya',
            user_akhir: 'Siti',
            chat_akhir: '<i>halo</i>',
            style: 'warna2',
          },
          { id_bantuan: '../main?x', nama_lengkap: 5, style: 'bg-red' },
          'not a record',
        ],
      },
    ]);
    await settle();
    expect(screen.items).toHaveLength(2);
    expect(screen.items[0]).toEqual({
      id_bantuan: '41',
      nama_lengkap: 'Siti',
      pekerjaan: 'Orang Tua',
      isi: 'Tanya',
      user_akhir: 'Siti',
      chat_akhir: '<i>halo</i>',
      style: 'warna2',
    });
    expect(screen.items[1]).toMatchObject({ nama_lengkap: '5', pekerjaan: '', style: '' });
    expect(screen.link(screen.items[1]!)).toBe('/notifikasi_bantuan/..%2Fmain%3Fx');

    screen.open(screen.items[0]!);
    expect(f.nav.calls).toEqual(['go /notifikasi_bantuan/41']);
  });

  it.each([
    ['no id', {}],
    ['an empty id', { id_bantuan: '' }],
    ['an id that is not text', { id_bantuan: { x: 1 } }],
  ])(
    'an item with %s opens nothing rather than an address no route matches',
    async (_name, rec) => {
      const f = fakeContext({ session });
      const screen = new Notifikasi(f.ctx);
      screen.enter();
      f.transport
        .last('daftar_notifikasi.php')
        .answer(200, [{ sukses: 1, data: [{ isi: 'Tanpa utas', ...rec }] }]);
      await settle();
      expect(screen.items).toHaveLength(1);
      expect(screen.link(screen.items[0]!)).toBeNull();
      screen.open(screen.items[0]!);
      expect(f.nav.calls).toEqual([]);
    },
  );

  it.each([
    ['an empty list', [{ sukses: 1, data: [] }]],
    ['no data', [{ sukses: 1, data: null }]],
    ['a failed request', 'not json'],
  ])('shows no items after %s', async (_name, body) => {
    const f = fakeContext({ session });
    const screen = new Notifikasi(f.ctx);
    screen.enter();
    f.transport.last('daftar_notifikasi.php').answer(200, body);
    await settle();
    expect(screen.items).toEqual([]);
  });
});
