import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../helper.ts';
import { addChild, addMeasurement, cast, listChildren, type Cast } from '../children-fixture.ts';
import { judgeUnjudgedMeasurements } from '../../src/growth/monthly-results.ts';

let s: TestServer;
let c: Cast;
beforeEach(async () => {
  s = await testServer();
  c = await cast(s);
});
afterEach(async () => {
  await s.close();
});

/** The 15th of the month `months` after the birth month of a child born on a 15th. */
function monthsAfter(birth: string, months: number): string {
  const total = Number(birth.slice(0, 4)) * 12 + Number(birth.slice(5, 7)) - 1 + months;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}-15`;
}

async function child(tgl_lahir: string, over: Record<string, string> = {}): Promise<string> {
  return addChild(s, c.parent, c.worker, { tgl_lahir, jenis_kelamin: 'L', ...over });
}

async function weigh(
  idData: string,
  tgl_pantau: string,
  berat_badan: string,
  over: Record<string, string> = {},
): Promise<string> {
  return addMeasurement(s, c.parent, idData, {
    tgl_pantau,
    berat_badan,
    tinggi_badan: '76',
    ...over,
  });
}

/** The child's measurements, oldest first. */
async function judged(idData: string): Promise<Record<string, string>[]> {
  const { head } = await s.post(
    'daftar_pantau_pantauan.php',
    { id_data: idData, id_user: c.parent.id, id_pekerjaan: '1' },
    c.parent.token,
  );
  return (head.data as Record<string, string>[]).slice().reverse();
}

const codes = async (idData: string) => (await judged(idData)).map((r) => r.hasil_kbm);

/** The KBM of the growth card by age in completed months, written out from the card. */
const kbmTable: [months: number, grams: number][] = [
  // The first month of life is held to the first month's minimum.
  [0, 800],
  [1, 800],
  [2, 900],
  [3, 800],
  [4, 600],
  [5, 500],
  [6, 400],
  [7, 400],
  [8, 300],
  [9, 300],
  [10, 300],
  [11, 200],
  [12, 200],
  [24, 200],
  [59, 200],
];

describe('the monthly judgement against the KBM', () => {
  it.each(kbmTable)('at %i months: a gain of KBM − 1 g is T, of KBM is N', async (months, kbm) => {
    const birth = '2022-01-15';
    // Weighed the month before and this month; at 0 months both fall in the first month of life.
    const [before, on] =
      months === 0
        ? ['2022-01-16', '2022-02-14']
        : [monthsAfter(birth, months - 1), monthsAfter(birth, months)];
    for (const [gain, code] of [
      [kbm - 1, 'T'],
      [kbm, 'N'],
    ] as const) {
      const id = await child(birth);
      await weigh(id, before, '8');
      await weigh(id, on, String((8000 + gain) / 1000));
      const [first, second] = await judged(id);
      expect(first).toMatchObject({ hasil_kbm: 'B', nama_hasil_kbm: 'Baru', kenaikan_bb: '' });
      expect(second).toMatchObject({
        hasil_kbm: code,
        umur_bulan: String(months),
        kbm: String(kbm),
        kenaikan_bb: String(gain),
      });
    }
  });

  it('calls a month without the month before O, and a fall or no change T', async () => {
    const id = await child('2024-01-15');
    await weigh(id, '2024-07-15', '7.5');
    await weigh(id, '2024-09-15', '8.5');
    await weigh(id, '2024-10-15', '8.5');
    await weigh(id, '2024-11-15', '8.4');
    const rows = await judged(id);
    expect(rows.map((r) => [r.hasil_kbm, r.nama_hasil_kbm, r.kenaikan_bb])).toEqual([
      ['B', 'Baru', ''],
      ['O', 'Tidak ditimbang bulan lalu', ''],
      ['T', 'Tidak naik', '0'],
      ['T', 'Tidak naik', '-100'],
    ]);
    expect(rows.map((r) => r.dua_t)).toEqual(['0', '0', '0', '1']);
  });

  it('gives 2T only for two T months in a row, across the turn of the year', async () => {
    const id = await child('2023-01-15');
    const tall = { tinggi_badan: '87' };
    await weigh(id, '2024-10-15', '10', tall);
    await weigh(id, '2024-11-15', '10.1', tall); // T
    await weigh(id, '2024-12-15', '10.3', tall); // N
    await weigh(id, '2025-01-15', '10.3', tall); // T
    await weigh(id, '2025-02-15', '10.4', tall); // T, the second running: 2T
    const rows = await judged(id);
    expect(rows.map((r) => r.hasil_kbm + (r.dua_t === '1' ? '2' : ''))).toEqual([
      'B',
      'T',
      'N',
      'T',
      'T2',
    ]);
    expect(rows.map((r) => r.alasan_rujuk)).toEqual([
      '',
      'Berat badan tidak naik',
      '',
      'Berat badan tidak naik',
      'Berat badan tidak naik 2 bulan berturut-turut',
    ]);
    expect(rows.map((r) => r.rujuk)).toEqual(['0', '1', '0', '1', '1']);
  });

  it('counts the last weighing of a month, and judges each against the month before', async () => {
    const id = await child('2024-01-15');
    // 6 to 8 months: KBM 400, then 300.
    await weigh(id, '2024-07-15', '7.5');
    await weigh(id, '2024-08-03', '8.4');
    await weigh(id, '2024-08-20', '7.7');
    await weigh(id, '2024-09-15', '8.0');
    const rows = await judged(id);
    expect(rows.map((r) => [r.tgl_pantau, r.hasil_kbm, r.kenaikan_bb, r.dihitung])).toEqual([
      ['2024-07-15', 'B', '', '1'],
      ['2024-08-03', 'N', '900', '0'],
      ['2024-08-20', 'T', '200', '1'],
      // Against 20 August's 7.7 kg, not 3 August's 8.4 kg.
      ['2024-09-15', 'N', '300', '1'],
    ]);
  });

  it('calls every weighing of the first month B', async () => {
    const id = await child('2024-01-15');
    await weigh(id, '2024-03-02', '5');
    await weigh(id, '2024-03-28', '5.4');
    expect(await codes(id)).toEqual(['B', 'B']);
  });
});

describe('the red and the orange line', () => {
  // A boy of 366 days: weight-for-age −3.00 at 6.93 kg, −3.01 at 6.92 kg, +1.00 at 10.76 kg
  // and +1.01 at 10.78 kg (worked out from the WHO weight-for-age row of that day); at
  // 71.5 cm neither short (HAZ −1.80) nor wasted (WHZ −2.98 at 6.92 kg).
  it.each([
    { kg: '6.92', bgm: '1', over: '0', reason: 'Di bawah garis merah' },
    { kg: '6.93', bgm: '0', over: '0', reason: '' },
    { kg: '10.76', bgm: '0', over: '0', reason: '' },
    { kg: '10.78', bgm: '0', over: '1', reason: 'Di atas garis oranye (risiko berat badan lebih)' },
  ])('$kg kg: BGM $bgm, above the orange line $over', async ({ kg, bgm, over, reason }) => {
    const id = await child('2024-01-15');
    await weigh(id, '2025-01-15', kg, { tinggi_badan: '71.5' });
    const [row] = await judged(id);
    expect(row).toMatchObject({
      bgm,
      bb_lebih: over,
      rujuk: reason ? '1' : '0',
      alasan_rujuk: reason,
    });
  });

  it('joins every reason of one weighing', async () => {
    const id = await child('2024-01-15');
    await weigh(id, '2024-12-15', '7.2');
    // T and BGM, short (70 cm at 366 days), and arm below 11.5 cm.
    await weigh(id, '2025-01-15', '6.92', { tinggi_badan: '70', lila: '11,4' });
    const [, row] = await judged(id);
    expect(row!.alasan_rujuk).toBe(
      [
        'Berat badan tidak naik',
        'Di bawah garis merah',
        'Tinggi badan menurut umur di bawah −2 SD',
        'LILA di bawah 11,5 cm (gizi buruk)',
      ].join('; '),
    );
    expect(row).toMatchObject({ gizi_buruk_akut: '1', kategori_lila: 'Gizi buruk (LILA)' });
  });
});

describe('oedema of both feet', () => {
  it('leaves out the weight-based z-scores, and refers the child', async () => {
    const id = await child('2024-01-15');
    await weigh(id, '2025-01-15', '6.92', { edema: '1', tinggi_badan: '76' });
    const [row] = await judged(id);
    expect(row).toMatchObject({
      edema: 'Ya',
      zs_bb_u: '',
      zs_bb_tb: '',
      zs_imt_u: '',
      status_bb_u: 'Tidak dihitung karena edema',
      status_imt_u: 'Tidak dihitung karena edema',
      // Without a weight-for-age there is no red line to be below.
      bgm: '0',
      gizi_buruk_akut: '1',
      rujuk: '1',
      alasan_rujuk: 'Edema pada kedua kaki (gizi buruk)',
    });
    expect(row!.zs_tb_u).not.toBe('');
  });
});

describe('the judgement follows every change', () => {
  it('judges the months again when a weighing is changed, moved or deleted', async () => {
    const a = await child('2024-01-15', { nama_anak: 'Ani' });
    const b = await child('2024-01-15', { nama_anak: 'Bima' });
    await weigh(a, '2024-07-15', '7.5');
    const august = await weigh(a, '2024-08-15', '8');
    await weigh(a, '2024-09-15', '8.3');
    await weigh(b, '2024-07-15', '7.8');
    expect(await codes(a)).toEqual(['B', 'N', 'N']);

    // Changed: August 300 g over July, under its 400 g; September 500 g over August.
    await weigh(a, '2024-08-15', '7.8', { id_pantauan: august });
    expect(await codes(a)).toEqual(['B', 'T', 'N']);

    // Moved to Bima: Ani's September no longer has an August before it; Bima's August has July.
    await weigh(b, '2024-08-15', '7.8', { id_pantauan: august });
    expect(await codes(a)).toEqual(['B', 'O']);
    expect((await judged(b)).map((r) => [r.hasil_kbm, r.kenaikan_bb])).toEqual([
      ['B', ''],
      ['T', '0'],
    ]);

    // Deleted: Bima's July goes, his August becomes his first weighing.
    const [july] = await judged(b);
    const { head } = await s.post(
      'pantau_pantauan_data_hapus.php',
      { id_pantauan: july!.id_pantauan!, id_user: c.parent.id },
      c.parent.token,
    );
    expect(head.sukses).toBe(1);
    expect(await codes(b)).toEqual(['B']);
    expect((await judged(b))[0]!.rujuk).toBe('0');
  });

  it('judges the ages again when the birth date changes', async () => {
    const id = await child('2024-01-15');
    await weigh(id, '2024-10-15', '8');
    await weigh(id, '2024-11-15', '8.35');
    // 10 months: KBM 300, so N.
    expect((await judged(id))[1]).toMatchObject({ hasil_kbm: 'N', umur_bulan: '10' });
    const { head } = await s.post(
      'pantau_data_tambah.php',
      {
        id_data: id,
        nama_anak: 'Budi',
        tgl_lahir: '2024-04-15',
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_kecamatan: '53.71.01',
        id_pengampu: c.worker.id,
        nama_pengampu: 'Nama bidan1',
        id_user: c.parent.id,
        jenis_kelamin: 'L',
      },
      c.parent.token,
    );
    expect(head.sukses).toBe(1);
    // Born three months later: 7 months, KBM 400, so T.
    expect((await judged(id))[1]).toMatchObject({ hasil_kbm: 'T', umur_bulan: '7', kbm: '400' });
  });
});

describe("the child's latest result in the lists", () => {
  it("shows on the child's card the latest result and next month's minimum", async () => {
    const id = await child('2024-01-15', { nama_anak: 'Citra' });
    await weigh(id, '2024-09-15', '8');
    await weigh(id, '2024-10-15', '8.3');
    await child('2024-01-15', { nama_anak: 'Belum Ditimbang' });
    const rows = await listChildren(s, c.parent);
    expect(rows.find((r) => r.nama_anak === 'Citra')).toMatchObject({
      tgl_pantau_terakhir: '2024-10-15',
      hasil_terakhir: 'N',
      nama_hasil_terakhir: 'Naik',
      // 9 months now, 10 next month: 300 g.
      pesan_bulan_depan: 'Bulan depan berat badan perlu naik minimal 300 g',
      rujuk: '0',
      alasan_rujuk: '',
    });
    expect(rows.find((r) => r.nama_anak === 'Belum Ditimbang')).not.toHaveProperty(
      'hasil_terakhir',
    );
    const [, latest] = await judged(id);
    expect(latest).toMatchObject({ kbm_bulan_depan: '300', bb_minimal_bulan_depan: '8.6' });
  });

  it('says nothing of next month once the child leaves the growth card at 60 months', async () => {
    const id = await child('2021-12-15');
    await weigh(id, '2026-11-15', '16', { tinggi_badan: '108' });
    const [row] = await judged(id);
    expect(row).toMatchObject({ umur_bulan: '59', kbm_bulan_depan: '', pesan_bulan_depan: '' });
  });

  it('lists for the worker the children whose latest weighing is to be referred', async () => {
    const faltering = await child('2024-01-15', { nama_anak: 'Turun' });
    await weigh(faltering, '2024-12-15', '9');
    await weigh(faltering, '2025-01-15', '8.9');
    // Referred in January, gaining again in February: off the list.
    const recovered = await child('2024-01-15', { nama_anak: 'Pulih' });
    await weigh(recovered, '2024-12-15', '9');
    await weigh(recovered, '2025-01-15', '9');
    await weigh(recovered, '2025-02-15', '9.3');
    // Another worker's child is not this worker's to refer.
    const elsewhere = await addChild(s, c.parent, c.regionWorker, {
      nama_anak: 'Lain',
      tgl_lahir: '2024-01-15',
      jenis_kelamin: 'L',
    });
    await weigh(elsewhere, '2024-12-15', '9');
    await weigh(elsewhere, '2025-01-15', '8.9');

    const list = async (who = c.worker) =>
      (await s.post('daftar_pantau_rujukan.php', { id_user: who.id, id_pekerjaan: '2' }, who.token))
        .head;
    const head = await list();
    expect(head.sukses).toBe(1);
    const rows = head.data as Record<string, string>[];
    expect(rows.map((r) => [r.nama_anak, r.hasil_terakhir, r.alasan_rujuk])).toEqual([
      ['Turun', 'T', 'Berat badan tidak naik'],
    ]);
    const parent = await list(c.parent);
    expect(parent).toMatchObject({ sukses: 0, data: [] });
  });
});

describe('measurements stored before the judgement existed', () => {
  it('are judged when the server starts', async () => {
    const id = await child('2024-01-15');
    await weigh(id, '2024-09-15', '8');
    await weigh(id, '2024-10-15', '8.1');
    const db = s.handle.db;
    await db
      .updateTable('measurements')
      .set({ hasil_kbm: null, umur_bulan: null, kbm: null, kenaikan_bb: null, dihitung: 0 })
      .execute();
    await db.updateTable('children').set({ hasil_terakhir: '', rujuk: 0 }).execute();
    expect(await codes(id)).toEqual(['', '']);

    await judgeUnjudgedMeasurements(db);
    expect(await codes(id)).toEqual(['B', 'T']);
    expect((await listChildren(s, c.parent))[0]).toMatchObject({ hasil_terakhir: 'T', rujuk: '1' });
  });
});
