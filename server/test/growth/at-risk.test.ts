import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../helper.ts';
import {
  addChild,
  addMeasurement,
  cast,
  listChildren,
  type Cast,
  type Person,
} from '../children-fixture.ts';

let s: TestServer;
let c: Cast;
beforeEach(async () => {
  s = await testServer();
  c = await cast(s);
});
afterEach(async () => {
  await s.close();
});

const BORN = '2024-01-10';
// 366 and 456 days old.
const EARLIER = '2025-01-10';
const LATER = '2025-04-10';

/** A child born on BORN with a measurement on each given date. */
async function childWith(
  name: string,
  sex: 'L' | 'P' | '',
  heights: [string, string][],
  worker: Person = c.worker,
): Promise<string> {
  const id = await addChild(s, c.parent, worker, {
    nama_anak: name,
    tgl_lahir: BORN,
    jenis_kelamin: sex || 'L',
  });
  // Without a sex: a child stored before the form asked for it, which it no longer accepts.
  if (!sex)
    await s.handle.db
      .updateTable('children')
      .set({ jenis_kelamin: null })
      .where('id', '=', Number(id))
      .execute();
  for (const [tgl_pantau, tinggi_badan] of heights) {
    await addMeasurement(s, c.parent, id, { tgl_pantau, tinggi_badan, berat_badan: '8.5' });
  }
  return id;
}

async function atRisk(who: Person = c.worker) {
  const { head } = await s.post(
    'daftar_pantau_berisiko.php',
    { id_user: who.id, id_pekerjaan: '2' },
    who.token,
  );
  return head as { sukses: number; error_message: string; data: Record<string, string>[] };
}

const names = (rows: Record<string, string>[]) => rows.map((r) => r.nama_anak);

const children = (who: Person = c.parent) => listChildren(s, who);

describe("a health worker's at-risk list", () => {
  it('lists the stunted and the faltering children the worker supervises, with the reason', async () => {
    await childWith('Tumbuh', 'L', [
      [EARLIER, '76'],
      [LATER, '80'],
    ]);
    // 71 cm for a girl of 456 days: HAZ −2.37.
    await childWith('Pendek', 'P', [
      [EARLIER, '69'],
      [LATER, '71'],
    ]);
    await childWith('Terhambat', 'L', [
      [EARLIER, '78'],
      [LATER, '78'],
    ]);
    // 72 cm: HAZ −2.0045, shown as −2.00 and so not stunted.
    await childWith('Batas', 'P', [
      [EARLIER, '69'],
      [LATER, '72'],
    ]);
    await childWith('Tanpa Jenis Kelamin', '', [
      [EARLIER, '69'],
      [LATER, '71'],
    ]);
    await childWith('Anak Bidan Lain', 'P', [[LATER, '70']], c.regionWorker);

    const reply = await atRisk();
    expect(reply.sukses).toBe(1);
    expect(reply.data.map((r) => [r.nama_anak, r.alasan_risiko, r.status_tb_u])).toEqual([
      ['Pendek', 'Pendek', 'Pendek'],
      ['Terhambat', 'Tinggi badan tidak bertambah', 'Normal'],
    ]);
    expect(names((await atRisk(c.regionWorker)).data)).toEqual(['Anak Bidan Lain']);
  });

  it('follows every change of the measurements and of the child', async () => {
    const late = await childWith('Terhambat', 'L', [
      [EARLIER, '78'],
      [LATER, '78'],
    ]);
    const unknown = await childWith('Tanpa Jenis Kelamin', '', [
      [EARLIER, '69'],
      [LATER, '71'],
    ]);
    expect(names((await atRisk()).data)).toEqual(['Terhambat']);

    // A newer measurement with height gained takes the child off the list.
    await addMeasurement(s, c.parent, late, { tgl_pantau: '2025-06-10', tinggi_badan: '80' });
    expect(names((await atRisk()).data)).toEqual([]);

    // Its deletion puts the child back on.
    const rows = await measurementsOf(late);
    const newest = rows.find((r) => r.tgl_pantau === '2025-06-10')!;
    await s.post(
      'pantau_pantauan_data_hapus.php',
      { id_pantauan: newest.id_pantauan! },
      c.parent.token,
    );
    expect(names((await atRisk()).data)).toEqual(['Terhambat']);

    // Giving the other child its sex gives it a height-for-age: −2.37, stunted.
    await s.post(
      'pantau_data_tambah.php',
      {
        id_data: unknown,
        nama_anak: 'Tanpa Jenis Kelamin',
        tgl_lahir: BORN,
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_kecamatan: '53.71.01',
        id_pengampu: c.worker.id,
        nama_pengampu: 'Nama bidan1',
        id_user: c.parent.id,
        jenis_kelamin: 'P',
      },
      c.parent.token,
    );
    expect(names((await atRisk()).data)).toEqual(['Terhambat', 'Tanpa Jenis Kelamin']);

    // Moving the latest measurement to another child refreshes both children.
    const moved = (await measurementsOf(late)).find((r) => r.tgl_pantau === LATER)!;
    await s.post(
      'pantau_pantauan_data_tambah.php',
      {
        id_data: unknown,
        tgl_pantau: '2025-05-10',
        tinggi_badan: '80',
        berat_badan: '9',
        asupan_gizi: '1',
        imunisasi: '1',
        id_user: c.parent.id,
        id_pantauan: moved.id_pantauan!,
        kunci: '',
      },
      c.parent.token,
    );
    // One measurement is left to the first child; the second has grown to 80 cm.
    expect(names((await atRisk()).data)).toEqual([]);
  });

  it('is for health workers only', async () => {
    const reply = await atRisk(c.parent);
    expect(reply.sukses).toBe(0);
    expect(reply.data).toEqual([]);
  });
});

