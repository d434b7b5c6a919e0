import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, shown, startE2e, type E2e } from './harness.ts';

/** The page of the screen shown now: the outlet keeps earlier pages of the stack before it. */

/** The texts of the child cards on the shown screen, by name. */
async function cardNames(page: Page): Promise<string[]> {
  const names = await shown(page)
    .locator('.child-card .child-lines > div:first-child')
    .allTextContents();
  return names.map((t) => t.replace('Nama Anak :', '').trim());
}

/** Opens a screen by its address, with a full load of the window. */
async function visit(e: E2e, hash: string): Promise<void> {
  await e.open(hash);
  await at(e.page, hash.slice(1));
}

const card = (page: Page, name: string) => shown(page).locator('.child-card', { hasText: name });

describe('growth against the WHO standards', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
  });
  afterEach(async () => {
    await e.close();
  });

  it("shows a parent each child's status, the statuses of the measurements and the report's curves", async () => {
    const { page } = e;
    await e.signIn();

    await visit(e, '#/pantau_stunting');
    await expect.poll(() => shown(page).locator('.child-card').count()).toBe(3);
    const rafael = card(page, 'Rafael Nuban').locator('.child-growth .growth-badge');
    await expect.poll(() => rafael.textContent()).toBe('Sangat Pendek');
    expect(await rafael.getAttribute('data-tone')).toBe('severe');
    const maria = card(page, 'Maria Seran').locator('.child-growth .growth-badge');
    expect(await maria.textContent()).toBe('Normal');
    expect(await maria.getAttribute('data-tone')).toBe('good');
    // The two colours differ where a person sees them.
    const colours = await Promise.all(
      [rafael, maria].map((b) => b.evaluate((el) => getComputedStyle(el).backgroundColor)),
    );
    expect(colours[0]).not.toBe(colours[1]);
    // The parent is no health worker: no at-risk filter.
    expect(await shown(page).locator('[data-action=berisiko]').count()).toBe(0);

    // The child form offers the sex and loads it back on edit.
    await card(page, 'Rafael Nuban').locator('[title=Edit]').click();
    const sex = shown(page).locator('select[name=jenis_kelamin]');
    await expect.poll(() => sex.inputValue()).toBe('L');
    expect(await sex.locator('option').allTextContents()).toEqual([
      'Jenis Kelamin',
      'Laki-laki',
      'Perempuan',
    ]);

    // The measurement table carries a status column after the others.
    await visit(e, '#/mulai_pantau_stunting');
    const firstRow = shown(page).locator('.measurement-table tbody tr').first();
    await expect.poll(() => firstRow.count()).toBe(1);
    const labels = await firstRow
      .locator('td')
      .evaluateAll((tds) => tds.map((td) => td.getAttribute('data-label')));
    expect(labels.slice(-3)).toEqual(['Aksi', 'Status Gizi', 'Hasil Penimbangan']);
    await shown(page).locator('input[type=search], .search input').first().fill('Rafael');
    const growth = shown(page).locator('.measurement-table tbody tr').first().locator('td.growth');
    await expect
      .poll(() => growth.locator('[data-indicator="TB/U"] .growth-badge').textContent())
      .toBe('Sangat Pendek');
    // TB/U, BB/U, BB/TB and IMT/U: no head or arm circumference in the demo data.
    expect(await growth.locator('[data-indicator]').allTextContents()).toHaveLength(4);

    // The report draws the height and weight curves over the WHO lines, at the content's width.
    await visit(e, '#/pantau_stunting');
    await card(page, 'Rafael Nuban').locator('[title="Grafik Laporan"]').click();
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/laporan_pantau\/\d+$/);
    const chart = shown(page).locator('img.chart');
    await expect.poll(() => chart.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(360);
    const svg = await chart.evaluate((img: HTMLImageElement) =>
      atob(img.src.slice(img.src.indexOf(',') + 1)),
    );
    expect(svg.match(/class="sd"/g)).toHaveLength(10);
    expect(svg.match(/class="child"/g)).toHaveLength(2);
    expect(svg).toContain('Rafael Nuban (Laki-laki)');
    const box = (await chart.boundingBox())!;
    expect(box.width).toBeGreaterThan(330);
    expect(box.width).toBeLessThanOrEqual(390);
    // Under the name line, the latest measurement's statuses; the report's table has them too.
    await expect
      .poll(() => shown(page).locator('.latest-growth [data-indicator="TB/U"]').textContent())
      .toContain('Sangat Pendek');
    await expect
      .poll(() => shown(page).locator('.measurement-table td.growth').first().textContent())
      .toContain('Sangat Pendek');
  });

  it('lists exactly the demo children at risk under the health worker\'s "Berisiko Stunting"', async () => {
    const { page } = e;
    await e.signIn('bidan', e.settings.demoWorkerPassword);
    await visit(e, '#/pantau_stunting');
    await expect
      .poll(() => cardNames(page))
      .toEqual(['Yohanes Kefi', 'Maria Seran', 'Rafael Nuban']);
    const filter = shown(page).locator('[data-action=berisiko]');
    await expect.poll(() => filter.locator('[data-count]').textContent()).toBe('1');
    expect(await filter.textContent()).toContain('Berisiko Stunting');

    await filter.click();
    await expect.poll(() => cardNames(page)).toEqual(['Rafael Nuban']);
    expect(await filter.getAttribute('aria-pressed')).toBe('true');
    // Stunted is the reason, and the badge says it: once, not twice.
    const rafael = card(page, 'Rafael Nuban');
    expect(await rafael.locator('.child-growth').textContent()).toContain('Sangat Pendek');
    expect((await rafael.textContent())!.match(/Sangat Pendek/g)).toHaveLength(1);
    expect(await rafael.locator('.child-risk').count()).toBe(0);

    await filter.click();
    await expect.poll(() => cardNames(page)).toHaveLength(3);
  });
});
