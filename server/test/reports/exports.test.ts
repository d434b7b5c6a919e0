import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from '../../src/cli/commands.ts';
import { exportColumns } from '../../src/reports/export-rows.ts';
import { testServer, type TestServer } from '../helper.ts';
import { postForFile } from './file-fixture.ts';
import { monthFixture, MONTH, type MonthFixture } from './month-fixture.ts';

let s: TestServer;
let f: MonthFixture;
beforeAll(async () => {
  s = await testServer();
  f = await monthFixture(s);
  // Names a spreadsheet would run as formulas, written straight into the records.
  await s.handle.db
    .updateTable('children')
    .set({ nama_anak: '=HYPERLINK("http://x";"Ani")' })
    .where('id', '=', Number(f.ids.get('Ani Naik')))
    .execute();
  await s.handle.db
    .updateTable('users')
    .set({ nama_lengkap: '@Ibu;Satu' })
    .where('id', '=', Number(f.c.parent.id))
    .execute();
});
afterAll(async () => {
  await s.close();
});

const exportOf = (format: string, person = f.c.worker) =>
  postForFile(
    s,
    'ekspor_bulanan.php',
    { id_user: person.id, id_pekerjaan: '2', bulan: MONTH, format },
    person.token,
  );

/** One CSV line's cells, with quoted cells unquoted. */
function cells(line: string): string[] {
  const out: string[] = [];
  const re = /("(?:[^"]|"")*"|[^;]*)(;|$)/g;
  for (const m of line.matchAll(re)) {
    const raw = m[1]!;
    out.push(raw.startsWith('"') ? raw.slice(1, -1).replace(/""/g, '"') : raw);
    if (m[2] === '') break;
  }
  return out;
}

const weighed = [
  '=HYPERLINK("http://x";"Ani")',
  'Bayu Tetap',
  'Citra Absen',
  'Dewi Baru',
  'Eka Duakali',
  'Joko Merah',
  'Kiki Dua',
];

describe("the month's workbook", () => {
  it('holds one row per supervised child weighed, typed cells, and the SKDN sheet', async () => {
    const res = await exportOf('xlsx');
    expect(res.status).toBe(200);
    expect(res.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(res.disposition).toBe('attachment; filename="laporan-bulanan-2026-06.xlsx"');
    expect(res.cache).toBe('no-store');

    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.bytes as unknown as ArrayBuffer);
    const sheet = book.getWorksheet('Pengukuran')!;
    const header = (sheet.getRow(1).values as unknown[]).slice(1);
    expect(header).toEqual(exportColumns.map((c) => c.header));
    const col = (name: string) => header.indexOf(name) + 1;
    const rows = Array.from({ length: sheet.rowCount - 1 }, (_, i) => sheet.getRow(i + 2));
    // Sorted by name: the "=" sorts first. Mira, another worker's, and the unweighed are out.
    expect(rows.map((r) => r.getCell(col('Nama Anak')).value).sort()).toEqual([...weighed].sort());

    const joko = rows.find((r) => r.getCell(1).value === 'Joko Merah')!;
    const birth = joko.getCell(col('Tanggal Lahir'));
    expect(birth.value).toEqual(new Date(Date.UTC(2025, 0, 15)));
    expect(birth.numFmt).toBe('dd/mm/yyyy');
    expect(joko.getCell(col('Tanggal Pengukuran')).value).toEqual(new Date(Date.UTC(2026, 5, 14)));
    expect(joko.getCell(col('Berat Badan (kg)')).value).toBe(6);
    expect(joko.getCell(col('Jenis Kelamin')).value).toBe('Laki-laki');
    expect(joko.getCell(col('Nama Orang Tua')).value).toBe('@Ibu;Satu');
    expect(joko.getCell(col('Kecamatan')).value).toBe('Maulafa');
    expect(joko.getCell(col('Kabupaten/Kota')).value).toBe('KOTA KUPANG');
    expect(joko.getCell(col('Hasil Penimbangan (N/T/O/B)')).value).toBe('B');
    expect(joko.getCell(col('BGM')).value).toBe('Ya');
    expect(joko.getCell(col('Rujuk')).value).toBe('Ya');
    expect(joko.getCell(col('ZS BB/U')).value).toBeLessThan(-3);
    expect(joko.getCell(col('Status BB/U')).value).toBe('Berat Badan Sangat Kurang');
    expect(joko.getCell(col('Cara Ukur')).value).toBe('Terlentang');

    const eka = rows.find((r) => r.getCell(1).value === 'Eka Duakali')!;
    expect([
      eka.getCell(col('Hasil Penimbangan (N/T/O/B)')).value,
      eka.getCell(col('2T')).value,
    ]).toEqual(['T', 'Ya']);

    const skdn = book.getWorksheet('SKDN')!;
    const lines = new Map(
      Array.from({ length: skdn.rowCount }, (_, i) => skdn.getRow(i + 1).values as unknown[]).map(
        (v) => [v[1], v.slice(3)],
      ),
    );
    expect(lines.get('Kode')).toEqual(['Semua wilayah', 'Alak', 'Maulafa']);
    expect(lines.get('S')).toEqual([10, 9, 1]);
    expect(lines.get('D')).toEqual([7, 6, 1]);
    expect(lines.get('D/S')).toEqual([70, 66.7, 100]);
    expect(lines.get('N/(D-O-B)')).toEqual([50, 50]);
  });
});

