import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2e } from './harness.ts';

/**
 * The built client under the policy the server sends: every screen is opened
 * in Chromium, signed in as the demo parent and as the demo worker, and the
 * browser must report no violation.
 */

/** Each route's address, read from the route table, with its parameters filled in. */
function addresses(ids: Record<string, string>): string[] {
  const table = readFileSync(
    path.resolve(import.meta.dirname, '../client/src/app/routes.ts'),
    'utf8',
  );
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

describe('the built client under its policy', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
  });
  afterEach(async () => {
    await e.close();
  });

  it.each([
    ['the demo parent', 'orangtua', (e: E2e) => e.settings.demoParentPassword],
    ['the demo worker', 'bidan', (e: E2e) => e.settings.demoWorkerPassword],
  ])(
    'runs every screen as %s without a violation',
    async (_who, username, password) => {
      const { page } = e;
      const violations = await watch(page);
      await e.signIn(username, password(e));

      const child = await e.server.handle.db.selectFrom('children').select('id').executeTakeFirst();
      const opened: string[] = [];
      // Every screen is opened with a full load: a hash-only move makes the application load
      // the window itself, which would race the next move here.
      for (const address of addresses({ id: String(child?.id ?? 1) })) {
        await e.open(`#${address}`);
        await page.waitForLoadState('networkidle');
        opened.push(address);
      }
      // A fresh load of the login screen runs the inline boot script again.
      await e.open('#/login');
      await page.waitForLoadState('networkidle');

      expect(opened.length).toBeGreaterThan(20);
      expect(violations).toEqual([]);
    },
    // Some thirty screens, each loaded until its network is quiet: on a busy machine that
    // takes longer than the time one journey is given.
    240_000,
  );
});
