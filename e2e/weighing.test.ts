import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { today } from '../server/src/children/dates.ts';
import { at, shown, startE2e, type E2e } from './harness.ts';

/** The page of the screen shown now: the outlet keeps earlier pages of the stack before it. */

async function answerAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text }).last();
  await alert.waitFor();
  await alert.locator('button').last().click();
  await alert.waitFor({ state: 'detached' });
}

const card = (page: Page, name: string) => shown(page).locator('.child-card', { hasText: name });

describe('weighing day: the growth card result', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
  });
  afterEach(async () => {
    await e.close();
  });

  it("records a weighing with what the age calls for, and shows the parent the result and next month's minimum", async () => {
    const { page } = e;
    await e.signIn();
    await e.open('#/mulai_pantau_stunting');
    await at(page, /^#\/mulai_pantau_stunting$/);
    const form = shown(page);
    await form.locator('[data-action=tambah]').click();
    // Maria is 15 months old: head circumference and LILA are both asked, lying by default.
    const maria = form.locator('select[name=id_datax] option', { hasText: 'Maria Seran' });
    await form.locator('select[name=id_datax]').selectOption((await maria.getAttribute('value'))!);
    await form.locator('input[name=tgl_pantau]').fill(today());
    await expect.poll(() => form.locator('input[name=lingkar_kepala]').count()).toBe(1);
    expect(await form.locator('input[name=posisi_ukur][value=terlentang]').isChecked()).toBe(true);
    // Every new field is named by its label.
    for (const name of ['lingkar_kepala', 'lila']) {
      const label = await form
        .locator(`input[name=${name}]`)
        .evaluate((el) => (el as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? '');
      expect(label).not.toBe('');
    }
    await form.locator('input[name=tinggi_badan]').fill('76');
    // Well under last month's weight: T.
    await form.locator('input[name=berat_badan]').fill('8');
    await form.locator('input[name=lingkar_kepala]').fill('45,5');
    await form.locator('input[name=lila]').fill('14');
    await form.locator('input[name=asupan_gizi][value="1"]').check();
    await form.locator('input[name=imunisasi][value="1"]').check();
    const reloaded = page.waitForEvent('load');
    await form.locator('button[type=submit]', { hasText: 'Simpan' }).click();
    await answerAlert(page, 'Data Pemantauan Berhasil Disimpan');
    await reloaded;

    // The child's card carries the latest result.
    await e.open('#/pantau_stunting');
    await at(page, /^#\/pantau_stunting$/);
    const result = card(page, 'Maria Seran').locator('.monthly-result');
    await expect.poll(() => result.getAttribute('data-code')).toBe('T');
    expect(await result.textContent()).toContain(
      'Bulan depan berat badan perlu naik minimal 200 g',
    );

    // The report: the result, next month's minimum, the referral, and the chart's marks.
    await card(page, 'Maria Seran').locator('[title="Grafik Laporan"]').click();
    await at(page, /^#\/laporan_pantau\/\d+$/);
    const latest = shown(page).locator('.latest-result');
    await expect.poll(() => latest.getAttribute('data-code')).toBe('T');
    const text = (await latest.textContent()) ?? '';
    expect(text).toContain('Tidak naik');
    expect(text).toContain('Bulan depan berat badan perlu naik minimal 200 g');
    expect(text).toContain('Rujuk ke Puskesmas');
    expect(text).toContain('Berat badan tidak naik');
    expect(text).toContain('Dinilai dari kenaikan berat badan minimal (KBM) saja.');
    const chart = shown(page).locator('img.chart');
    await expect.poll(() => chart.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(360);
    const svg = await chart.evaluate((img: HTMLImageElement) =>
      atob(img.src.slice(img.src.indexOf(',') + 1)),
    );
    // One mark a month over the weight curve: a year of demo weighings, this month's last T.
    const marks = [...svg.matchAll(/class="mark" data-mark="(\w)"/g)].map((m) => m[1]);
    expect(marks).toHaveLength(12);
    expect(marks[0]).toBe('B');
    expect(marks.at(-1)).toBe('T');
    // The table shows each weighing's result, the newest first.
    const firstResult = shown(page).locator('.measurement-table tbody tr td.monthly').first();
    expect(await firstResult.locator('[data-code]').getAttribute('data-code')).toBe('T');
  });

  it('lists for the health worker the children to refer, with the reasons', async () => {
    const { page } = e;
    await e.signIn('bidan', e.settings.demoWorkerPassword);
    await e.open('#/pantau_stunting');
    await at(page, /^#\/pantau_stunting$/);
    const filter = shown(page).locator('[data-action=rujukan]');
    await expect.poll(() => filter.textContent()).toContain('Perlu Dirujuk');
    await filter.click();
    expect(await filter.getAttribute('aria-pressed')).toBe('true');
    // Rafael is short for his age: always referred.
    const rafael = card(page, 'Rafael Nuban').locator('.referral');
    await expect
      .poll(() => rafael.textContent())
      .toContain('Tinggi badan menurut umur di bawah −2 SD');
    const cards = shown(page).locator('.child-card');
    const count = Number(await filter.locator('[data-count]').textContent());
    expect(await cards.count()).toBe(count);
    expect(await shown(page).locator('.child-card .referral').count()).toBe(count);
  });
});
