import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, shown, startE2e, type E2e } from './harness.ts';

const dashboardTiles: [string, string][] = [
  ['MODUL PEMBELAJARAN', '/modul_root'],
  ['YUK CEGAH STUNTING', '/modul_baca/6'],
  ['MEDIA STUNTING', '/media_stunting'],
  ['PANTAU STUNTING', '/pantau_stunting'],
  ['KENALI TOLU-DA', '/modul_baca/8'],
  ['INSTRUKSI TOLU-DA', '/modul_baca/9'],
  ['KENALI KIA', '/pembelajaran_root/11'],
  ['KIA ONLINE', '/KiaOnline'],
];

const fullMenu: [string, string][] = [
  ['YUK CEGAH STUNTING', '/modul_baca/6'],
  ['MEDIA STUNTING', '/media_stunting'],
  ['PANTAU STUNTING', '/pantau_stunting'],
  ['KALKULATOR MP-ASI', '/kalkulator_asi'],
  ['KENALI TOLU-DA', '/modul_baca/8'],
  ['INSTRUKSI TOLU-DA', '/modul_baca/9'],
  ['KENALI KIA', '/pembelajaran_root/11'],
  ['KIA ONLINE', '/KiaOnline'],
];

const programmeMenu: [string, string][] = [
  ['DASHBOARD', '/main'],
  ...fullMenu.slice(0, 6),
  ['INDIKATOR TOLU-DA', '/indikator_toluda'],
];

/** Pulls the shown screen's content down from its top and lets go. */
async function pull(page: Page): Promise<void> {
  const box = (await shown(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 20 + i * 18);
  await page.mouse.up();
}

/** The page of the screen shown now; the outlet keeps the pages of the stack hidden. */

/** Waits for the address and for the change of screen to end, so one page is shown. */

async function count(page: Page, selector: string): Promise<number> {
  return shown(page).locator(selector).count();
}

/** Back to the screen before: the frame's back button where the screen has one, else the history. */
async function goBack(page: Page, to: string): Promise<void> {
  const back = shown(page).locator('.frame-back');
  if (await back.isVisible()) await back.click();
  else await page.goBack();
  await at(page, to, { alone: true });
}

async function menuEntry(page: Page, text: string): Promise<void> {
  const current = shown(page);
  await current.locator('.frame-menu-button').click();
  await current.locator('.frame-menu-entry', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();
}

async function signInWithToken(e: E2e): Promise<string> {
  const reply = e.page.waitForResponse(/login\.php$/);
  await e.signIn();
  const body = (await (await reply).json()) as [{ data: { token: string } }];
  return body[0].data.token;
}

async function serverAccepts(e: E2e, token: string): Promise<number> {
  const res = await fetch(`${e.baseUrl}tanuvo/api/jml_menu.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token}`,
    },
    body: '',
  });
  return res.status;
}

/**
 * The session as the window keeps it across a reload, less the position that
 * the login screen captures afresh.
 */
async function storedSession(page: Page): Promise<unknown> {
  await page.reload();
  const stored = await page.evaluate(
    () => JSON.parse(sessionStorage.getItem('tanuvo.session') ?? 'null') as unknown,
  );
  if (stored === null || typeof stored !== 'object') return stored;
  const rest = { ...(stored as Record<string, unknown>) };
  delete rest.latitude;
  delete rest.longitude;
  return rest;
}

