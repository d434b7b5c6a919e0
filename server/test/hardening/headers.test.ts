import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../helper.ts';

const bootScript = `
      (function () {
        document.getElementById('boot').hidden = false;
      })();
    `;
const page = `<!doctype html><html><head>
<script type="module" crossorigin src="./assets/index-Ab12Cd34.js"></script>
<style>.boot{color:red}</style></head><body><form id="boot" hidden></form>
<script>${bootScript}</script></body></html>`;

let s: TestServer;
beforeAll(async () => {
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), page);
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12Cd34.js'), 'export {};');
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12Cd34.css'), 'p{}');
  fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.skipWaiting();');
  fs.writeFileSync(path.join(clientDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(
    path.join(clientDir, 'config.json'),
    JSON.stringify({ apiRoot: 'https://api.contoh.id/tanuvo/api', secondRoot: '' }),
  );
  s = await testServer({ clientDir, frameSources: ['https://video.contoh.id'] });
});
afterAll(async () => {
  await s.close();
});

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('security headers', () => {
  it('the page runs its own code and its one inline script, by that script’s hash', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = directives(String(res.headers['content-security-policy']));
    const hash = createHash('sha256').update(bootScript).digest('base64');
    expect(csp.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.contoh.id']);
    expect(csp.get('frame-src')).toEqual([
      'https://www.youtube-nocookie.com',
      'https://video.contoh.id',
    ]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['an API reply', 'POST', '/tanuvo/api/provinsi.php'],
    ['an unknown path', 'GET', '/tidak-ada'],
    ['a refused request', 'POST', '/tanuvo/api/profil.php'],
  ])('%s carries them too', async (_what, method, url) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  // A browser takes a policy only from a page or a worker's script; a page's scripts,
  // styles and pictures run under the page's.
  it.each([
    ['a script of the page', '/assets/index-Ab12Cd34.js', false],
    ['a stylesheet of the page', '/assets/index-Ab12Cd34.css', false],
    ['the service worker, which runs under its own reply', '/sw.js', true],
    ['an SVG picture, which can hold a script', '/logo.svg', true],
    ['the runtime settings', '/config.json', true],
  ])('%s: policy sent %s', async (_what, url, sent) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect('content-security-policy' in res.headers).toBe(sent);
  });
});
