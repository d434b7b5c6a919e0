import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { fullMenu, menuEntries } from '../../lib/frame/menus.ts';
import { Main } from './main.ts';

function entered(session: Record<string, unknown>, now: Date) {
  const f = fakeContext({ session: { id_user: '5', id_pekerjaan: '1', token: 't', ...session } });
  const screen = new Main(f.ctx, now);
  screen.enter();
  return { ...f, screen };
}

const child = (id: string, nama_anak: string, hasil: unknown[] = []) => ({
  id_data: id,
  nama_anak,
  usia: '1 Tahun',
  tgl_pantau_terakhir: '',
  hasil,
});

describe("the dashboard's due list", () => {
  it.each([
    [19, false],
    [20, true],
  ])('reminds a parent of an unweighed child on day %i: %s', async (day, shown) => {
    const { screen, transport } = entered({}, new Date(2026, 11, day));
    expect(transport.last('pengingat_timbang.php').fields).toContainEqual(['bulan', '2026-12']);
    transport
      .last('pengingat_timbang.php')
      .answer(200, [
        { sukses: 1, data: { petugas: 0, belum_ditimbang: [child('1', 'Ani')], dua_t: [] } },
      ]);
    await settle();
    expect(screen.due.parentNotice).toBe(shown);
    expect(screen.due.petugas).toBe(false);
  });

  it('gives no reminder once every child is weighed', async () => {
    const { screen, transport } = entered({}, new Date(2026, 11, 28));
    transport
      .last('pengingat_timbang.php')
      .answer(200, [{ sukses: 1, data: { petugas: 0, belum_ditimbang: [], dua_t: [] } }]);
    await settle();
    expect(screen.due.parentNotice).toBe(false);
  });

  it("shows a worker the two counts, opens each list and a child's record", async () => {
    const { screen, transport, nav } = entered({ petugas: '1' }, new Date(2026, 11, 3));
    expect(screen.sections.at(-1)?.tiles.map((t) => t.path)).toEqual([
      '/hari_penimbangan',
      '/laporan_bulanan',
    ]);
    const twoT = child('8', 'Eka', [
      { bulan: '2026-12', berat_badan: '9', hasil_kbm: 'T', nama_hasil_kbm: 'Tidak naik' },
      { bulan: '2026-11', berat_badan: '9', hasil_kbm: 'T', nama_hasil_kbm: 'Tidak naik' },
    ]);
    transport.last('pengingat_timbang.php').answer(200, [
      {
        sukses: 1,
        data: {
          petugas: 1,
          belum_ditimbang: [child('1', 'Ani'), child('2', 'Bayu')],
          dua_t: [twoT],
        },
      },
    ]);
    await settle();
    expect(screen.due.parentNotice).toBe(false);
    expect([screen.due.shown('belum_ditimbang').length, screen.due.shown('dua_t').length]).toEqual([
      2, 1,
    ]);
    screen.due.toggle('dua_t');
    expect(screen.due.open).toBe('dua_t');
    expect(screen.due.shown('dua_t')[0]!.hasil.map((h) => h.hasil_kbm)).toEqual(['T', 'T']);
    screen.due.toggle('dua_t');
    expect(screen.due.open).toBeNull();
    screen.due.openChild(screen.due.shown('dua_t')[0]!);
    expect(nav.calls).toEqual(['go /laporan_pantau/8']);
  });
});

describe('the monthly report in the menus', () => {
  it('is offered to health workers only, just before signing out', () => {
    expect(menuEntries('full')).toBe(fullMenu);
    const worker = menuEntries('full', true).map((e) => e.text);
    expect(worker.slice(-2)).toEqual(['LAPORAN BULANAN', 'KELUAR']);
    expect(menuEntries('programme', true).map((e) => e.text)).toContain('LAPORAN BULANAN');
    expect(menuEntries('none', true)).toEqual([]);
  });
});
