import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shown, startE2e, type E2e } from './harness.ts';
import { addDemoChild, demoPeople } from './demo-children.ts';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const item = (page: Page, name: string) => shown(page).locator('.roster-item', { hasText: name });

function isoDay(offsetMonths = 0): string {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() + offsetMonths);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Serious and critical findings of axe in the roster's content (the frame is shared by all screens). */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return shown(page)
    .locator('.roster')
    .evaluate(async (root) => {
      const axe = (window as unknown as { axe: { run: (el: Element) => Promise<unknown> } }).axe;
      const result = (await axe.run(root)) as {
        violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
      };
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    });
}

/** Types into the focused field and presses Enter, as a cadre does. */
async function typeAndEnter(page: Page, field: string, text: string): Promise<void> {
  const focused = page.locator(`[data-field="${field}"] input:focus`);
  await focused.waitFor();
  if (text) await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Goes through one child's fields with the keyboard alone. */
async function weighWithKeys(
  page: Page,
  v: { kg: string; cm: string; head?: string; arm?: string },
) {
  await typeAndEnter(page, 'berat_badan', v.kg);
  await typeAndEnter(page, 'tinggi_badan', v.cm);
  await typeAndEnter(page, 'posisi_ukur', '');
  if (v.head !== undefined) await typeAndEnter(page, 'lingkar_kepala', v.head);
  if (v.arm !== undefined) await typeAndEnter(page, 'lila', v.arm);
  await typeAndEnter(page, 'edema', '');
  // A radio group takes its answer with the arrow keys: "Ya" after "Tidak".
  for (const field of ['asupan_gizi', 'imunisasi']) {
    await page.locator(`[data-field="${field}"] input:focus`).waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
  }
}

describe('a weighing day on the roster', () => {
  let e: E2e;
  beforeAll(async () => {
    e = await startE2e();
    const db = e.server.handle.db;
    const people = await demoPeople(db);
    const { worker } = people;
    const now = new Date().toISOString();
    const add = (nama_anak: string, months: number) =>
      addDemoChild(db, people, { nama_anak, tgl_lahir: isoDay(-months), id_kecamatan: '53.71.01' });
    const ana = await add('Ana Lestari', 10);
    await add('Beni Tefa', 20);
    await add('Cici Nope', 8);
    await db
      .insertInto('measurements')
      .values({
        child_id: ana.id,
        user_id: worker.id,
        tgl_pantau: isoDay(-1),
        tinggi_badan: 70,
        berat_badan: 8,
        asupan_gizi: 1,
        imunisasi: 1,
        kunci: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
  });
  afterAll(async () => {
    await e?.close();
  });

  it('weighs the children not yet weighed, one of them offline, with a question on a doubtful length', async () => {
    const { page, context } = e;
    await e.signIn('bidan', e.settings.demoWorkerPassword);
    await page.locator('[data-tile="HARI PENIMBANGAN"]').click();
    await page.waitForURL(/#\/hari_penimbangan$/);
    // A full load, as after a restart on the day: the sign-in's dialogs leave the outlet hidden
    // from assistive technology until the window loads again, which axe would take as hidden.
    await e.open('#/hari_penimbangan');
    await expect.poll(() => shown(page).locator('.roster-item').count()).toBe(6);
    // The demo children were weighed today.
    expect(await item(page, 'Maria Seran').getAttribute('data-weighed')).toBe('1');

    await shown(page).getByLabel('Belum ditimbang bulan ini').check();
    await expect
      .poll(() => shown(page).locator('.roster-item .name').allTextContents())
      .toEqual(['Ana Lestari', 'Beni Tefa', 'Cici Nope']);
    await shown(page).getByLabel('Cari nama anak').fill('beni');
    await expect
      .poll(() => shown(page).locator('.roster-item .name').allTextContents())
      .toEqual(['Beni Tefa']);
    await shown(page).getByLabel('Cari nama anak').fill('');
    await expect.poll(() => shown(page).locator('.roster-item').count()).toBe(3);

    // Ana: her length fell 2 cm since last month; the question, then "Simpan tetap".
    await item(page, 'Ana Lestari').locator('button.child').click();
    expect(
      await item(page, 'Ana Lestari').locator('input[name=berat_badan]').getAttribute('inputmode'),
    ).toBe('decimal');
    await weighWithKeys(page, { kg: '8,6', cm: '68', head: '43', arm: '14' });
    const question = item(page, 'Ana Lestari').locator('[role=alertdialog]');
    await expect.poll(() => question.textContent()).toContain('Panjang/tinggi badan turun 2 cm');
    expect(await seriousFindings(page)).toEqual([]);
    await question.getByRole('button', { name: 'Simpan tetap' }).click();
    const anaStatus = item(page, 'Ana Lestari').locator('[role=status]');
    await expect.poll(() => anaStatus.textContent()).toContain('Tersimpan. Hasil: N (Naik)');
    expect(await anaStatus.textContent()).toContain('perlu diperiksa');
    await expect
      .poll(() => item(page, 'Ana Lestari').locator('.result').textContent())
      .toBe('N (Naik)');

    // Beni opened by itself; the network goes while he and Cici are weighed.
    await page.locator('[data-child] [data-field="berat_badan"] input:focus').waitFor();
    expect(await item(page, 'Beni Tefa').locator('.inputs').count()).toBe(1);
    await context.setOffline(true);
    try {
      await weighWithKeys(page, { kg: '10,5', cm: '81', head: '46', arm: '14,5' });
      await expect
        .poll(() => item(page, 'Beni Tefa').locator('[role=status]').textContent())
        .toBe('Belum terkirim');
      expect(await item(page, 'Cici Nope').locator('.inputs').count()).toBe(1);
      await weighWithKeys(page, { kg: '7,9', cm: '68,5', head: '43,5', arm: '13' });
      await expect
        .poll(() => item(page, 'Cici Nope').locator('[role=status]').textContent())
        .toBe('Belum terkirim');
    } finally {
      await context.setOffline(false);
    }
    for (const name of ['Beni Tefa', 'Cici Nope']) {
      await expect
        .poll(() => item(page, name).locator('[role=status]').textContent(), { timeout: 40_000 })
        .toMatch(/^Tersimpan\. Hasil: B \(Baru\)/);
      await expect.poll(() => item(page, name).locator('.result').textContent()).toBe('B (Baru)');
    }
    expect(await seriousFindings(page)).toEqual([]);

    const stored = await e.server.handle.db
      .selectFrom('measurements')
      .innerJoin('children', 'children.id', 'measurements.child_id')
      .select(['children.nama_anak', 'measurements.berat_badan', 'measurements.perlu_diperiksa'])
      .where('children.nama_anak', 'in', ['Ana Lestari', 'Beni Tefa', 'Cici Nope'])
      .where('measurements.kunci', 'is not', null)
      .orderBy('children.nama_anak')
      .execute();
    expect(stored).toEqual([
      { nama_anak: 'Ana Lestari', berat_badan: 8.6, perlu_diperiksa: 1 },
      { nama_anak: 'Beni Tefa', berat_badan: 10.5, perlu_diperiksa: 0 },
      { nama_anak: 'Cici Nope', berat_badan: 7.9, perlu_diperiksa: 0 },
    ]);
  });

  it('is offered to health workers only', async () => {
    const { page } = e;
    await e.open('#/login');
    await page.evaluate(() => {
      window.name = '';
    });
    await e.open('#/login');
    await e.signIn();
    await page.locator('[data-tile="MODUL PEMBELAJARAN"]').waitFor();
    expect(await page.locator('[data-tile="HARI PENIMBANGAN"]').count()).toBe(0);
  });
});
