import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, shown, startE2e, type E2e } from './harness.ts';

type Counted = { quits?: number; backs?: number; dialogs?: number };

/** How often the application asked the window to close, i.e. to quit. */
const quits = (page: Page) => page.evaluate(() => (window as Counted).quits ?? 0);
/** How often the application stepped back in the window's history. */
const backs = (page: Page) => page.evaluate(() => (window as Counted).backs ?? 0);
/** How many dialogs the application has opened since the window was loaded. */
const dialogs = (page: Page) => page.evaluate(() => (window as Counted).dialogs ?? 0);

describe('hardware back button', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
    await e.page.addInitScript(() => {
      const w = window as Counted;
      window.close = () => {
        w.quits = (w.quits ?? 0) + 1;
      };
      const back = history.back.bind(history);
      history.back = () => {
        w.backs = (w.backs ?? 0) + 1;
        back();
      };
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n.nodeName === 'ION-ALERT') w.dialogs = (w.dialogs ?? 0) + 1;
      }).observe(document, { childList: true, subtree: true });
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
    const stepped = await backs(page);
    await e.pressBack();
    // The press is handled while it is dispatched: a step back would have been taken by now.
    expect(await backs(page)).toBe(stepped);
    expect(new URL(page.url()).hash).toBe('#/media_stunting');
    await shown(page).locator('.frame-back').click();
    await at(page, '/main', { alone: true });
    // One step from the gallery reached the dashboard: the press had queued none of its own.
    expect(await backs(page)).toBe(stepped + 1);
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
    expect(await dialogs(page)).toBe(1);
    // A second press closes the question as Cancel would, and asks nothing more.
    await e.pressBack();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await quits(page)).toBe(0);
    await at(page, '/login', { alone: true });

    // The welcome alert closed by the button leads on as its OK does.
    await page.locator('form[name=loginForm] input[name=username]').fill('orangtua');
    await page
      .locator('form[name=loginForm] input[name=password]')
      .fill(e.settings.demoParentPassword);
    await page.locator('form[name=loginForm] button[type=submit]').click();
    await expect.poll(() => alert.textContent()).toContain('Selamat Datang');
    // A question the second press had asked would have opened before this welcome.
    expect(await dialogs(page)).toBe(2);
    await e.pressBack();
    await at(page, '/main', { alone: true });
    expect(await quits(page)).toBe(0);
  });
});
