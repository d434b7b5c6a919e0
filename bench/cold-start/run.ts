/**
 * Cold start of the built client to a usable login form, on a slow phone:
 * Chromium with the network at 1.6 Mbps / 150 ms and the CPU 4x slower, a
 * fresh browser context (empty cache) per run. The baseline is a plain HTML
 * page with one form, served by the same server in the same run.
 *
 * The repeat start opens the page again in the same browser context after a
 * first visit: the client then comes from its service worker's cache, the
 * plain page from the browser's HTTP cache (revalidated, as the server marks
 * it no-cache).
 *
 *   npx tsx bench/cold-start/run.ts [runs]
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/browser.ts';
import { startServer } from '../../server/src/server.ts';
import { loadSettings } from '../../server/src/settings.ts';

const root = path.resolve(import.meta.dirname, '../..');
const runs = Number(process.argv[2] ?? 7);
// A build of its own, so a build running beside it never changes what is measured.
const clientDir = mkdtempSync(path.join(tmpdir(), 'tanuvo-bench-client-'));
execFileSync(
  'npx',
  ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', clientDir, '--emptyOutDir'],
  {
    cwd: path.join(root, 'client'),
    stdio: 'inherit',
  },
);
copyFileSync(path.join(import.meta.dirname, 'plain.html'), path.join(clientDir, 'plain.html'));
const dataDir = mkdtempSync(path.join(tmpdir(), 'tanuvo-bench-data-'));

const server = await startServer({
  ...loadSettings({}),
  dataDir,
  clientDir,
  databaseUrl: null,
  log: false,
});
await server.app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/`;

const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (0.75e6 / 8) | 0,
};

interface Run {
  ms: number;
  appMs: number;
  bytes: number;
  /** Of `bytes`, the page, its scripts and its styles: the code, without pictures and settings. */
  codeBytes: number;
  allBytes: number;
}

/** What the browser counts as code: the page itself, scripts (modules too) and stylesheets. */
const CODE_TYPES = new Set(['Document', 'Script', 'Stylesheet']);

/** A page on the slow phone: throttled network and CPU; the cache off for a cold start. */
async function slowPage(
  context: BrowserContext,
  cache: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

const phoneContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });

/** Milliseconds from navigation start until the user name field can be typed into, and bytes on the wire. */
async function coldStart(browser: Browser, url: string): Promise<Run> {
  const context = await phoneContext(browser);
  const { page, cdp } = await slowPage(context, false);
  const run = await untilUsable(page, cdp, url);
  await context.close();
  return run;
}

/**
 * A second start in the same context: the first visit runs until idle (the
 * client's service worker has then stored the shell), the window is closed,
 * and a new one opens the same address.
 */
async function repeatStart(browser: Browser, url: string): Promise<Run> {
  const context = await phoneContext(browser);
  const first = await slowPage(context, true);
  await untilUsable(first.page, first.cdp, url);
  if (!url.includes('plain.html')) {
    await first.page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, {
      timeout: 120_000,
    });
  }
  await first.page.close();
  const { page, cdp } = await slowPage(context, true);
  const run = await untilUsable(page, cdp, url);
  await context.close();
  return run;
}

async function untilUsable(page: Page, cdp: CDPSession, url: string): Promise<Run> {
  let bytes = 0;
  let codeBytes = 0;
  const urls = new Map<string, string>();
  const types = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
    types.set(e.requestId, e.type);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    if (CODE_TYPES.has(types.get(e.requestId) ?? '')) codeBytes += e.encodedDataLength;
    if (process.env.BENCH_VERBOSE)
      console.log(
        `    ${e.encodedDataLength}\t${types.get(e.requestId) ?? '?'}\t${urls.get(e.requestId)}`,
      );
  });
  await page.goto(url, { waitUntil: 'commit' });
  const field = page.locator('input[name=username]');
  await field.waitFor({ state: 'visible' });
  await field.fill('x');
  const ms = await page.evaluate(() => performance.now());
  // The page's own form takes input at once; the application's form replaces it when it runs.
  await page.waitForFunction(() => !!document.querySelector('form[name=loginForm]'), null, {
    polling: 'raf',
  });
  const appMs = await page.evaluate(() => performance.now());
  // What the login needed; the dialogs' chunk loads afterwards, once the window is idle.
  const usableBytes = bytes;
  const usableCode = codeBytes;
  await page.waitForLoadState('networkidle');
  return { ms, appMs, bytes: usableBytes, codeBytes: usableCode, allBytes: bytes };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

const browser = await launchChromium();
const app: Run[] = [];
const plain: Run[] = [];
const appAgain: Run[] = [];
const plainAgain: Run[] = [];
try {
  await coldStart(browser, `${base}plain.html`); // warms the server, not the browser
  for (let i = 0; i < runs; i++) {
    app.push(await coldStart(browser, `${base}#/login`));
    plain.push(await coldStart(browser, `${base}plain.html`));
    appAgain.push(await repeatStart(browser, `${base}#/login`));
    plainAgain.push(await repeatStart(browser, `${base}plain.html`));
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}

const appMs = median(app.map((r) => r.ms));
const plainMs = median(plain.map((r) => r.ms));
console.log(`cold start to a usable login (median of ${runs}, 1.6 Mbps / 150 ms, CPU 4x)`);
const kb = (runs: Run[], key: 'bytes' | 'codeBytes' | 'allBytes') =>
  (median(runs.map((r) => r[key])) / 1024).toFixed(1);
console.log(
  `  client login route : ${appMs.toFixed(0)} ms, ${kb(app, 'bytes')} KB transferred until usable, ${kb(app, 'allBytes')} KB once idle`,
);
console.log(
  `  of which code      : ${kb(app, 'codeBytes')} KB (the page, its scripts and styles; pictures and settings left out)`,
);
console.log(
  `  plain form page    : ${plainMs.toFixed(0)} ms, ${(median(plain.map((r) => r.bytes)) / 1024).toFixed(1)} KB transferred`,
);
console.log(`  ratio              : ${(appMs / plainMs).toFixed(2)}x`);
const ready = median(app.map((r) => r.appMs));
console.log(
  `  application's own login form running: ${ready.toFixed(0)} ms, ${(ready / plainMs).toFixed(2)}x`,
);

const againMs = median(appAgain.map((r) => r.ms));
const plainAgainMs = median(plainAgain.map((r) => r.ms));
const againReady = median(appAgain.map((r) => r.appMs));
console.log(`repeat start in the same browser context (shell cached by the service worker)`);
console.log(
  `  client login route : ${againMs.toFixed(0)} ms, ${kb(appAgain, 'bytes')} KB transferred until usable; application's own form ${againReady.toFixed(0)} ms`,
);
console.log(
  `  plain form page    : ${plainAgainMs.toFixed(0)} ms (from the HTTP cache, revalidated)`,
);
console.log(
  `  ratio against the plain page's repeat start : ${(againMs / plainAgainMs).toFixed(2)}x (goal at most 1.2x)`,
);
console.log(`  ratio against the plain page's cold start   : ${(againMs / plainMs).toFixed(2)}x`);
console.log(
  `  application's own login form running, against the plain repeat start: ${(againReady / plainAgainMs).toFixed(2)}x`,
);