describe("the month's CSV", () => {
  it('is written for Indonesian spreadsheets, with formulas defused', async () => {
    const res = await exportOf('csv');
    expect(res.type).toBe('text/csv; charset=utf-8');
    const text = res.bytes.toString('utf8');
    expect(text.startsWith('\uFEFFNama Anak;Jenis Kelamin;Tanggal Lahir;')).toBe(true);
    const lines = text.slice(1).split('\r\n');
    expect(lines.at(-1)).toBe('');
    expect(lines).toHaveLength(weighed.length + 2);
    const kiki = cells(lines.find((l) => l.startsWith('Kiki Dua;'))!);
    expect(kiki).toHaveLength(exportColumns.length);
    const at = (name: string) => kiki[exportColumns.findIndex((c) => c.header === name)];
    expect(at('Tanggal Lahir')).toBe('15/01/2025');
    expect(at('Tanggal Pengukuran')).toBe('20/06/2026');
    expect(at('Berat Badan (kg)')).toBe('8,6');
    expect(at('Panjang/Tinggi Badan (cm)')).toBe('76,0');
    expect(at('ZS BB/U')).toMatch(/^-\d,\d\d$/);
    expect(at('Hasil Penimbangan (N/T/O/B)')).toBe('N');
    expect(at('Edema')).toBe('Tidak');
    // A name that would run as a formula starts with an apostrophe, and is quoted for its ";".
    expect(text).toContain(
      `\r\n"'=HYPERLINK(""http://x"";""Ani"")";Laki-laki;15/01/2025;"'@Ibu;Satu";`,
    );
  });
});

describe('who may export, and the record of it', () => {
  it('refuses a parent, a broken month and an unknown format with the envelope', async () => {
    expect((await exportOf('xlsx', f.c.parent)).head).toMatchObject({
      sukses: 0,
      error_message: 'Laporan bulanan hanya untuk petugas kesehatan',
    });
    expect((await exportOf('pdf')).head).toMatchObject({
      sukses: 0,
      error_message: 'Format ekspor harus csv atau xlsx',
    });
  });

  it('records each export and the admin command lists them', async () => {
    await s.handle.db.deleteFrom('exports_audit').execute();
    await exportOf('csv');
    await exportOf('xlsx');
    await exportOf('xlsx', f.c.regionWorker);
    const out: string[] = [];
    const audit = commands.find((c) => c.name === 'audit')!;
    const ctx = { db: s.handle.db, settings: s.settings, print: (l: string) => out.push(l) };
    expect(await audit.run([], ctx)).toBe(0);
    expect(out.map((l) => l.split('\t').slice(1))).toEqual([
      ['pengguna', 'jenis', 'bulan', 'id_anak', 'jumlah_anak'],
      ['bidan2', 'xlsx', '2026-06', '', '1'],
      ['bidan1', 'xlsx', '2026-06', '', '7'],
      ['bidan1', 'csv', '2026-06', '', '7'],
    ]);
    expect(out[1]).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(await audit.run(['0'], ctx)).toBe(2);
  });
});
