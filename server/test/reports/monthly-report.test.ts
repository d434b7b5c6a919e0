import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../helper.ts';
import { expectedCounts, monthFixture, MONTH, type MonthFixture } from './month-fixture.ts';

let s: TestServer;
let f: MonthFixture;
beforeAll(async () => {
  s = await testServer();
  f = await monthFixture(s);
});
afterAll(async () => {
  await s.close();
});

async function report(month = MONTH) {
  const { head } = await s.post(
    'laporan_bulanan.php',
    { id_user: f.c.worker.id, id_pekerjaan: '2', bulan: month },
    f.c.worker.token,
  );
  return head;
}

async function behind(kode: string, id_kecamatan = '') {
  const { head } = await s.post(
    'laporan_bulanan_anak.php',
    { id_user: f.c.worker.id, id_pekerjaan: '2', bulan: MONTH, kode, id_kecamatan },
    f.c.worker.token,
  );
  return head;
}

describe('the monthly report', () => {
  it('counts the fixture month, for the area and per district', async () => {
    const head = await report();
    expect(head.sukses).toBe(1);
    const data = head.data as {
      nama_bulan: string;
      semua: { jumlah: Record<string, number> };
      kecamatan: { id_kecamatan: string; nama_kecamatan: string; jumlah: Record<string, number> }[];
    };
    expect(data.nama_bulan).toBe('Juni 2026');
    expect(data.semua.jumlah).toEqual(expectedCounts);
    expect(
      data.kecamatan.map((k) => [k.nama_kecamatan, k.jumlah.S, k.jumlah.D, k.jumlah.BGM]),
    ).toEqual([
      ['Alak', 9, 6, 0],
      ['Maulafa', 1, 1, 1],
    ]);
  });

  it.each([
    ['O', ['Citra Absen']],
    ['2T', ['Eka Duakali']],
    ['N', ['Ani Naik', 'Kiki Dua']],
    [
      'S',
      [
        'Ani Naik',
        'Bayu Tetap',
        'Citra Absen',
        'Dewi Baru',
        'Eka Duakali',
        'Fajar Lalu',
        'Gita Kosong',
        'Intan Batas',
        'Joko Merah',
        'Kiki Dua',
      ],
    ],
    [
      'K',
      [
        'Ani Naik',
        'Bayu Tetap',
        'Citra Absen',
        'Dewi Baru',
        'Eka Duakali',
        'Fajar Lalu',
        'Joko Merah',
        'Kiki Dua',
      ],
    ],
  ])('lists the children behind %s', async (kode, names) => {
    const head = await behind(kode);
    expect((head.data as { nama_anak: string }[]).map((r) => r.nama_anak)).toEqual(names);
  });

  it("gives each listed child the month's counted weighing", async () => {
    const rows = (await behind('N')).data as Record<string, string>[];
    const kiki = rows.find((r) => r.nama_anak === 'Kiki Dua')!;
    expect(kiki).toMatchObject({
      id_data: f.ids.get('Kiki Dua'),
      tgl_pantau: '2026-06-20',
      berat_badan: '8.6',
      hasil_kbm: 'N',
      nama_hasil_kbm: 'Naik',
      usia: '1 Tahun 5 Bulan',
    });
    const gita = ((await behind('S')).data as Record<string, string>[]).find(
      (r) => r.nama_anak === 'Gita Kosong',
    )!;
    expect(gita).toMatchObject({ tgl_pantau: '', berat_badan: '', hasil_kbm: '' });
  });

  it('lists one district on its own', async () => {
    const head = await behind('B', '53.71.02');
    expect((head.data as { nama_anak: string }[]).map((r) => r.nama_anak)).toEqual(['Joko Merah']);
  });

  it('counts a month before the weighings as balita without cards', async () => {
    const data = (await report('2026-02')).data as { semua: { jumlah: Record<string, number> } };
    // Hadi, 55 months then, is a balita in February too; nobody had been weighed yet.
    expect(data.semua.jumlah).toMatchObject({ S: 11, K: 0, D: 0, N: 0 });
  });

  it('answers health workers only, and a readable month and count only', async () => {
    const parent = await s.post(
      'laporan_bulanan.php',
      { id_user: f.c.parent.id, id_pekerjaan: '1', bulan: MONTH },
      f.c.parent.token,
    );
    expect(parent.head).toMatchObject({
      sukses: 0,
      error_message: 'Laporan bulanan hanya untuk petugas kesehatan',
    });
    expect(await report('2026-13')).toMatchObject({
      sukses: 0,
      error_message: 'Bulan tidak valid',
    });
    expect(await behind('X')).toMatchObject({
      sukses: 0,
      error_message: 'Kode laporan tidak valid',
    });
  });

  it("leaves another worker's children out", async () => {
    const { head } = await s.post(
      'laporan_bulanan.php',
      { id_user: f.c.regionWorker.id, id_pekerjaan: '2', bulan: MONTH },
      f.c.regionWorker.token,
    );
    expect((head.data as { semua: { jumlah: Record<string, number> } }).semua.jumlah).toMatchObject(
      {
        S: 1,
        D: 1,
        B: 1,
      },
    );
  });
});

