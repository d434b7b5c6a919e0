import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { LaporanBulanan } from './laporan_bulanan.ts';

const session = { id_user: '9', id_pekerjaan: '2', token: 't', petugas: '1' };

function entered(now = new Date(2026, 5, 14)) {
  const f = fakeContext({ session });
  const screen = new LaporanBulanan(f.ctx, now);
  screen.enter();
  return { ...f, screen };
}

const counts = (over: Record<string, number> = {}) => ({
  S: 10,
  K: 8,
  D: 7,
  N: 2,
  T: 2,
  O: 1,
  B: 2,
  '2T': 1,
  BGM: 1,
  ...over,
});

const report = {
  bulan: '2026-06',
  nama_bulan: 'Juni 2026',
  semua: { id_kecamatan: '', nama_kecamatan: '', jumlah: counts() },
  kecamatan: [
    { id_kecamatan: '53.71.01', nama_kecamatan: 'Alak', jumlah: counts({ S: 9 }) },
    { id_kecamatan: '53.71.02', nama_kecamatan: 'Maulafa', jumlah: counts({ S: 1, D: 1 }) },
  ],
};

describe('monthly report screen', () => {
  it("asks for the phone's current month and shows the ratios with one decimal and a comma", async () => {
    const { screen, transport } = entered();
    expect(transport.last('laporan_bulanan.php').fields).toEqual([
      ['id_user', '9'],
      ['id_pekerjaan', '2'],
      ['bulan', '2026-06'],
    ]);
    transport.last('laporan_bulanan.php').answer(200, [{ sukses: 1, data: report }]);
    await settle();
    expect(screen.nama_bulan).toBe('Juni 2026');
    expect(screen.semua?.ratios.map((r) => [r.key, r.text])).toEqual([
      ['K/S', '80,0 %'],
      ['D/S', '70,0 %'],
      ['N/D', '28,6 %'],
      ['N/(D-O-B)', '50,0 %'],
    ]);
    expect(screen.semua?.participation).toBeCloseTo(70);
    expect(screen.perKecamatan).toBe(true);
  });

  it('shows a dash for a ratio of nothing, and nothing but the message on a refusal', async () => {
    const { screen, transport } = entered();
    transport.last('laporan_bulanan.php').answer(200, [
      {
        sukses: 1,
        data: {
          ...report,
          semua: { jumlah: counts({ S: 0, D: 0, O: 0, B: 0, N: 0 }) },
          kecamatan: [],
        },
      },
    ]);
    await settle();
    expect(screen.semua?.ratios.map((r) => r.text)).toEqual(['–', '–', '–', '–']);
    expect(screen.perKecamatan).toBe(false);
    screen.pilih_bulan('2026-05');
    transport
      .last('laporan_bulanan.php')
      .answer(200, [{ sukses: 0, error_message: 'Laporan bulanan hanya untuk petugas kesehatan' }]);
    await settle();
    expect(screen.semua).toBeNull();
    expect(screen.pesan).toBe('Laporan bulanan hanya untuk petugas kesehatan');
  });

  it('drops the reply of a month no longer chosen', async () => {
    const { screen, transport } = entered();
    const june = transport.last('laporan_bulanan.php');
    screen.pilih_bulan('2026-05');
    expect(transport.last('laporan_bulanan.php').fields[2]).toEqual(['bulan', '2026-05']);
    june.answer(200, [{ sukses: 1, data: report }]);
    await settle();
    expect(screen.semua).toBeNull();
  });

  it('lists the children behind a count of a district and opens a record', async () => {
    const { screen, transport, nav } = entered();
    transport.last('laporan_bulanan.php').answer(200, [{ sukses: 1, data: report }]);
    await settle();
    screen.buka_kode('O', screen.kecamatan[0]!);
    expect(transport.last('laporan_bulanan_anak.php').fields).toEqual([
      ['id_user', '9'],
      ['id_pekerjaan', '2'],
      ['bulan', '2026-06'],
      ['kode', 'O'],
      ['id_kecamatan', '53.71.01'],
    ]);
    transport.last('laporan_bulanan_anak.php').answer(200, [
      {
        sukses: 1,
        data: [{ id_data: '31', nama_anak: 'Citra', berat_badan: '9.5', hasil_kbm: 'O' }],
      },
    ]);
    await settle();
    expect(screen.anak.map((c) => [c.nama_anak, c.berat_badan, c.hasil_kbm])).toEqual([
      ['Citra', '9.5', 'O'],
    ]);
    screen.buka_anak(screen.anak[0]!);
    expect(nav.calls).toEqual(['go /laporan_pantau/31']);
  });

  it("saves the month's workbook under the server's name, and shows a refusal instead", async () => {
    const { screen, transport, platform, ui } = entered();
    const saving = screen.unduh('xlsx');
    await settle();
    expect(transport.last('ekspor_bulanan.php').fields).toContainEqual(['format', 'xlsx']);
    transport
      .last('ekspor_bulanan.php')
      .answerFile(new Blob(['x']), 'laporan-bulanan-2026-06.xlsx');
    expect(await saving).toBe(true);
    expect(platform.saved.map((f) => f.fileName)).toEqual(['laporan-bulanan-2026-06.xlsx']);

    const refused = screen.cetak_kartu();
    await settle();
    transport
      .last('kartu_bulanan.php')
      .answer(200, [{ sukses: 0, error_message: 'Tidak ada anak yang ditimbang pada bulan ini' }]);
    expect(await refused).toBe(false);
    await settle();
    expect(ui.alerts).toEqual(['Tidak ada anak yang ditimbang pada bulan ini']);
    expect(ui.loading).toBeNull();
    expect(platform.saved).toHaveLength(1);
  });
});

