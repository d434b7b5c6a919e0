import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../../e2e/browser.ts';
import { startServer, type RunningServer } from '../../src/server.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { testEngine } from '../helper.ts';

/**
 * The built client under the policy the server sends: every screen is opened
 * in Chromium, signed in as the demo parent and as the demo worker, and the
 * browser must report no violation. The test command builds the client first;
 * the browser does not depend on the database engine, so it runs once.
 */
const clientDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../client/dist',
);
const built = fs.existsSync(path.join(clientDir, 'index.html'));

let server: RunningServer;
let settings: Settings;
let browser: Browser;
let base: string;
let dataDir: string;

beforeAll(async () => {
  if (!built || testEngine !== 'sqlite') return;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-csp-'));
  settings = {
    ...loadSettings({}),
    dataDir,
    databaseUrl: null,
    clientDir,
    seedDemo: true,
    log: false,
  };
  server = await startServer(settings);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/`;
  browser = await launchChromium();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Each route's address, read from the route table, with its parameters filled in. */
function addresses(ids: Record<string, string>): string[] {
  const table = fs.readFileSync(path.join(clientDir, '../src/app/routes.ts'), 'utf8');
  return [...table.matchAll(/path: '([^']+)'/g)]
    .map((m) => m[1]!)
    .filter((p) => !p.includes('pathMatch'))
    .map((p) => p.replace(/:(\w+)/g, (_m, name: string) => ids[name] ?? '6'));
}

async function watch(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation(v: string): void }).reportViolation;
      report(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  return violations;
}

async function signIn(page: Page, username: string, password: string) {
  await page.goto(`${base}#/login`);
  await page.locator('form[name=loginForm] input[name=username]').fill(username);
  await page.locator('form[name=loginForm] input[name=password]').fill(password);
  await page.locator('form[name=loginForm] button[type=submit]').click();
  await page.locator('ion-alert button').click();
  await page.waitForURL(/#\/main$/);
}

describe.runIf(built && testEngine === 'sqlite')('the built client under its policy', () => {
  it.each([
    ['the demo parent', 'orangtua', () => settings.demoParentPassword],
    ['the demo worker', 'bidan', () => settings.demoWorkerPassword],
  ])(
    'runs every screen as %s without a violation',
    async (_who, username, password) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const violations = await watch(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await signIn(page, username, password());

      const child = await server.handle.db.selectFrom('children').select('id').executeTakeFirst();
      const opened: string[] = [];
      // Every screen is opened with a full load: a hash-only move makes the application load
      // the window itself, which would race the next move here.
      for (const address of addresses({ id: String(child?.id ?? 1) })) {
        await page.goto('about:blank');
        await page.goto(`${base}#${address}`);
        await page.waitForLoadState('networkidle');
        opened.push(address);
      }
      // A fresh load of the login screen runs the inline boot script again.
      await page.goto('about:blank');
      await page.goto(`${base}#/login`);
      await page.waitForLoadState('networkidle');

      expect(opened.length).toBeGreaterThan(20);
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
