/**
 * The weighing-day roster of a health worker with 2,000 children, on a slow phone: Chromium
 * with the CPU 4x slower, the client started from its service worker's cache (the second
 * start of the day), the real server on SQLite on this machine.
 *
 * - time to a usable roster: from the tap on the dashboard tile, and from a full load of the
 *   roster's address, until the first page of children is listed and the first child's
 *   weight field takes typing;
 * - input latency while typing: per key, from the key event to the frame that shows it, in
 *   the weight field of an open child and in the search box, with the first page of children
 *   shown and after 500 children were listed.
 *
 * Goals: at most 1 s to a usable roster, at most 100 ms per key.
 *
 *   npx tsx bench/roster/run.ts [runs]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../e2e/browser.ts';
import { startServer } from '../../server/src/server.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { fillRoster } from './fill.ts';

const CHILDREN = 2000;
const USABLE_GOAL_MS = 1000;
const KEY_GOAL_MS = 100;
const runs = Number(process.argv[2] ?? 5);
const root = path.resolve(import.meta.dirname, '../..');

// A build of its own, so a build running beside it never changes what is measured.
const clientDir = mkdtempSync(path.join(tmpdir(), 'tanuvo-bench-client-'));
execFileSync(
  'npx',
  ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', clientDir, '--emptyOutDir'],
  { cwd: path.join(root, 'client'), stdio: 'inherit' },
);
const dataDir = mkdtempSync(path.join(tmpdir(), 'tanuvo-bench-data-'));
const settings = { ...loadSettings({}), dataDir, clientDir, databaseUrl: null, log: false };
const server = await startServer(settings);
await fillRoster(server.app.services.db, CHILDREN);
await server.app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/`;

const shown = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Milliseconds since `since` (page time) until the roster lists children and takes typing. */
async function untilUsable(page: Page, since: number): Promise<number> {
  await page.waitForFunction(() => document.querySelectorAll('.roster-item').length > 0, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  await shown(page).locator('.roster-item button.child').first().click();
  await shown(page).locator('[data-field="berat_badan"] input:focus').waitFor();
  return (await page.evaluate(() => performance.now())) - since;
}

/**
 * Per key typed into the focused field: from the key event to the animation frame after the
 * page handled its input, i.e. the frame that shows the character.
 */
async function keyLatencies(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __lat: number[]; __start: number };
    w.__lat = [];
    document.addEventListener(
      'keydown',
      (e) => {
        w.__start = e.timeStamp;
      },
      { capture: true },
    );
    document.addEventListener(
      'input',
      () => {
        const start = w.__start;
        requestAnimationFrame(() => w.__lat.push(performance.now() - start));
      },
      { capture: true },
    );
  });
  // A cadre's pace: a key every 150 ms.
  await page.keyboard.type(text, { delay: 150 });
  await page.waitForFunction(
    (n) => (window as unknown as { __lat: number[] }).__lat.length >= n,
    text.length,
  );
  return page.evaluate(() => (window as unknown as { __lat: number[] }).__lat);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!;
};

const browser = await launchChromium();
const fromTile: number[] = [];
const fromLoad: number[] = [];
const weightKeys: number[] = [];
const searchKeys: number[] = [];
const weightKeysLong: number[] = [];
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${base}#/login`);
  await page.locator('form[name=loginForm] input[name=username]').fill('bidan');
  await page.locator('form[name=loginForm] input[name=password]').fill(settings.demoWorkerPassword);
  await page.locator('form[name=loginForm] button[type=submit]').click();
  await page.locator('ion-alert button').click();
  await page.waitForURL(/#\/main$/);
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, {
    timeout: 60_000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  for (let i = 0; i < runs; i++) {
    // From the dashboard's tile, as a worker opens it.
    await page.goto('about:blank');
    await page.goto(`${base}#/main`);
    const tile = page.locator('[data-tile="HARI PENIMBANGAN"]');
    await tile.waitFor();
    const tapped = await page.evaluate(() => performance.now());
    await tile.click();
    fromTile.push(await untilUsable(page, tapped));

    // A full load of the roster's address: the start of the day on a phone.
    await page.goto('about:blank');
    await page.goto(`${base}#/hari_penimbangan`, { waitUntil: 'commit' });
    fromLoad.push(await untilUsable(page, 0));

    weightKeys.push(...(await keyLatencies(page, '12,5')));
    await shown(page).getByLabel('Cari nama anak').focus();
    searchKeys.push(...(await keyLatencies(page, 'ana l')));
    // The search box emptied: the first page again, once the pause after typing is over.
    const relisted = page.waitForResponse((r) => r.url().endsWith('/daftar_penimbangan.php'));
    await shown(page).getByLabel('Cari nama anak').fill('');
    await relisted;
    await page.waitForFunction(() => document.querySelectorAll('.roster-item').length > 0);
    // 500 children listed, as after working down the roster page by page.
    while ((await shown(page).locator('.roster-item').count()) < 500) {
      const before = await shown(page).locator('.roster-item').count();
      await shown(page).locator('[data-action=more]').click();
      await page.waitForFunction(
        (n) => document.querySelectorAll('.roster-item').length > n,
        before,
      );
    }
    await shown(page).locator('.roster-item button.child').last().click();
    await shown(page).locator('[data-field="berat_badan"] input:focus').waitFor();
    weightKeysLong.push(...(await keyLatencies(page, '12,5')));
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
console.log(`weighing-day roster, ${CHILDREN} children, CPU 4x slower (median of ${runs} runs)`);
for (const [label, xs] of [
  ['from the dashboard tile', fromTile],
  ['from a full load      ', fromLoad],
] as const) {
  const m = median(xs);
  console.log(
    `  to a usable roster ${label}: ${ms(m)}, ${(m / USABLE_GOAL_MS).toFixed(2)} of the 1 s goal (worst ${ms(Math.max(...xs))})`,
  );
}
for (const [label, xs] of [
  ['weight field, first page listed  ', weightKeys],
  ['search box, first page listed    ', searchKeys],
  ['weight field, 500 children listed', weightKeysLong],
] as const) {
  console.log(
    `  input latency, ${label}: median ${ms(median(xs))}, p95 ${ms(p95(xs))}, worst ${ms(Math.max(...xs))}; p95 ${(p95(xs) / KEY_GOAL_MS).toFixed(2)} of the 100 ms goal`,
  );
}
