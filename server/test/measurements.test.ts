import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { childMessages } from '../src/children/children-texts.ts';
import { measurementMessages as m } from '../src/measurements/measurement-texts.ts';
import { today } from '../src/children/dates.ts';
import { testServer, type TestServer } from './helper.ts';
import {
  addChild,
  addMeasurement,
  cast,
  measurementFields,
  type Cast,
} from './children-fixture.ts';

let s: TestServer;
let c: Cast;
let child: string;
beforeEach(async () => {
  s = await testServer();
  c = await cast(s);
  child = await addChild(s, c.parent, c.worker, { nama_anak: 'Budi', tgl_lahir: '2024-01-10' });
});
afterEach(async () => {
  await s.close();
});

async function rows(idData?: string, who = c.parent) {
  const fields: Record<string, string> = { id_user: who.id, id_pekerjaan: '1' };
  if (idData !== undefined) fields.id_data = idData;
  const { head } = await s.post('daftar_pantau_pantauan.php', fields, who.token);
  return head.data as Record<string, string>[];
}

describe('measurements: add, list, detail, edit, delete', () => {
  it('stores a measurement and lists it with the age on that day', async () => {
    const id = await addMeasurement(s, c.parent, child, { tgl_pantau: '2026-04-9' });
    expect(await rows()).toEqual([
      {
        no: '1',
        tgl_pantau: '2026-04-09',
        nama_anak: 'Budi',
        usia: '2 Tahun 2 Bulan',
        tinggi_badan: '80.5',
        berat_badan: '10.2',
        asupan_gizi: 'Ya',
        imunisasi: 'Tidak',
        id_pantauan: id,
        // A boy of 820 days against the WHO standards.
        zs_tb_u: '-2.81',
        zs_bb_u: '-1.92',
        zs_bb_tb: '-0.55',
        status_tb_u: 'Pendek',
        status_bb_u: 'Berat Badan Normal',
        status_bb_tb: 'Gizi Baik',
        zs_imt_u: '-0.13',
        status_imt_u: 'Gizi baik (normal)',
        zs_lk_u: '',
        status_lk_u: '',
        zs_lila_u: '',
        status_lila_u: '',
        // Nothing said: standing, as at two years and over.
        posisi_ukur: 'berdiri',
        lingkar_kepala: '',
        lila: '',
        edema: 'Tidak',
        kategori_lila: '',
        // The first weighing, and the growth card's minimum for the month after (27 months).
        hasil_kbm: 'B',
        nama_hasil_kbm: 'Baru',
        umur_bulan: '26',
        kbm: '200',
        kenaikan_bb: '',
        dihitung: '1',
        dua_t: '0',
        bgm: '0',
        bb_lebih: '0',
        gizi_buruk_akut: '0',
        rujuk: '1',
        alasan_rujuk: 'Tinggi badan menurut umur di bawah −2 SD',
        kbm_bulan_depan: '200',
        bb_minimal_bulan_depan: '10.4',
        pesan_bulan_depan: 'Bulan depan berat badan perlu naik minimal 200 g',
        perlu_diperiksa: '0',
      },
    ]);
    const { head } = await s.post(
      'detail_pantau_pantauan.php',
      { id_pantauan: id, id_user: c.parent.id, id_pekerjaan: '1' },
      c.parent.token,
    );
    expect(head.data).toEqual([
      {
        id_pantauan: id,
        id_data: child,
        tgl_pantau: '2026-04-09',
        tinggi_badan: '80.5',
        berat_badan: '10.2',
        asupan_gizi: '1',
        imunisasi: '0',
        posisi_ukur: '',
        lingkar_kepala: '',
        lila: '',
        edema: '0',
        hasil_kbm: 'B',
        nama_hasil_kbm: 'Baru',
        umur_bulan: '26',
        kbm: '200',
        kenaikan_bb: '',
        dihitung: '1',
        dua_t: '0',
        bgm: '0',
        bb_lebih: '0',
        gizi_buruk_akut: '0',
        rujuk: '1',
        alasan_rujuk: 'Tinggi badan menurut umur di bawah −2 SD',
        kbm_bulan_depan: '200',
        bb_minimal_bulan_depan: '10.4',
        pesan_bulan_depan: 'Bulan depan berat badan perlu naik minimal 200 g',
        perlu_diperiksa: '0',
      },
    ]);
  });

  it('lists all children newest first, numbered in reply order, or one child with id_data', async () => {
    const other = await addChild(s, c.parent, c.worker, {
      nama_anak: 'Ani',
      tgl_lahir: '2024-06-01',
    });
    await addMeasurement(s, c.parent, child, { tgl_pantau: '2025-01-01' });
    await addMeasurement(s, c.parent, other, { tgl_pantau: '2025-03-01' });
    await addMeasurement(s, c.parent, child, { tgl_pantau: '2025-02-01' });
    const all = await rows();
    expect(all.map((r) => [r.no, r.nama_anak, r.tgl_pantau])).toEqual([
      ['1', 'Ani', '2025-03-01'],
      ['2', 'Budi', '2025-02-01'],
      ['3', 'Budi', '2025-01-01'],
    ]);
    expect((await rows(child)).map((r) => [r.no, r.tgl_pantau])).toEqual([
      ['1', '2025-02-01'],
      ['2', '2025-01-01'],
    ]);
  });

  it('an edit updates the measurement in place and may move it to another child of the caller', async () => {
    const other = await addChild(s, c.parent, c.worker, { nama_anak: 'Ani' });
    const id = await addMeasurement(s, c.parent, child);
    const again = await addMeasurement(s, c.parent, other, {
      id_pantauan: id,
      tinggi_badan: '90',
      asupan_gizi: '0',
    });
    expect(again).toBe(id);
    const list = await rows();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      id_pantauan: id,
      nama_anak: 'Ani',
      tinggi_badan: '90',
      asupan_gizi: 'Tidak',
    });
  });

  it('deletes a measurement once', async () => {
    const id = await addMeasurement(s, c.parent, child);
    const keep = await addMeasurement(s, c.parent, child, { tgl_pantau: '2025-02-01' });
    const del = await s.post('pantau_pantauan_data_hapus.php', { id_pantauan: id }, c.parent.token);
    expect(del.head).toMatchObject({ sukses: 1, error_message: m.deleted });
    expect((await rows()).map((r) => r.id_pantauan)).toEqual([keep]);
    const twice = await s.post(
      'pantau_pantauan_data_hapus.php',
      { id_pantauan: id },
      c.parent.token,
    );
    expect(twice.head).toMatchObject({ sukses: 0, error_message: m.notFound });
  });

  it('a repeated add with the same key stores one measurement; keys are per user', async () => {
    const first = await addMeasurement(s, c.parent, child, { kunci: 'k-123' });
    const retry = await addMeasurement(s, c.parent, child, { kunci: 'k-123', tinggi_badan: '81' });
    expect(retry).toBe(first);
    const raced = await Promise.all(
      [1, 2, 3].map(() =>
        s.post(
          'pantau_pantauan_data_tambah.php',
          { ...measurementFields(child, { kunci: 'k-race' }), id_user: c.parent.id },
          c.parent.token,
        ),
      ),
    );
    expect(new Set(raced.map((r) => r.head.ret_id)).size).toBe(1);
    // The supervising worker may record too; the same key text is theirs alone.
    const byWorker = await addMeasurement(s, c.worker, child, { kunci: 'k-123' });
    expect(byWorker).not.toBe(first);
    expect(await rows()).toHaveLength(3);
  });
});

