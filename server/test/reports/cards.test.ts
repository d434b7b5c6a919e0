import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../helper.ts';
import { postForFile } from './file-fixture.ts';
import { monthFixture, MONTH, type MonthFixture } from './month-fixture.ts';
import { readPdf } from './poppler.ts';

let s: TestServer;
let f: MonthFixture;
beforeAll(async () => {
  s = await testServer();
  f = await monthFixture(s);
});
afterAll(async () => {
  await s.close();
});

const card = (name: string, person = f.c.parent) =>
  postForFile(
    s,
    'kartu_anak.php',
    { id_data: f.ids.get(name) ?? name, id_user: person.id, id_pekerjaan: '1' },
    person.token,
  );

describe('the growth card', () => {
  it("draws one child's A4 page: the card's bands and lines, weighings, statuses and referral", async () => {
    const res = await card('Eka Duakali');
    expect(res.type).toBe('application/pdf');
    expect(res.disposition).toBe(`attachment; filename="kartu-${f.ids.get('Eka Duakali')}.pdf"`);
    const pdf = await readPdf(res.bytes);
    try {
      expect(pdf.pages).toBe(1);
      expect(pdf.pageSize?.map(Math.round)).toEqual([595, 842]);
      const text = pdf.text.replace(/\s+/g, ' ');
      expect(text).toContain('KARTU MENUJU SEHAT (KMS)');
      expect(text).toContain('Nama anak: Eka Duakali');
      expect(text).toContain('Petugas pengampu: Nama bidan1');
      expect(text).toContain('Tanggal lahir: 15/01/2025');
      for (const line of [
        '12/04/2026 9 kg B (Baru)',
        '12/05/2026 9 kg T (Tidak naik)',
        '12/06/2026 9 kg T (Tidak naik)',
      ]) {
        expect(text).toContain(line);
      }
      expect(text).toMatch(/BB\/U: Berat Badan (Normal|Kurang|Sangat Kurang) \(z -?\d,\d\d\)/);
      expect(text).toMatch(/TB\/U: \S+/);
      expect(text).toContain('Rujuk ke Puskesmas:');
      expect(text).toContain('- Berat badan tidak naik 2 bulan berturut-turut');
      // The red line, the orange line and the green band are on the page.
      expect(pdf.pixelsNear([198, 40, 40])).toBeGreaterThan(50);
      expect(pdf.pixelsNear([239, 108, 0])).toBeGreaterThan(50);
      expect(pdf.pixelsNear([129, 199, 132], 20)).toBeGreaterThan(2000);
    } finally {
      pdf.done();
    }
  });

  it("is the parent's and the supervising worker's only, and each download is recorded", async () => {
    await s.handle.db.deleteFrom('exports_audit').execute();
    expect((await card('Ani Naik', f.c.worker)).type).toBe('application/pdf');
    expect((await card('Ani Naik', f.c.otherParent)).head).toMatchObject({ sukses: 0 });
    // The other worker of the regency reads the records but takes no card of another's child.
    expect((await card('Ani Naik', f.c.regionWorker)).head).toMatchObject({ sukses: 0 });
    expect((await card('x1')).head).toMatchObject({ sukses: 0 });
    const audit = await s.handle.db.selectFrom('exports_audit').selectAll().execute();
    expect(audit.map((a) => [a.username, a.jenis, a.id_data, a.jumlah_anak])).toEqual([
      ['bidan1', 'kartu', Number(f.ids.get('Ani Naik')), 1],
    ]);
  });

  it("prints a worker's month: a page for each child weighed, by name", async () => {
    const res = await postForFile(
      s,
      'kartu_bulanan.php',
      { id_user: f.c.worker.id, id_pekerjaan: '2', bulan: MONTH },
      f.c.worker.token,
    );
    const pdf = await readPdf(res.bytes);
    try {
      const names = pdf.pageTexts.map((t) => /Nama anak: (.+?)\s*$/m.exec(t)?.[1]);
      expect(names).toEqual([
        'Ani Naik',
        'Bayu Tetap',
        'Citra Absen',
        'Dewi Baru',
        'Eka Duakali',
        'Joko Merah',
        'Kiki Dua',
      ]);
      expect(pdf.pageTexts[5]).toContain('Di bawah garis merah');
    } finally {
      pdf.done();
    }
    const empty = await postForFile(
      s,
      'kartu_bulanan.php',
      { id_user: f.c.worker.id, id_pekerjaan: '2', bulan: '2025-01' },
      f.c.worker.token,
    );
    expect(empty.head).toMatchObject({
      sukses: 0,
      error_message: 'Tidak ada anak yang ditimbang pada bulan ini',
    });
  });
});