describe('screen frame, dashboard and hub', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
  });
  afterEach(async () => {
    await e.close();
  });

  it('every dashboard tile and full-menu entry opens its route and the back button returns', async () => {
    const { page } = e;
    await e.signIn();
    const main = shown(page);
    await expect.poll(() => main.locator('.slide').count()).toBe(3);

    for (const [title, path] of dashboardTiles) {
      await shown(page).locator(`[data-tile="${title}"]`).click();
      await at(page, path, { alone: true });
      await goBack(page, '/main');
    }

    for (const [text, path] of fullMenu) {
      await menuEntry(page, text);
      await at(page, path, { alone: true });
      await goBack(page, '/main');
      await expect.poll(() => count(page, '.frame-menu')).toBe(0);
    }

    // The entry of the dashboard itself only closes the menu.
    await menuEntry(page, 'DASHBOARD');
    await expect.poll(() => count(page, '.frame-menu')).toBe(0);
    await at(page, '/main', { alone: true });

    // On the dashboard a tap in the content leaves the menu open; the button closes it.
    await shown(page).locator('.frame-menu-button').click();
    await shown(page)
      .locator('.section-band')
      .first()
      .click({ position: { x: 10, y: 10 } });
    await expect.poll(() => count(page, '.frame-menu')).toBe(1);
    await shown(page).locator('.frame-menu-button').click();
    await expect.poll(() => count(page, '.frame-menu')).toBe(0);

    // A menu left open is hidden when the dashboard is entered again.
    await shown(page).locator('.frame-menu-button').click();
    await shown(page).locator('[data-picture=profilempty64]').click();
    await at(page, '/profil', { alone: true });
    await goBack(page, '/main');
    expect(await count(page, '.frame-menu')).toBe(0);

    // Footer: home stays, profile and notifications open their screens.
    await shown(page).locator('[data-picture=home64]').click();
    await at(page, '/main', { alone: true });
    await shown(page).locator('[data-picture=profilempty64]').click();
    await at(page, '/profil', { alone: true });
    await goBack(page, '/main');
    await shown(page).locator('[data-picture=laporan64]').click();
    await at(page, '/notifikasi', { alone: true });
    await goBack(page, '/main');
  });

  it('the hub shows its carousel and leads to both profiles', async () => {
    const { page } = e;
    await e.signIn();
    await shown(page).locator('[data-tile="KIA ONLINE"]').click();
    await at(page, '/KiaOnline', { alone: true });
    const hub = shown(page);
    expect(await hub.locator('.frame-title').textContent()).toBe('KIA ONLINE');
    expect(await count(page, '.frame-back, .frame-menu-button')).toBe(0);
    await expect.poll(() => hub.locator('.slide').count()).toBe(3);
    const hubTiles: [string, string][] = [
      ['PROFIL ANDA', '/profil'],
      ['PROFIL ANAK ANDA', '/profil_anak'],
    ];
    for (const [title, path] of hubTiles) {
      await shown(page).locator(`[data-tile="${title}"]`).click();
      await at(page, path, { alone: true });
      await goBack(page, '/KiaOnline');
    }
  });

  it('the carousel moves by itself', async () => {
    const { page } = e;
    await e.signIn();
    const track = shown(page).locator('.slide-track');
    const first = await track.evaluate((el) => getComputedStyle(el).transform);
    await expect
      .poll(() => track.evaluate((el) => getComputedStyle(el).transform), { timeout: 10000 })
      .not.toBe(first);
  });

  it('"KELUAR" empties the session and the server refuses the old token', async () => {
    const { page } = e;
    const token = await signInWithToken(e);
    expect(await serverAccepts(e, token)).toBe(200);

    await shown(page).locator('.frame-menu-button').click();
    await shown(page).locator('.frame-menu-entry', { hasText: 'KELUAR' }).click();
    const popup = page.locator('ion-alert');
    await expect.poll(() => popup.textContent()).toContain('Silahkan login kembali');
    // Until the popup is closed the dashboard stays.
    await at(page, '/main', { alone: true });
    const revoked = page.waitForResponse(/logout\.php$/);
    await popup.locator('button', { hasText: 'OK' }).click();
    await at(page, '/login', { alone: true });
    expect((await revoked).status()).toBe(200);

    expect(await serverAccepts(e, token)).toBe(401);
    expect(await storedSession(page)).toEqual({});
  });

  it('the footer sign-out signs out of the hub even when the server cannot be reached', async () => {
    const { page } = e;
    const token = await signInWithToken(e);
    await shown(page).locator('[data-tile="KIA ONLINE"]').click();
    await at(page, '/KiaOnline', { alone: true });

    await shown(page).locator('[data-picture=exit]').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await at(page, '/login', { alone: true });
    expect(await serverAccepts(e, token)).toBe(401);
    expect(await storedSession(page)).toEqual({});

    // Signed in again, a sign-out whose revocation fails still ends on login, empty.
    await page.route('**/logout.php', (r) => r.abort());
    await e.signIn();
    await shown(page).locator('[data-picture=exit]').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await at(page, '/login', { alone: true });
    expect(await storedSession(page)).toEqual({});
  });

  it('with the server unreachable the dashboard is complete and pull-to-refresh reloads it', async () => {
    const { page } = e;
    await e.signIn();
    let counts = 0;
    await page.route('**/tanuvo/api/**', (r) => {
      if (r.request().url().endsWith('jml_menu.php')) counts++;
      return r.abort();
    });
    await page.reload();
    await at(page, '/main', { alone: true });
    await expect.poll(() => counts).toBe(1);
    const main = shown(page);
    expect(await count(page, '[data-tile]')).toBe(8);
    await expect.poll(() => main.locator('.slide').count()).toBe(3);

    await pull(page);
    await expect.poll(() => counts, { timeout: 10000 }).toBe(2);
    await at(page, '/main', { alone: true });
    expect(await count(page, '[data-tile]')).toBe(8);

    await shown(page).locator('[data-tile="PANTAU STUNTING"]').click();
    await at(page, '/pantau_stunting', { alone: true });
  });

  it('the programme menu of the feeding calculator opens its routes and a content tap hides it', async () => {
    const { page } = e;
    await e.signIn();
    await menuEntry(page, 'KALKULATOR MP-ASI');
    await at(page, '/kalkulator_asi', { alone: true });
    // The dashboard entry last, as the dashboard is left by its menu, not by a back button.
    for (const [text, path] of [...programmeMenu.slice(1), programmeMenu[0]!]) {
      await menuEntry(page, text);
      await at(page, path, { alone: true });
      // The calculator's own entry only closes the menu.
      if (path === '/kalkulator_asi') expect(await count(page, '.frame-menu')).toBe(0);
      else if (path !== '/main') await goBack(page, '/kalkulator_asi');
    }
    await menuEntry(page, 'KALKULATOR MP-ASI');
    await at(page, '/kalkulator_asi', { alone: true });
    expect(await shown(page).locator('.frame-menu-entry').count()).toBe(0);
    await shown(page).locator('.frame-menu-button').click();
    expect(await shown(page).locator('.frame-menu-entry').allTextContents()).toEqual(
      [...programmeMenu.map(([text]) => text), 'KELUAR'].map((t) => expect.stringContaining(t)),
    );
    await shown(page)
      .locator('ion-content')
      .click({ position: { x: 20, y: 300 } });
    await expect.poll(() => count(page, '.frame-menu')).toBe(0);
  });

  it('pull-to-refresh on a re-list screen posts the list again without reloading, also when it fails', async () => {
    const { page } = e;
    await e.signIn();
    let lists = 0;
    await page.route('**/kategori_modul_root.php', (r) => {
      lists++;
      return r.abort();
    });
    await shown(page).locator('[data-tile="MODUL PEMBELAJARAN"]').click();
    await at(page, '/modul_root', { alone: true });
    await expect.poll(() => lists).toBe(1);
    await page.evaluate(() => {
      (window as unknown as { notReloaded?: boolean }).notReloaded = true;
    });

    for (const expected of [2, 3]) {
      await pull(page);
      await expect.poll(() => lists).toBe(expected);
      // The indicator has finished, so the next pull starts a new refresh.
      await expect
        .poll(() =>
          shown(page)
            .locator('ion-refresher')
            .evaluate((el) => el.matches('.refresher-active, .refresher-refreshing')),
        )
        .toBe(false);
    }
    expect(
      await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded),
    ).toBe(true);
    await at(page, '/modul_root', { alone: true });
  });
});