describe('measurements: bad input stores nothing', () => {
  const future = `${Number(today().slice(0, 4)) + 1}-01-01`;
  it.each([
    ['no child', { id_data: '' }, m.childMissing],
    ['an unknown child', { id_data: '424242' }, childMessages.notFound],
    ['no date', { tgl_pantau: '' }, m.dateMissing],
    ['a date that is no date', { tgl_pantau: '2025-13-01' }, m.dateInvalid],
    ['a date in the future', { tgl_pantau: future }, m.dateFuture],
    ['a date before the birth date', { tgl_pantau: '2024-01-09' }, m.dateBeforeBirth],
    ['no height', { tinggi_badan: '  ' }, m.heightMissing],
    ['a height in letters', { tinggi_badan: 'delapan puluh' }, m.heightNotNumber],
    ['a height with a unit', { tinggi_badan: '80 cm' }, m.heightNotNumber],
    ['a negative height', { tinggi_badan: '-80' }, m.heightRange],
    ['an absurd height', { tinggi_badan: '250' }, m.heightRange],
    ['a tiny height', { tinggi_badan: '29,9' }, m.heightRange],
    ['no weight', { berat_badan: '' }, m.weightMissing],
    ['a weight in letters', { berat_badan: 'sepuluh' }, m.weightNotNumber],
    ['an absurd weight', { berat_badan: '150' }, m.weightRange],
    ['a zero weight', { berat_badan: '0' }, m.weightRange],
    ['no nutrition answer', { asupan_gizi: '' }, m.nutritionMissing],
    ['a nutrition answer other than 0 or 1', { asupan_gizi: '2' }, m.nutritionMissing],
    ['no immunisation answer', { imunisasi: 'ya' }, m.immunisationMissing],
    ['an unknown measurement to update', { id_pantauan: '777' }, m.notFound],
    ['an over-long key', { kunci: 'k'.repeat(101) }, m.keyTooLong],
    ['a position other than lying or standing', { posisi_ukur: 'duduk' }, m.positionInvalid],
    ['a head circumference in letters', { lingkar_kepala: 'empat puluh' }, m.headNotNumber],
    ['an absurd head circumference', { lingkar_kepala: '70,1' }, m.headRange],
    ['a head circumference in mm', { lingkar_kepala: '455' }, m.headRange],
    ['a LILA with a unit', { lila: '13 cm' }, m.armNotNumber],
    ['a LILA too small', { lila: '4,9' }, m.armRange],
    ['an oedema answer other than 0 or 1', { edema: 'ya' }, m.oedemaInvalid],
  ])('refuses %s', async (_, over, message) => {
    const { status, head } = await s.post(
      'pantau_pantauan_data_tambah.php',
      { ...measurementFields(child, over), id_user: c.parent.id },
      c.parent.token,
    );
    expect(status).toBe(200);
    expect(head).toMatchObject({ sukses: 0, error_message: message });
    expect(await rows()).toEqual([]);
  });

  it('stores what a weighing records, and takes the position as measured', async () => {
    // A boy of 500 days measured standing: 0.7 cm added before the look-up.
    const young = await addChild(s, c.parent, c.worker, { tgl_lahir: '2024-01-10' });
    const id = await addMeasurement(s, c.parent, young, {
      tgl_pantau: '2025-05-24',
      tinggi_badan: '78',
      berat_badan: '10',
      posisi_ukur: 'Berdiri',
      lingkar_kepala: '20',
      lila: '30,0',
      edema: '0',
    });
    const [row] = await rows(young);
    expect(row).toMatchObject({
      posisi_ukur: 'berdiri',
      zs_tb_u: '-0.75',
      lingkar_kepala: '20',
      lila: '30',
      edema: 'Tidak',
    });
    const { head } = await s.post(
      'detail_pantau_pantauan.php',
      { id_pantauan: id, id_user: c.parent.id, id_pekerjaan: '1' },
      c.parent.token,
    );
    expect((head.data as Record<string, string>[])[0]).toMatchObject({
      posisi_ukur: 'berdiri',
      lingkar_kepala: '20',
      lila: '30',
      edema: '0',
    });
  });

  it('takes the bounds themselves and a decimal comma', async () => {
    await addMeasurement(s, c.parent, child, { tinggi_badan: '30', berat_badan: '1' });
    await addMeasurement(s, c.parent, child, { tinggi_badan: '200', berat_badan: '100,0' });
    await addMeasurement(s, c.parent, child, {
      tinggi_badan: '75,25',
      berat_badan: '9,5',
      tgl_pantau: today(),
    });
    expect((await rows()).map((r) => [r.tinggi_badan, r.berat_badan])).toEqual([
      ['75.3', '9.5'],
      ['200', '100'],
      ['30', '1'],
    ]);
  });
});
