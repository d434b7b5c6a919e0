import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { ModulRoot } from '../../app/modul_root/modul_root.ts';
import { Modul } from '../../app/modul/modul.ts';
import { PembelajaranRoot } from '../../app/pembelajaran_root/pembelajaran_root.ts';

const session = { id_user: '7', id_pekerjaan: '1' };
const ok = (data: unknown) => [{ sukses: 1, error_message: '', data }];

describe('module categories', () => {
  it('posts the user only, shows one tile per category and opens it with 0 as second value', async () => {
    const f = fakeContext({ session });
    const screen = new ModulRoot(f.ctx);
    screen.enter();
    await settle();
    expect(f.transport.last('kategori_modul_root.php').fields).toEqual([['id_user', '7']]);
    f.transport
      .last('kategori_modul_root.php')
      .answer(
        200,
        ok([
          { id_category: '1', nama_category: 'Stunting', image: 'https://contoh.id/1.png' },
          { id_category: 2, image: 'https://contoh.id/2.png' },
          'bukan objek',
        ]),
      );
    await settle();
    expect(screen.data).toEqual([
      { id_category: '1', picture: 'https://contoh.id/1.png', name: 'Stunting' },
      // A category the server leaves unnamed is still read as a module.
      { id_category: '2', picture: 'https://contoh.id/2.png', name: 'Modul' },
    ]);
    screen.open(screen.data[1]!);
    expect(f.nav.calls).toEqual(['go /modul/2/0']);
  });

  it('keeps the tiles on a re-list until the new reply replaces them; the last reply wins', async () => {
    const f = fakeContext({ session });
    const screen = new ModulRoot(f.ctx);
    screen.enter();
    await settle();
    f.transport.last('kategori_modul_root.php').answer(200, ok([{ id_category: '1', image: 'a' }]));
    await settle();
    screen.list_data();
    screen.list_data();
    await settle();
    expect(screen.data.map((t) => t.id_category)).toEqual(['1']);
    const [, second, third] = f.transport.of('kategori_modul_root.php');
    third!.answer(200, ok([{ id_category: '3', image: 'c' }]));
    await settle();
    second!.answer(200, ok([{ id_category: '2', image: 'b' }]));
    await settle();
    expect(screen.data.map((t) => t.id_category)).toEqual(['2']);
  });
});

describe.each([
  [
    'sub-category screen',
    Modul,
    [
      ['id_category', '1'],
      ['id_user', '7'],
    ],
    '/modul_baca/',
  ],
  [
    'learning sub-category screen',
    PembelajaranRoot,
    [
      ['id_category', '1'],
      ['id_user', '7'],
      ['id_pekerjaan', '1'],
    ],
    '/pembelajaran_baca/',
  ],
] as const)('%s', (_, Screen, fields, target) => {
  it('sends its own fields and titles itself with the first record’s parent', async () => {
    const f = fakeContext({ session });
    const screen = new Screen(f.ctx, '1');
    screen.enter();
    await settle();
    expect(f.transport.last('sub_kategori_modul.php').fields).toEqual(fields);
    f.transport.last('sub_kategori_modul.php').answer(
      200,
      ok([
        { id_category: '6', parent_category: 'Stunting', category_icon: 'https://contoh.id/6.png' },
        { id_category: '7', parent_category: 'Lain', category_icon: 'https://contoh.id/7.png' },
      ]),
    );
    await settle();
    expect(screen.title).toBe('Stunting');
    expect(screen.data.map((t) => t.picture)).toEqual([
      'https://contoh.id/6.png',
      'https://contoh.id/7.png',
    ]);
    screen.open(screen.data[0]!);
    // An identifier is one path segment, whatever it holds.
    screen.open({ id_category: '../login', picture: '', name: '' });
    screen.open({ id_category: '', picture: '', name: '' });
    expect(f.nav.calls).toEqual([`go ${target}6`, `go ${target}..%2Flogin`]);
  });

  it.each([[[]], [null], ['teks'], [{ a: 1 }]])(
    'shows no tiles and an empty title for data %j',
    async (data) => {
      const f = fakeContext({ session });
      const screen = new Screen(f.ctx, '1');
      screen.enter();
      await settle();
      f.transport.last('sub_kategori_modul.php').answer(200, ok(data));
      await settle();
      expect(screen.data).toEqual([]);
      expect(screen.title).toBe('');
      expect(f.ui.loading).toBeNull();
    },
  );
});

it('the learning sub-category screen waits behind the overlay', async () => {
  const f = fakeContext({ session });
  new PembelajaranRoot(f.ctx, '11').enter();
  await settle();
  expect(f.ui.loading).toBe('Mohon Tunggu');
  f.transport.last('sub_kategori_modul.php').answer(200, ok([]));
  await settle();
  expect(f.ui.loading).toBeNull();
});