describe('deleted records in the report', () => {
  it('leave the figures while deleted, and come back with a restore', async () => {
    const other = async () => {
      const { head } = await s.post(
        'laporan_bulanan.php',
        { id_user: f.c.regionWorker.id, id_pekerjaan: '2', bulan: MONTH },
        f.c.regionWorker.token,
      );
      const { S, D } = (head.data as { semua: { jumlah: Record<string, number> } }).semua.jumlah;
      return [S, D];
    };
    const child = f.ids.get('Mira Lain')!;
    const weighing = await s.handle.db
      .selectFrom('measurements')
      .select('id')
      .where('child_id', '=', Number(child))
      .executeTakeFirstOrThrow();
    const parent = f.c.otherParent;
    const post = (endpoint: Parameters<typeof s.post>[0], fields: Record<string, string>) =>
      s.post(endpoint, { ...fields, id_user: parent.id }, parent.token);

    expect(await other()).toEqual([1, 1]);
    await post('pantau_pantauan_data_hapus.php', { id_pantauan: String(weighing.id) });
    expect(await other()).toEqual([1, 0]);
    await post('pantau_pantauan_data_batal_hapus.php', { id_pantauan: String(weighing.id) });
    expect(await other()).toEqual([1, 1]);
    await post('pantau_data_hapus.php', { id_data: child });
    expect(await other()).toEqual([0, 0]);
    await post('pantau_data_batal_hapus.php', { id_data: child });
    expect(await other()).toEqual([1, 1]);
  });
});

describe('the due list', () => {
  it("gives a worker the month's unweighed balita and those at 2T with their last two results", async () => {
    const { head } = await s.post(
      'pengingat_timbang.php',
      { id_user: f.c.worker.id, id_pekerjaan: '2', bulan: MONTH },
      f.c.worker.token,
    );
    const data = head.data as {
      petugas: number;
      belum_ditimbang: Record<string, string>[];
      dua_t: { nama_anak: string; hasil: Record<string, string>[] }[];
    };
    expect(data.petugas).toBe(1);
    expect(data.belum_ditimbang.map((r) => [r.nama_anak, r.tgl_pantau_terakhir])).toEqual([
      ['Fajar Lalu', '2026-03-10'],
      ['Gita Kosong', ''],
      ['Intan Batas', ''],
    ]);
    expect(data.dua_t.map((r) => r.nama_anak)).toEqual(['Eka Duakali']);
    expect(data.dua_t[0]!.hasil.map((h) => [h.bulan, h.hasil_kbm])).toEqual([
      ['2026-06', 'T'],
      ['2026-05', 'T'],
    ]);
  });

  it("keeps a child at 2T on the next month's list until it is weighed again", async () => {
    const { head } = await s.post(
      'pengingat_timbang.php',
      { id_user: f.c.worker.id, id_pekerjaan: '2', bulan: '2026-07' },
      f.c.worker.token,
    );
    const data = head.data as { dua_t: { nama_anak: string }[]; belum_ditimbang: unknown[] };
    expect(data.dua_t.map((r) => r.nama_anak)).toEqual(['Eka Duakali']);
    // In July Intan turns 60 months and Lala, born on the 5th, is the only one weighed.
    const names = data.belum_ditimbang.map((r) => (r as { nama_anak: string }).nama_anak);
    expect(names).toHaveLength(9);
    expect(names).not.toContain('Intan Batas');
    expect(names).not.toContain('Lala Juli');
  });

  it('gives a parent their own unweighed balita only', async () => {
    const { head } = await s.post(
      'pengingat_timbang.php',
      { id_user: f.c.otherParent.id, id_pekerjaan: '1', bulan: '2026-07' },
      f.c.otherParent.token,
    );
    const data = head.data as { petugas: number; belum_ditimbang: { nama_anak: string }[] };
    expect(data.petugas).toBe(0);
    expect(data.belum_ditimbang.map((r) => r.nama_anak)).toEqual(['Mira Lain']);
  });
});
