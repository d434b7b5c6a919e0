/*
 * Drives the child's monitoring screen through a fake context whose transport holds each request
 * until the test answers it, so the tests choose the order in which replies arrive. The usual path
 * is to enter, settle, answer by endpoint, settle again and read the getters. The first group
 * covers the loading requests and what their replies may fill, the second the PDF download with
 * its overlay, saved file and alerts.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { LaporanPantau } from './laporan_pantau.ts';

/**
 * The session values return in the expected request bodies as id_user=7 and id_pekerjaan=1;
 * id_data is the route's id.
 */
function setup(id = '12') {
  const f = fakeContext({ session: { id_user: '7', id_pekerjaan: '1', token: 't' } });
  return { ...f, screen: new LaporanPantau(f.ctx, id) };
}

const svg = 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=';

describe('monitoring report', () => {
  it('posts the three requests for the child and fills each part as its reply arrives', async () => {
    const { screen, transport, ui } = setup();
    screen.enter();
    await settle();
    // The measurement list is posted last because list_data ends with list_page, which adds the
    // paging fields after the identity.
    expect(transport.sent.map((r) => [r.endpoint, r.body])).toEqual([
      ['detail_pantau.php', 'id_data=12&id_user=7&id_pekerjaan=1'],
      ['grafik_laporan.php', 'id_data=12&id_user=7&id_pekerjaan=1'],
      [
        'daftar_pantau_pantauan.php',
        'id_data=12&id_user=7&id_pekerjaan=1&halaman=1&cari=&per_halaman=5',
      ],
    ]);
    expect(ui.loading).toBeNull();
    // Only the first row has 'N', so the result read later shows which row it was taken from.
    const rows = Array.from({ length: 5 }, (_, i) => ({
      no: String(i + 1),
      id_pantauan: `m${i}`,
      hasil_kbm: i === 0 ? 'N' : 'T',
    }));
    // The list is answered while the child's detail is still pending, so the name stays empty. A
    // total of 11 at 5 per page gives 3 pages, the last holding one row.
    transport.last('daftar_pantau_pantauan.php').answer(200, [{ data: rows, jumlah: '11' }]);
    await settle();
    expect(screen.nama_anak).toBe('');
    expect(screen.pager.numbers(screen.total)).toEqual([1, 2, 3]);
    // Turning the page runs the callback that enter handed to the paging, which posts the list
    // again with halaman=3.
    screen.pager.last(screen.total);
    await settle();
    const last = transport.last('daftar_pantau_pantauan.php');
    expect(last.body).toBe('id_data=12&id_user=7&id_pekerjaan=1&halaman=3&cari=&per_halaman=5');
    last.answer(200, [{ data: [{ no: '11', id_pantauan: 'm10', hasil_kbm: 'B' }], jumlah: '11' }]);
    await settle();
    expect(screen.shown.map((r) => r.no)).toEqual(['11']);
    // The newest weighing's result stays that of the first page.
    expect(screen.hasil_terakhir?.code).toBe('N');
    transport.last('grafik_laporan.php').answer(200, { grafik: svg });
    transport.last('detail_pantau.php').answer(200, [{ data: [{ nama_anak: 'Ani' }] }]);
    await settle();
    expect(screen.nama_anak).toBe('Ani');
    expect(screen.grafik).toBe(svg);
  });

  it("shows the newest weighing's growth card result, and none before the rows come", async () => {
    const { screen, transport } = setup();
    screen.enter();
    await settle();
    expect(screen.hasil_terakhir).toBeNull();
    transport.last('daftar_pantau_pantauan.php').answer(200, [
      {
        data: [
          {
            id_pantauan: 'm2',
            hasil_kbm: 'N',
            nama_hasil_kbm: 'Naik',
            pesan_bulan_depan: 'Bulan depan berat badan perlu naik minimal 300 g',
            rujuk: '0',
          },
          { id_pantauan: 'm1', hasil_kbm: 'B', nama_hasil_kbm: 'Baru' },
        ],
      },
    ]);
    await settle();
    // Taken from m2, the first row: its rujuk of '0' turns into refer false, and m1's 'B' appears
    // nowhere.
    expect(screen.hasil_terakhir).toEqual({
      code: 'N',
      name: 'Naik',
      next: 'Bulan depan berat badan perlu naik minimal 300 g',
      refer: false,
      reasons: [],
    });
  });

  // The getter returns the very string the server sent, or undefined. The fifth case begins with
  // the accepted picture, so a check of the string's start alone would let it pass.
  it.each([
    ['an SVG data address', svg, svg],
    ['an address on the page origin', '/tanuvo/api/tmp/chart.svg', '/tanuvo/api/tmp/chart.svg'],
    ['script', 'javascript:alert(1)', undefined],
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD4=', undefined],
    ['an SVG data address with text after it', `${svg}"onerror="x`, undefined],
    ['a number', 5, undefined],
    ['nothing', null, undefined],
  ])('a chart reply holding %s', async (_, grafik, shown) => {
    const { screen, transport } = setup();
    screen.enter();
    await settle();
    transport.last('grafik_laporan.php').answer(200, { grafik });
    await settle();
    expect(screen.grafik).toBe(shown);
  });

  it('replies without usable data leave their part empty', async () => {
    const { screen, transport } = setup();
    screen.enter();
    await settle();
    transport.last('detail_pantau.php').answer(200, [{ data: [] }]);
    transport.last('daftar_pantau_pantauan.php').answer(200, [{ data: 'x' }]);
    // The same picture that is shown from a bare object is not shown when a list wraps it.
    transport.last('grafik_laporan.php').answer(200, [{ grafik: svg }]);
    await settle();
    expect([screen.nama_anak, screen.data_pantau, screen.grafik]).toEqual(['', [], undefined]);
  });
});

describe("the child's printed card", () => {
  it("asks for the route's child and saves the PDF the server names", async () => {
    const { screen, transport, platform, ui } = setup('12');
    // The promise is awaited only after the answer below; awaiting it here would never end, and
    // the overlay could not be seen.
    const saving = screen.unduh_kartu();
    await settle();
    expect(ui.loading).not.toBeNull();
    expect(transport.last('kartu_anak.php').body).toBe('id_data=12&id_user=7&id_pekerjaan=1');
    transport.last('kartu_anak.php').answerFile(new Blob(['%PDF']), 'kartu-12.pdf');
    expect(await saving).toBe(true);
    expect(ui.loading).toBeNull();
    expect(platform.saved.map((f) => [f.fileName, f.title])).toEqual([
      ['kartu-12.pdf', 'Kartu Menuju Sehat'],
    ]);
  });

  it('shows why when there is no card, and a lost connection', async () => {
    const { screen, transport, platform, ui } = setup('99');
    const refused = screen.unduh_kartu();
    await settle();
    // A refusal arrives as JSON in place of a file. Both failures resolve to false instead of
    // rejecting, the first with the server's message, the second with a fixed text.
    transport.last('kartu_anak.php').answer(200, [{ sukses: 0, error_message: 'Tidak ada' }]);
    expect(await refused).toBe(false);
    const lost = screen.unduh_kartu();
    await settle();
    transport.last('kartu_anak.php').fail();
    expect(await lost).toBe(false);
    expect(ui.alerts).toEqual([
      'Tidak ada',
      'Berkas gagal diunduh. Periksa koneksi lalu coba lagi.',
    ]);
    expect(platform.saved).toEqual([]);
  });
});