describe('monthly report lists, as the page holds the controller', () => {
  it('shows the reply of the latest count asked for only', async () => {
    const f = fakeContext({ session });
    const screen = reactive(new LaporanBulanan(f.ctx, new Date(2026, 5, 14)));
    screen.enter();
    f.transport.last('laporan_bulanan.php').answer(200, [{ sukses: 1, data: report }]);
    await settle();
    screen.buka_kode('S', screen.semua!);
    const first = f.transport.last('laporan_bulanan_anak.php');
    screen.buka_kode('D', screen.semua!);
    first.answer(200, [{ sukses: 1, data: [{ id_data: '1', nama_anak: 'Lama' }] }]);
    f.transport
      .last('laporan_bulanan_anak.php')
      .answer(200, [{ sukses: 1, data: [{ id_data: '2', nama_anak: 'Baru' }] }]);
    await settle();
    expect(screen.anak.map((c) => c.nama_anak)).toEqual(['Baru']);
  });
});

describe('monthly report lists, as the page is taken to them', () => {
  it('marks a list arrived once its latest reply is in, also empty, and never for a failure', async () => {
    const f = fakeContext({ session });
    const screen = new LaporanBulanan(f.ctx, new Date(2026, 5, 14));
    screen.enter();
    f.transport.last('laporan_bulanan.php').answer(200, [{ sukses: 1, data: report }]);
    await settle();

    screen.buka_kode('S', screen.semua!);
    f.transport.last('laporan_bulanan_anak.php').fail();
    await settle();
    expect(screen.pilihan?.kode).toBe('S');
    expect(screen.listsShown).toBe(0);

    screen.buka_kode('D', screen.semua!);
    const stale = f.transport.last('laporan_bulanan_anak.php');
    screen.buka_kode('N', screen.semua!);
    stale.answer(200, [{ sukses: 1, data: [{ id_data: '1', nama_anak: 'Lama' }] }]);
    await settle();
    expect(screen.listsShown).toBe(0);
    f.transport.last('laporan_bulanan_anak.php').answer(200, [{ sukses: 1, data: [] }]);
    await settle();
    expect(screen.listsShown).toBe(1);

    screen.buka_kode('N', screen.semua!);
    f.transport
      .last('laporan_bulanan_anak.php')
      .answer(200, [{ sukses: 1, data: [{ id_data: '2', nama_anak: 'Citra' }] }]);
    await settle();
    expect(screen.listsShown).toBe(2);
  });
});
