import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, inject } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/server.ts';
import { loadSettings, type Settings } from '../server/src/settings.ts';
import { launchChromium } from './browser.ts';

/** Where the demo phone stands: Kupang, whose region the demo accounts belong to. */
export const DEMO_POSITION = { latitude: -10.1772, longitude: 123.607 };

export interface E2e {
  /** `http://127.0.0.1:PORT/` */
  baseUrl: string;
  server: RunningServer;
  settings: Settings;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens a route by its hash address, e.g. `#/main`, with a full load of the window. */
  open(hash: string): Promise<void>;
  /** Signs in through the login screen and waits for the dashboard. */
  signIn(username?: string, password?: string): Promise<void>;
  /** Presses the hardware back button. */
  pressBack(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The built client the run serves. A missing build fails the test that needs it, with what
 * to do, rather than letting it pass unseen.
 */
export function builtClientDir(): string {
  const dir = inject('clientDir');
  if (!existsSync(path.join(dir, 'index.html')))
    throw new Error(
      `no built client in ${dir}: run \`npm run build\`, or leave E2E_CLIENT_DIR unset so the browser tests build their own`,
    );
  return dir;
}

/**
 * The real server on a fresh SQLite database with the demo data, serving the
 * built client, and a phone-sized Chromium page that has not opened it yet.
 */
export async function startE2e(overrides: Partial<Settings> = {}): Promise<E2e> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tanuvo-e2e-'));
  const settings: Settings = {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseUrl: null,
    clientDir: builtClientDir(),
    seedDemo: true,
    log: false,
    ...overrides,
  };
  const server = await startServer(settings);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;

  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    geolocation: DEMO_POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  const e2e: E2e = {
    baseUrl,
    server,
    settings,
    browser,
    context,
    page,
    async open(hash) {
      // Always a full load: a new address within the page makes the application load the
      // window again by itself, which a test could not wait for reliably.
      if (page.url().startsWith(baseUrl)) await page.goto('about:blank');
      await page.goto(baseUrl + hash);
    },
    async signIn(username = 'orangtua', password = settings.demoParentPassword) {
      if (!page.url().startsWith(baseUrl)) await page.goto(`${baseUrl}#/login`);
      await page.locator('form[name=loginForm] input[name=username]').fill(username);
      await page.locator('form[name=loginForm] input[name=password]').fill(password);
      await page.locator('form[name=loginForm] button[type=submit]').click();
      await page.locator('ion-alert button').click();
      await page.waitForURL(/#\/main$/);
    },
    async pressBack() {
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (errors.length) throw new Error(`errors in the page: ${errors.join(' | ')}`);
    },
  };
  return e2e;
}

/** The pages the router outlet shows: one once a transition has ended, two during it. */
export function shownPages(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The page on top, the one the user sees. */
export function shown(page: Page): Locator {
  return shownPages(page).last();
}

/**
 * How long a change of screen may take to settle. On a machine busy with other test runs
 * a sign-in, a step back or a page transition alone takes more than a second, the
 * default of a poll, so a screen that does arrive would be taken for one that never did.
 */
export const SETTLE_MS = 15_000;

/**
 * Waits until the address is `where` (a path such as `/main`, or a pattern of the whole
 * hash) and its page is visible; with `alone`, until no other page is shown beside it.
 */
export async function at(
  page: Page,
  where: string | RegExp,
  opts: { alone?: boolean } = {},
): Promise<void> {
  const hash = () => new URL(page.url()).hash;
  const settled = { timeout: SETTLE_MS };
  if (typeof where === 'string') await expect.poll(hash, settled).toBe(`#${where}`);
  else await expect.poll(hash, settled).toMatch(where);
  if (opts.alone) await expect.poll(() => shownPages(page).count(), settled).toBe(1);
  await expect
    .poll(() => shown(page).evaluate((el) => el.classList.contains('ion-page-invisible')), settled)
    .toBe(false);
}

/** The requests of a page that one kind of test watches, counted as they go and come back. */
export interface RequestCount {
  /** The endpoints asked, e.g. `jml_menu`, in the order the requests left. */
  readonly sent: readonly string[];
  /** How many of them have been answered, or have failed, so far. */
  readonly finished: number;
  /** Waits until every request sent so far has been answered or has failed. */
  settled(): Promise<void>;
  /** Waits until `n` more of the requests have been answered than when it was called. */
  answered(n: number, timeout?: number): Promise<void>;
}

/**
 * Counts the page's requests to the `.php` endpoints that `which` selects, from now on. A
 * check that something did not happen waits on this for something that certainly did (a
 * number of answered polls) instead of sleeping for a time that a busy machine may exceed.
 */
export function countRequests(page: Page, which: (endpoint: string, body: string) => boolean) {
  const sent: string[] = [];
  const mine = new Set<unknown>();
  let finished = 0;
  page.on('request', (r) => {
    const m = /\/([^/]+)\.php$/.exec(new URL(r.url()).pathname);
    if (!m || !which(m[1]!, r.postData() ?? '')) return;
    mine.add(r);
    sent.push(m[1]!);
  });
  const done = (r: unknown) => {
    if (mine.delete(r)) finished++;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const count: RequestCount = {
    sent,
    get finished() {
      return finished;
    },
    async settled() {
      await expect.poll(() => finished, { timeout: SETTLE_MS }).toBe(sent.length);
    },
    async answered(n, timeout = SETTLE_MS) {
      const target = finished + n;
      await expect.poll(() => finished, { timeout }).toBeGreaterThanOrEqual(target);
    },
  };
  return count;
}
