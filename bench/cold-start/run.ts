/**
 * Cold start of the built client to a usable login form, on a slow phone:
 * Chromium with the network at 1.6 Mbps / 150 ms and the CPU 4x slower, a
 * fresh browser context (empty cache) per run. The baseline is a plain HTML
 * page with one form, served by the same server in the same run.
 *
 *   npx tsx bench/cold-start/run.ts [runs]
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/browser.ts';
import { startServer } from '../../server/src/server.ts';
import { loadSettings } from '../../server/src/settings.ts';

const root = path.resolve(import.meta.dirname, '../..');
const runs = Number(process.argv[2] ?? 7);
// A build of its own, so a build running beside it never changes what is measured.
const clientDir = mkdtempSync(path.join(tmpdir(), 'tanuvo-bench-client-'));
execFileSync(
  'npx',
  ['vite', 'build', '--logLevel', 'error', '--outDir', clientDir, '--emptyOutDir'],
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

/** Milliseconds from navigation start until the user name field can be typed into, and bytes on the wire. */
async function coldStart(
  browser: Browser,
  url: string,
): Promise<{ ms: number; appMs: number; bytes: number; allBytes: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    if (process.env.BENCH_VERBOSE)
      console.log(`    ${e.encodedDataLength}\t${urls.get(e.requestId)}`);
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
  await page.waitForLoadState('networkidle');
  await context.close();
  return { ms, appMs, bytes: usableBytes, allBytes: bytes };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

const browser = await launchChromium();
type Run = Awaited<ReturnType<typeof coldStart>>;
const app: Run[] = [];
const plain: Run[] = [];
try {
  await coldStart(browser, `${base}plain.html`); // warms the server, not the browser
  for (let i = 0; i < runs; i++) {
    app.push(await coldStart(browser, `${base}#/login`));
    plain.push(await coldStart(browser, `${base}plain.html`));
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
const kb = (runs: Run[], key: 'bytes' | 'allBytes') =>
  (median(runs.map((r) => r[key])) / 1024).toFixed(1);
console.log(
  `  client login route : ${appMs.toFixed(0)} ms, ${kb(app, 'bytes')} KB transferred until usable, ${kb(app, 'allBytes')} KB once idle`,
);
console.log(
  `  plain form page    : ${plainMs.toFixed(0)} ms, ${(median(plain.map((r) => r.bytes)) / 1024).toFixed(1)} KB transferred`,
);
console.log(`  ratio              : ${(appMs / plainMs).toFixed(2)}x`);
const ready = median(app.map((r) => r.appMs));
console.log(
  `  application's own login form running: ${ready.toFixed(0)} ms, ${(ready / plainMs).toFixed(2)}x`,
);
