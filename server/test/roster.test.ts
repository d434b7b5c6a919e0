import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';
import { addChild, addMeasurement, cast, type Cast, type Person } from './children-fixture.ts';

let s: TestServer;
let c: Cast;
beforeEach(async () => {
  s = await testServer({ rosterPageRows: 3 });
  c = await cast(s);
});
afterEach(async () => {
  await s.close();
});

const DAY = '2025-03-10';

async function roster(who: Person, over: Record<string, string> = {}) {
  const { head } = await s.post(
    'daftar_penimbangan.php',
    { id_user: who.id, id_pekerjaan: '2', tgl_pantau: DAY, halaman: '1', ...over },
    who.token,
  );
  return head as {
    sukses: number;
    error_message: string;
    data: { baris: Record<string, string>[]; ada_lagi: string; halaman: string } | null;
  };
}

const names = (page: Awaited<ReturnType<typeof roster>>) =>
  page.data!.baris.map((r) => r.nama_anak);

async function child(name: string, worker: Person = c.worker, born = '2024-03-15') {
  return addChild(s, c.parent, worker, { nama_anak: name, tgl_lahir: born });
}

describe("a health worker's weighing-day roster", () => {
  it('pages through only the children the worker supervises, in name order', async () => {
    for (const n of ['Eka', 'Budi', 'Dewi', 'Ani', 'Citra']) await child(n);
    // Same regency, another supervisor: readable by the worker, yet not on the roster.
    await child('Zaki', c.regionWorker);
    const first = await roster(c.worker);
    expect([first.sukses, names(first), first.data!.ada_lagi]).toEqual([
      1,
      ['Ani', 'Budi', 'Citra'],
      '1',
    ]);
    const second = await roster(c.worker, { halaman: '2' });
    expect([names(second), second.data!.ada_lagi, second.data!.halaman]).toEqual([
      ['Dewi', 'Eka'],
      '0',
      '2',
    ]);
    expect(names(await roster(c.worker, { halaman: '3' }))).toEqual([]);
    expect(names(await roster(c.regionWorker))).toEqual(['Zaki']);
  });

  it('searches by a part of the name in any case, taking % and _ literally', async () => {
    for (const n of ['Siti Aminah', 'Aminudin', 'Budi', 'Rina_Sari', 'Rina Sari']) await child(n);
    expect(names(await roster(c.worker, { cari: '  amin ' }))).toEqual(['Aminudin', 'Siti Aminah']);
    expect(names(await roster(c.worker, { cari: 'a_s' }))).toEqual(['Rina_Sari']);
    expect(names(await roster(c.worker, { cari: '%' }))).toEqual([]);
  });

  it('filters those not weighed in the month of the session date, and tells each row', async () => {
    const weighed = await child('Ani');
    const lastMonth = await child('Budi');
    const laterThisMonth = await child('Citra');
    await child('Dewi');
    await addMeasurement(s, c.worker, weighed, { tgl_pantau: '2025-03-1', berat_badan: '9' });
    await addMeasurement(s, c.worker, lastMonth, { tgl_pantau: '2025-02-28' });
    await addMeasurement(s, c.worker, laterThisMonth, { tgl_pantau: '2025-03-20' });
    expect(names(await roster(c.worker, { saring: 'belum_ditimbang' }))).toEqual(['Budi', 'Dewi']);
    const rows = (await roster(c.worker, { cari: 'i' })).data!.baris;
    expect(rows.map((r) => [r.nama_anak, r.ditimbang_bulan_ini, r.tgl_pantau_terakhir])).toEqual([
      ['Ani', '1', '2025-03-01'],
      ['Budi', '0', '2025-02-28'],
      // Weighed later in the month than the session's day: counted, but not its latest yet.
      ['Citra', '1', ''],
    ]);
  });

  it('gives the latest result, the weighing to compare with, the age and the plausible ranges', async () => {
    const id = await child('Ani');
    await addMeasurement(s, c.worker, id, {
      tgl_pantau: '2025-02-10',
      berat_badan: '9',
      tinggi_badan: '75',
    });
    await addMeasurement(s, c.worker, id, {
      tgl_pantau: DAY,
      berat_badan: '8.5',
      tinggi_badan: '76',
      perlu_diperiksa: '1',
    });
    const [row] = (await roster(c.worker, { id_data: id })).data!.baris;
    expect(row).toMatchObject({
      umur_bulan: '11',
      tgl_pantau_terakhir: DAY,
      hasil_terakhir: 'T',
      nama_hasil_terakhir: 'Tidak naik',
      rujuk: '1',
      perlu_diperiksa: '1',
      tgl_pantau_sebelumnya: '2025-02-10',
      bb_sebelumnya: '9',
      tb_sebelumnya: '75',
      posisi_sebelumnya: 'terlentang',
    });
    // A boy of 11 months: about 9.4 kg and 75 cm at the median.
    const n = (k: string) => Number(row![k]);
    expect(n('bb_min')).toBeGreaterThan(3);
    expect(n('bb_min')).toBeLessThan(6);
    expect(n('bb_maks')).toBeGreaterThan(14);
    expect(n('bb_maks')).toBeLessThan(20);
    expect([n('tb_min') > 55, n('tb_min') < 62, n('tb_maks') > 88, n('tb_maks') < 95]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(n('lk_min')).toBeLessThan(n('lk_maks'));
    expect(n('lila_min')).toBeLessThan(n('lila_maks'));
  });

  it('keeps the mark of a kept value when a later change does not say, and clears it when told', async () => {
    const id = await child('Ani');
    const m = await addMeasurement(s, c.worker, id, { tgl_pantau: DAY, perlu_diperiksa: '1' });
    const detail = async () =>
      (
        await s.post(
          'detail_pantau_pantauan.php',
          { id_pantauan: m, id_user: c.worker.id, id_pekerjaan: '2' },
          c.worker.token,
        )
      ).head.data as Record<string, string>[];
    await addMeasurement(s, c.parent, id, { tgl_pantau: DAY, id_pantauan: m, tinggi_badan: '80' });
    expect((await detail())[0]!.perlu_diperiksa).toBe('1');
    await addMeasurement(s, c.worker, id, {
      tgl_pantau: DAY,
      id_pantauan: m,
      perlu_diperiksa: '0',
    });
    expect((await detail())[0]!.perlu_diperiksa).toBe('0');
    const { head } = await s.post(
      'pantau_pantauan_data_tambah.php',
      {
        id_data: id,
        tgl_pantau: DAY,
        tinggi_badan: '80',
        berat_badan: '9',
        asupan_gizi: '1',
        imunisasi: '1',
        id_user: c.worker.id,
        perlu_diperiksa: 'ya',
      },
      c.worker.token,
    );
    expect(head.sukses).toBe(0);
  });

  it('is refused to parents, and refuses a bad date or page', async () => {
    await child('Ani');
    const parent = await roster(c.parent);
    expect([parent.sukses, parent.error_message]).toEqual([
      0,
      'Daftar penimbangan hanya untuk petugas kesehatan',
    ]);
    expect((await roster(c.worker, { tgl_pantau: '2025-02-30' })).sukses).toBe(0);
    expect((await roster(c.worker, { halaman: '0' })).sukses).toBe(0);
    expect((await roster(c.worker, { halaman: 'x' })).sukses).toBe(0);
    expect(names(await roster(c.farWorker))).toEqual([]);
    // Another worker's child named by id is not listed.
    const other = await child('Zaki', c.regionWorker);
    expect(names(await roster(c.worker, { id_data: other }))).toEqual([]);
  });
});
