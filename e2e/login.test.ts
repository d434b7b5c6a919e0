import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shownPages, startE2e, DEMO_POSITION, type E2e } from './harness.ts';

describe('sign-in journey', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
  });
  afterEach(async () => {
    await e.close();
  });

  it('starts on login, signs the demo parent in, reaches the dashboard and keeps the session on reload', async () => {
    const { page } = e;
    await page.goto(e.baseUrl);
    await page.waitForURL(/#\/login$/);

    await page.locator('form[name=loginForm] input[name=username]').fill('orangtua');
    await page
      .locator('form[name=loginForm] input[name=password]')
      .fill(e.settings.demoParentPassword);
    await page.locator('form[name=loginForm] button[type=submit]').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('Selamat Datang Siti Rahmawati');
    await alert.locator('button').click();
    await page.waitForURL(/#\/main$/);

    // The session is written to storage when the window unloads, so it is read after a reload.
    const stored = () =>
      page.evaluate(
        () =>
          JSON.parse(sessionStorage.getItem('tanuvo.session') ?? '{}') as Record<string, unknown>,
      );
    await page.reload();
    await page.waitForURL(/#\/main$/);
    const first = await stored();
    expect(first).toMatchObject({ username: 'orangtua', nama_lengkap: 'Siti Rahmawati' });
    expect(typeof first.token).toBe('string');
    // The position capture runs on the login screen and may finish after sign-in.
    await expect
      .poll(async () => {
        await page.reload();
        return stored();
      })
      .toMatchObject({ latitude: DEMO_POSITION.latitude, longitude: DEMO_POSITION.longitude });

    await page.reload();
    await page.waitForURL(/#\/main$/);
    const second = await stored();
    expect(second.token).toBe(first.token);
    expect(second.id_user).toBe(first.id_user);
  });

  it('asks for both fields and then reports a wrong password without leaving the screen', async () => {
    const { page } = e;
    await e.open('#/login');
    await page.locator('form[name=loginForm] button[type=submit]').click();
    await expect.poll(() => page.locator('.app-required').count()).toBe(2);

    await page.locator('form[name=loginForm] input[name=username]').fill('orangtua');
    await page.locator('form[name=loginForm] input[name=password]').fill('salah-sekali');
    await page.locator('form[name=loginForm] button[type=submit]').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toMatch(/salah/i);
    await alert.locator('button').click();
    expect(page.url()).toMatch(/#\/login$/);
    await page.reload();
    await page.waitForURL(/#\/login$/);
    expect(await page.evaluate(() => sessionStorage.getItem('tanuvo.session') ?? '')).not.toContain(
      'token',
    );
  });

  it('asks before quitting when the back button is pressed on login', async () => {
    const { page } = e;
    await e.open('#/login');
    await page.locator('form[name=loginForm] input[name=username]').waitFor();
    await e.pressBack();
    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.textContent())
      .toContain('Apakah Anda Yakin Ingin Keluar Dari Aplikasi?');
    await alert.locator('button', { hasText: 'BATAL' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(page.url()).toMatch(/#\/login$/);
  });

  it('the page’s own login form takes input before the application’s code and styles arrive, and nothing typed is lost', async () => {
    const { page } = e;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Every script and stylesheet of the application is held back (a stylesheet in the
    // page's head would hold up the form too), so the page never finishes loading meanwhile.
    await page.route(/\/assets\/[^/]+\.(js|css)$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(e.baseUrl, { waitUntil: 'commit' });
    const boot = page.locator('#boot-login');
    await boot.locator('input[name=username]').fill('orangtua');
    await boot.locator('input[name=password]').fill(e.settings.demoParentPassword);
    await boot.locator('button[type=submit]').click();
    expect(await page.locator('form[name=loginForm]').count()).toBe(0);
    release();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('Selamat Datang Siti Rahmawati');
    expect(await boot.count()).toBe(0);
    await alert.locator('button').click();
    await page.waitForURL(/#\/main$/);
  });

  it.each([
    ['username', 'orang', 'tua'],
    ['password', 'Orang', 'tua123'],
  ])(
    'the %s field keeps the focus and every key when the application takes over from the page’s form',
    async (name, before, after) => {
      const { page } = e;
      await page.goto(e.baseUrl, { waitUntil: 'commit' });
      const boot = page.locator('#boot-login');
      await boot.locator(`input[name=${name}]`).click();
      await page.keyboard.type(before);
      // The pause in typing lets the application start and take over.
      await expect.poll(() => boot.count(), { timeout: 20_000 }).toBe(0);
      await page.keyboard.type(after);
      const field = page.locator(`form[name=loginForm] input[name=${name}]`);
      expect(await field.inputValue()).toBe(before + after);
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    },
  );

  it('the page’s own login form stays hidden where another screen opens', async () => {
    const { page } = e;
    await e.signIn();
    await page.reload();
    await page.waitForURL(/#\/main$/);
    expect(await page.locator('#boot-login:visible').count()).toBe(0);
  });

  it('an address typed by hand opens its screen', async () => {
    const { page } = e;
    await e.signIn();
    await page.evaluate(() => {
      location.hash = '#/profil';
    });
    const shown = shownPages(page);
    await expect.poll(() => shown.locator('.frame-title').textContent()).toContain('PROFIL ANDA');
    await expect.poll(() => shown.count()).toBe(1);
    const session = await page.evaluate(() => sessionStorage.getItem('tanuvo.session') ?? '');
    expect(session).toContain('orangtua');
  });
});
