import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import type { Browser, Page } from 'playwright-core';
import capacitorConfig, { androidPermissions } from '../client/capacitor.config.ts';
import { launchChromium } from './browser.ts';
import { DEMO_POSITION } from './harness.ts';

type PlatformModule = typeof import('../client/src/lib/platform/index.ts');

const clientDir = path.resolve(import.meta.dirname, '../client');
// The origin the Android web view gives the app's own files.
const APP_ORIGIN = 'https://localhost';

describe('Android build configuration', () => {
  it('wraps the client build under the app’s name and id', async () => {
    const { default: viteConfig } = (await import('../client/vite.config.ts')) as {
      default: { build?: { outDir?: string } };
    };
    expect(capacitorConfig.appName).toBe('Tanuvo');
    // A Java package name: what Android accepts as an application id.
    expect(capacitorConfig.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(path.resolve(clientDir, capacitorConfig.webDir)).toBe(path.join(clientDir, 'dist'));
    expect(capacitorConfig.webDir).toBe(viteConfig.build?.outDir);
  });

  it('declares position and camera, and the README lists exactly the declared permissions', () => {
    const names = androidPermissions.map((p) => p.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
      ]),
    );
    const readme = readFileSync(path.resolve(clientDir, '../README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Android build'));
    const documented = [...section.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(documented).toEqual(names);
  });
});

/** The platform layer bundled for the browser as the app bundles it, native layer included. */
async function platformBundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    root: clientDir,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/lib/platform/index.ts', formats: ['es'], fileName: 'platform' },
      rollupOptions: { output: { codeSplitting: false } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no platform bundle');
  return chunk.code;
}

describe('native platform layer on Capacitor’s web fallbacks', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const code = await platformBundle();
    browser = await launchChromium();
    const context = await browser.newContext({
      geolocation: DEMO_POSITION,
      permissions: ['geolocation'],
    });
    page = await context.newPage();
    await page.route(`${APP_ORIGIN}/**`, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/platform.js')
        return route.fulfill({ contentType: 'text/javascript', body: code });
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script type="module">
          import * as m from '/platform.js';
          window.platformModule = m;
        </script>`,
      });
    });
    await page.goto(`${APP_ORIGIN}/`);
    await page.waitForFunction(() => 'platformModule' in window);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is chosen inside the app and works through the plugins’ browser implementations', async () => {
    const seen = await page.evaluate(async () => {
      const mod = (window as unknown as { platformModule: PlatformModule }).platformModule;
      const inApp = { Capacitor: { isNativePlatform: () => true } } as unknown as Window;
      const web = await mod.choosePlatform(window);
      const native = await mod.choosePlatform(inApp);
      let backs = 0;
      const off = native.onBackButton(100, () => backs++);
      document.dispatchEvent(new Event('backbutton'));
      off();
      return {
        kinds: [web.kind, native.kind, mod.runsInCapacitor(window), mod.runsInCapacitor(inApp)],
        position: await native.currentPosition({
          maximumAge: 0,
          timeout: 5000,
          enableHighAccuracy: true,
        }),
        fine: await native.hasPermission('ACCESS_FINE_LOCATION'),
        undeclaredAtRunTime: await native.hasPermission('RECORD_AUDIO'),
        accuracy: await native.canRequestAccuracy(),
        display: native.displayAddress('https://localhost/_capacitor_file_/x.jpg'),
        backs,
      };
    });
    expect(seen).toEqual({
      kinds: ['web', 'native', false, true],
      position: DEMO_POSITION,
      fine: true,
      undeclaredAtRunTime: true,
      accuracy: false,
      display: 'https://localhost/_capacitor_file_/x.jpg',
      backs: 0,
    });
  });
});
