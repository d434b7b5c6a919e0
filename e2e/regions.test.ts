import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2e } from './harness.ts';

const form = (page: Page) => page.locator('form[name=DaftarForm]');
const optionTexts = (page: Page, name: string) =>
  form(page).locator(`select[name=${name}] option:not([value=""])`).allTextContents();

describe('region selects', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
  });
  afterEach(async () => {
    await e.close();
  });

  it('show exactly the options of the last reply, also when identifiers repeat', async () => {
    const { page } = e;
    // Regency lists by province, as an odd server might send them.
    const lists: Record<string, { uid: string; nama_kabupaten: string }[]> = {
      '11': [
        { uid: 'c', nama_kabupaten: 'C1' },
        { uid: 'c', nama_kabupaten: 'C2' },
        { uid: 'd', nama_kabupaten: 'D' },
        { uid: 'c', nama_kabupaten: 'C3' },
      ],
      '12': [
        { uid: 'd', nama_kabupaten: 'D' },
        { uid: 'c', nama_kabupaten: 'C' },
        { uid: 'a', nama_kabupaten: 'A' },
        { uid: 'c', nama_kabupaten: 'X' },
      ],
      '14': [{ uid: 'a', nama_kabupaten: 'A' }],
      '13': [],
    };
    await page.route('**/tanuvo/api/kabupaten.php', (route) => {
      const id = new URLSearchParams(route.request().postData() ?? '').get('id_provinsi') ?? '';
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ sukses: 1, error_message: '', data: lists[id] ?? [] }]),
      });
    });
    await e.open('#/daftar');
    const province = form(page).locator('select[name=id_provinsi]');
    await province.locator('option[value="14"]').waitFor({ state: 'attached' });

    for (const [id, names] of [
      ['11', ['C1', 'C2', 'D', 'C3']],
      ['12', ['D', 'C', 'A', 'X']],
      ['14', ['A']],
      ['13', []],
      ['11', ['C1', 'C2', 'D', 'C3']],
    ] as const) {
      await province.selectOption(id);
      await expect.poll(() => optionTexts(page, 'id_kabupaten')).toEqual(names);
    }
  });

  it('keep the chosen regency as the value sent after the province changes', async () => {
    const { page } = e;
    await e.open('#/daftar');
    const f = form(page);
    await f.locator('input[name=username]').fill('wulan');
    await f.locator('input[name=password]').fill('Wulan2026');
    await f.locator('input[name=nama_lengkap]').fill('Wulan');
    await f.locator('input[name=email]').fill('wulan@contoh.id');
    await f.locator('input[name=no_hp]').fill('081211112222');
    await f.locator('textarea[name=alamat]').fill('Jl. Kenari 1');
    await f.locator('select[name=id_provinsi] option[value="53"]').waitFor({ state: 'attached' });
    await f.locator('select[name=id_provinsi]').selectOption('53');
    await f
      .locator('select[name=id_kabupaten] option[value="53.71"]')
      .waitFor({ state: 'attached' });
    await f.locator('select[name=id_kabupaten]').selectOption('53.71');

    await f.locator('select[name=id_provinsi]').selectOption('11');
    await f
      .locator('select[name=id_kabupaten] option[value="11.01"]')
      .waitFor({ state: 'attached' });
    expect(await f.locator('select[name=id_kabupaten] option[value="53.71"]').count()).toBe(0);

    const sent = page.waitForRequest('**/tanuvo/api/daftar.php');
    await f.getByRole('button', { name: 'Daftar' }).click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect([body.get('id_provinsi'), body.get('id_kabupaten')]).toEqual(['11', '53.71']);
    // The server does not take a regency of another province.
    const alert = page.locator('ion-alert').filter({ hasText: 'tidak berada di Provinsi' });
    await alert.waitFor();
    await alert.locator('button').click();
    expect(page.url()).toMatch(/#\/daftar$/);
  });
});
