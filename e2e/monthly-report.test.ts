import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at, shown, startE2e, type E2e } from './harness.ts';
import { addDemoChild, demoPeople } from './demo-children.ts';

const demoChildren = ['Maria Seran', 'Rafael Nuban', 'Yohanes Kefi'];

describe("the month's report and the printed card", () => {
  let e: E2e;
  let dir: string;
  beforeEach(async () => {
    e = await startE2e();
    dir = mkdtempSync(path.join(tmpdir(), 'unduhan-'));
  });
  afterEach(async () => {
    await e.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("a worker opens the month's report, taps a count, opens a child and downloads the workbook", async () => {
    const { page } = e;
    await e.signIn('bidan', e.settings.demoWorkerPassword);
    await at(page, /^#\/main$/);
    // The due list and the report's tile are on the worker's dashboard.
    await shown(page).locator('[data-due=belum_ditimbang]').waitFor();
    await shown(page).locator('[data-tile="LAPORAN BULANAN"]').click();
    await at(page, /^#\/laporan_bulanan$/);
    const screen = shown(page);
    const s = screen.locator('button.count[data-kode=S]').first();
    await expect.poll(() => s.locator('.number').textContent()).toBe('3');
    // The name begins with what the button shows, so a user can say what is seen.
    expect(await s.textContent()).toBe('S 3 Balita terdaftar');
    expect(await s.getAttribute('aria-label')).toBe('S 3 Balita terdaftar. Tampilkan daftar anak');
    expect(await screen.locator('[data-ratio="K/S"]').first().textContent()).toBe('100,0 %');
    expect(await screen.locator('.minimum-text').first().textContent()).toContain('80 %');

    await s.click();
    const names = screen.locator('.child-table .child-link');
    await expect
      .poll(async () => (await names.allTextContents()).map((n) => n.trim()))
      .toEqual(demoChildren);
    await names.filter({ hasText: 'Maria Seran' }).click();
    await at(page, /^#\/laporan_pantau\/\d+$/);
    await expect
      .poll(() => shown(page).locator('.name-line').textContent())
      .toContain('Maria Seran');

    await page.goBack();
    await at(page, /^#\/laporan_bulanan$/);
    const downloaded = page.waitForEvent('download');
    await shown(page).locator('button.action', { hasText: 'Unduh Excel' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^laporan-bulanan-\d{4}-\d{2}\.xlsx$/);
    const file = path.join(dir, download.suggestedFilename());
    await download.saveAs(file);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    const sheet = book.getWorksheet('Pengukuran')!;
    expect(sheet.getRow(1).getCell(1).value).toBe('Nama Anak');
    const skdn = book.getWorksheet('SKDN')!;
    expect(skdn.getRow(2).values).toEqual([undefined, 'S', 'Balita terdaftar', 3]);
  });

  it('takes the worker to the children of a count, far below the districts, and its heading', async () => {
    const { page } = e;
    const db = e.server.handle.db;
    // A child in a second district gives each district a section of its own above the list.
    const now = new Date();
    const born = new Date(now.getFullYear() - 1, now.getMonth(), 1).toISOString().slice(0, 10);
    await addDemoChild(db, await demoPeople(db), {
      nama_anak: 'Ana Lestari',
      tgl_lahir: born,
      id_kecamatan: '53.71.02',
    });

    await e.signIn('bidan', e.settings.demoWorkerPassword);
    await e.open('#/laporan_bulanan');
    const screen = shown(page);
    await expect.poll(() => screen.locator('section.line').count()).toBe(3);
    const s = screen.locator('button.count[data-kode=S]').first();
    await s.click();
    await expect.poll(() => screen.locator('.child-table .child-link').count()).toBe(4);

    const heading = screen.locator('#children-heading');
    await expect.poll(() => heading.evaluate((h) => h === document.activeElement)).toBe(true);
    // In sight and not under the header: the middle of the heading is the heading's own.
    const seen = (el: Element) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && el.contains(hit);
    };
    await expect.poll(() => heading.evaluate(seen)).toBe(true);
    // The list stood out of sight of the count tapped: the view has moved away from it.
    expect(await s.evaluate(seen)).toBe(false);
  });

  it('a parent downloads the growth card from the report', async () => {
    const { page } = e;
    await e.signIn();
    await e.open('#/pantau_stunting');
    await at(page, /^#\/pantau_stunting$/);
    await shown(page)
      .locator('.child-card', { hasText: 'Yohanes Kefi' })
      .locator('[title="Grafik Laporan"]')
      .click();
    await at(page, /^#\/laporan_pantau\/\d+$/);
    const downloaded = page.waitForEvent('download');
    await shown(page).locator('button', { hasText: 'Unduh Kartu' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^kartu-\d+\.pdf$/);
    const file = path.join(dir, 'kartu.pdf');
    await download.saveAs(file);
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    expect(text).toContain('KARTU MENUJU SEHAT (KMS)');
    expect(text).toContain('Nama anak: Yohanes Kefi');
    expect(text).toContain('Petugas pengampu: Bidan Maria Goreti');
  });
});
