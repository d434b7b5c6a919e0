import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { PantauStunting } from '../../app/pantau_stunting/pantau_stunting.ts';
import { MulaiPantauStunting } from '../../app/mulai_pantau_stunting/mulai_pantau_stunting.ts';
import { UNREACHABLE_TEXT } from '../../lib/server.ts';
import { deleteTexts } from './undo-delete.ts';

const session = { id_user: '7', id_pekerjaan: '1', token: 't' };

/** Both screens that delete, each with its list loaded: ids a, b and c. */
const screens = [
  {
    name: 'children',
    said: deleteTexts.child,
    list: 'daftar_pantau.php',
    remove: 'pantau_data_hapus.php',
    restore: 'pantau_data_batal_hapus.php',
    body: 'id_data=b',
    open() {
      const f = fakeContext({ session });
      const screen = new PantauStunting(f.ctx, () => undefined);
      screen.data_pantau = ['a', 'b', 'c'].map((id) => ({
        id_data: id,
        nama_anak: id,
        usia: '',
        tgl_lahir: '',
        lokasi: '',
        foto: '',
      }));
      return {
        f,
        del: (id: string) => screen.del(id),
        ids: () => screen.data_pantau.map((c) => c.id_data),
      };
    },
  },
  {
    name: 'measurements',
    said: deleteTexts.measurement,
    list: 'daftar_pantau_pantauan.php',
    remove: 'pantau_pantauan_data_hapus.php',
    restore: 'pantau_pantauan_data_batal_hapus.php',
    body: 'id_pantauan=b',
    open() {
      const f = fakeContext({ session });
      const screen = new MulaiPantauStunting(f.ctx);
      screen.data_pantau = ['a', 'b', 'c'].map((id, i) => ({
        no: String(i + 1),
        tgl_pantau: '',
        nama_anak: '',
        usia: '',
        tinggi_badan: '',
        berat_badan: '',
        asupan_gizi: '',
        imunisasi: '',
        id_pantauan: id,
      }));
      return {
        f,
        del: (id: string) => screen.del(id),
        ids: () => screen.data_pantau.map((m) => m.id_pantauan),
      };
    },
  },
] as const;

describe.each(screens)('deleting on the $name screen', (s) => {
  it('hides the record at once, asks nothing, and "Batalkan" restores it and reloads the list', async () => {
    const { f, del, ids } = s.open();
    f.ui.toastAnswers = [true];
    del('b');
    expect(ids()).toEqual(['a', 'c']);
    await settle();
    expect(f.ui.events.some((e) => e.kind === 'confirm' || e.kind === 'loading')).toBe(false);
    expect(f.transport.last(s.remove).body).toBe(s.body);
    f.transport.last(s.remove).answer(200, [{ sukses: 1, error_message: 'Dihapus' }]);
    await settle();
    expect(f.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: s.said, action: 'Batalkan', ms: 6000 },
    ]);
    expect(f.transport.last(s.restore).body).toBe(s.body);
    f.transport.last(s.restore).answer(200, [{ sukses: 1, error_message: 'Kembali' }]);
    await settle();
    expect(f.transport.sent.map((r) => r.endpoint)).toEqual([s.remove, s.restore, s.list]);
    expect(f.ui.alerts).toEqual([]);
  });

  it('keeps the delete when the note goes without "Batalkan"', async () => {
    const { f, del, ids } = s.open();
    del('b');
    await settle();
    f.transport.last(s.remove).answer(200, [{ sukses: 1, error_message: 'Dihapus' }]);
    await settle();
    expect(f.ui.toasts).toEqual([s.said]);
    expect(f.transport.sent.map((r) => r.endpoint)).toEqual([s.remove]);
    expect(ids()).toEqual(['a', 'c']);
  });

  it.each([
    [
      'refused',
      (r: { answer(st: number, b: unknown): void; fail(): void }) =>
        r.answer(200, [{ sukses: 0, error_message: 'Bukan milik Anda' }]),
      'Bukan milik Anda',
    ],
    ['unsent', (r: { fail(): void }) => r.fail(), UNREACHABLE_TEXT],
  ] as const)(
    'shows the record again when the delete is %s, and says why',
    async (_c, end, said) => {
      const { f, del, ids } = s.open();
      del('b');
      await settle();
      end(f.transport.last(s.remove) as never);
      await settle();
      expect(ids()).toEqual(['a', 'b', 'c']);
      expect(f.ui.alerts).toEqual([said]);
      expect(f.ui.toasts).toEqual([]);
    },
  );
});
