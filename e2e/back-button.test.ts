import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, shown, startE2e, type E2e } from './harness.ts';

/** The page of the screen shown now; the outlet keeps the pages of the stack hidden. */

/** How often the application asked the window to close, i.e. to quit. */
const quits = (page: Page) => page.evaluate(() => (window as { quits?: number }).quits ?? 0);

describe('hardware back button', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
    await e.page.addInitScript(() => {
      window.close = () => {
        const w = window as { quits?: number };
        w.quits = (w.quits ?? 0) + 1;
      };
    });
  });
  afterEach(async () => {
    await e.close();
  });

  it('asks on login also after the registration was visited, quits on the dashboard, steps back elsewhere and does nothing on the media gallery', async () => {
    const { page } = e;
    await e.open('#/login');
    await page.getByRole('button', { name: 'Pendaftaran' }).click();
    await at(page, '/daftar', { alone: true });
    await e.pressBack();
    await at(page, '/login', { alone: true });
    await e.pressBack();
    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.textContent())
      .toContain('Apakah Anda Yakin Ingin Keluar Dari Aplikasi?');
    await alert.locator('button', { hasText: 'BATAL' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await quits(page)).toBe(0);

    await e.signIn();
    await at(page, '/main', { alone: true });
    await e.pressBack();
    await expect.poll(() => quits(page)).toBe(1);
    expect(await alert.count()).toBe(0);

    await shown(page).locator('[data-tile="PANTAU STUNTING"]').click();
    await at(page, '/pantau_stunting', { alone: true });
    await e.pressBack();
    await at(page, '/main', { alone: true });

    await shown(page).locator('[data-tile="MEDIA STUNTING"]').click();
    await at(page, '/media_stunting', { alone: true });
    await e.pressBack();
    // A step back would have reached the dashboard well within this time.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).hash).toBe('#/media_stunting');
    await shown(page).locator('.frame-back').click();
    await at(page, '/main', { alone: true });
    expect(await quits(page)).toBe(1);
  });

  it('closes an open dialog instead of acting on the screen beneath it', async () => {
    const { page } = e;
    await e.open('#/login');
    await page.locator('form[name=loginForm] input[name=username]').waitFor();
    const alert = page.locator('ion-alert');
    await e.pressBack();
    await expect
      .poll(() => alert.textContent())
      .toContain('Apakah Anda Yakin Ingin Keluar Dari Aplikasi?');
    // A second press closes the question as Cancel would, and asks nothing more.
    await e.pressBack();
    await expect.poll(() => alert.count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await alert.count()).toBe(0);
    expect(await quits(page)).toBe(0);
    await at(page, '/login', { alone: true });

    // The welcome alert closed by the button leads on as its OK does.
    await page.locator('form[name=loginForm] input[name=username]').fill('orangtua');
    await page
      .locator('form[name=loginForm] input[name=password]')
      .fill(e.settings.demoParentPassword);
    await page.locator('form[name=loginForm] button[type=submit]').click();
    await expect.poll(() => alert.textContent()).toContain('Selamat Datang');
    await e.pressBack();
    await at(page, '/main', { alone: true });
    expect(await quits(page)).toBe(0);
  });
});