describe('statuses in the replies', () => {
  it('puts the latest height-for-age status on the child card, and none without a sex', async () => {
    await childWith('Pendek', 'P', [
      [LATER, '71'],
      [EARLIER, '69'],
    ]);
    await childWith('Tanpa Jenis Kelamin', '', [[LATER, '71']]);
    await childWith('Belum Diukur', 'L', []);
    const cards = await children();
    expect(cards.map((r) => [r.nama_anak, r.status_tb_u])).toEqual([
      ['Pendek', 'Pendek'],
      ['Tanpa Jenis Kelamin', undefined],
      ['Belum Diukur', undefined],
    ]);
  });

  it('gives measurements of a child without a sex no z-scores', async () => {
    const id = await childWith('Tanpa Jenis Kelamin', '', [[LATER, '71']]);
    const [row] = await measurementsOf(id);
    expect(Object.keys(row!).filter((k) => k.startsWith('zs_') || k.startsWith('status_'))).toEqual(
      [],
    );
  });

  it('gives a plain note instead of a figure beyond 60 months', async () => {
    const id = await addChild(s, c.parent, c.worker, {
      nama_anak: 'Besar',
      tgl_lahir: '2020-01-10',
      jenis_kelamin: 'L',
    });
    await addMeasurement(s, c.parent, id, { tgl_pantau: '2025-02-10', tinggi_badan: '110' });
    const [row] = await measurementsOf(id);
    expect(row).toMatchObject({
      zs_tb_u: '',
      zs_bb_u: '',
      zs_bb_tb: '',
      status_tb_u: 'Di luar rentang standar WHO',
      status_bb_tb: 'Di luar rentang standar WHO',
    });
  });

  it('flags an implausible height-for-age instead of a status', async () => {
    // 50 cm for a boy of 456 days: HAZ far below −6.
    const id = await childWith('Salah Ukur', 'L', [[LATER, '50']]);
    const [row] = await measurementsOf(id);
    expect(Number(row!.zs_tb_u)).toBeLessThan(-6);
    expect(row!.status_tb_u).toBe('Perlu diperiksa ulang (nilai tidak wajar)');
    expect(names((await atRisk()).data)).toEqual([]);
  });
});

async function measurementsOf(idData: string) {
  const { head } = await s.post(
    'daftar_pantau_pantauan.php',
    { id_data: idData, id_user: c.parent.id, id_pekerjaan: '1' },
    c.parent.token,
  );
  return head.data as Record<string, string>[];
}
