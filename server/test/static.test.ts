import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';

let s: TestServer;
let dir: string;
const script = 'console.log("halo");'.repeat(50);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tanuvo-static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(path.join(dir, 'assets', 'index-AbCd12_x.js'), script);
  writeFileSync(path.join(dir, 'assets', 'index-AbCd12_x.js.br'), brotliCompressSync(script));
  s = await testServer({ clientDir: dir });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built client', () => {
  it('is served at / with no caching of the page itself', async () => {
    const res = await s.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>t</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('sends hashed assets compressed when the browser accepts it, cached for good', async () => {
    const br = await s.app.inject({
      url: '/assets/index-AbCd12_x.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toContain('immutable');
    expect(br.rawPayload.length).toBeLessThan(script.length);
    const plain = await s.app.inject({ url: '/assets/index-AbCd12_x.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it.each(['/tanuvo/api/tidak_ada.php', '/../package.json', '/assets/%2e%2e/%2e%2e/package.json'])(
    '%s answers 404 with the envelope',
    async (url) => {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body)).toMatchObject([{ sukses: 0 }]);
    },
  );
});
