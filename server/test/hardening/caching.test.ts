import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../helper.ts';
import { photo, tempDataDir, upload } from '../upload-fixture.ts';

let s: TestServer;
let token: string;
let id: string;
let photoAddress: string;
beforeAll(async () => {
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-client-'));
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>t</title>');
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12Cd34.js'), 'export {};');
  s = await testServer({ dataDir: tempDataDir(), clientDir, bodyMaxBytes: 2048 });
  await s.createUser({ username: 'ibu' });
  ({ token, id } = await s.login('ibu'));
  const up = await upload(
    s,
    'upload_gambar_profil.php',
    { id, field: 'foto_profil', user: id },
    await photo(64, 48),
    token,
  );
  photoAddress = (up.head.data as { foto: string }).foto;
});
afterAll(async () => {
  await s.close();
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('what caches may keep', () => {
  it.each<[string, () => InjectOptions, number]>([
    ['a listing', () => ({ method: 'POST', url: '/tanuvo/api/provinsi.php', headers: form }), 200],
    [
      'a signed-in reply',
      () => ({
        method: 'POST',
        url: '/tanuvo/api/profil.php',
        headers: { ...form, authorization: `Bearer ${token}` },
        payload: `id_user=${id}`,
      }),
      200,
    ],
    [
      'a reply of the second root',
      () => ({
        method: 'POST',
        url: '/lorvan/api/daftar_pengampu.php',
        headers: { ...form, authorization: `Bearer ${token}` },
        payload: `id_user=${id}&id_provinsi=53`,
      }),
      200,
    ],
    [
      'a sign-in',
      () => ({
        method: 'POST',
        url: '/tanuvo/api/login.php',
        headers: form,
        payload: 'username=ibu&password=salah',
      }),
      200,
    ],
    ['a refusal without a token', () => ({ method: 'POST', url: '/tanuvo/api/profil.php' }), 401],
    [
      'a refusal of the second root',
      () => ({ method: 'POST', url: '/lorvan/api/daftar_pengampu.php', headers: form }),
      401,
    ],
    [
      'a body too large',
      () => ({
        method: 'POST',
        url: '/tanuvo/api/login.php',
        headers: form,
        payload: `username=${'a'.repeat(4000)}`,
      }),
      413,
    ],
    [
      'a malformed body',
      () => ({
        method: 'POST',
        url: '/tanuvo/api/login.php',
        headers: form,
        payload: 'username=a%00b&password=x',
      }),
      400,
    ],
    ['an unknown endpoint', () => ({ method: 'POST', url: '/tanuvo/api/tidak_ada.php' }), 404],
    ['an unknown photo', () => ({ method: 'GET', url: '/tanuvo/api/foto/tidakada.jpg' }), 404],
    [
      'a refused upload',
      () => ({ method: 'POST', url: `/tanuvo/api/upload_gambar.php?id=1&field=x&user=${id}` }),
      401,
    ],
  ])('%s is kept by no cache', async (_what, request, status) => {
    const res = await s.app.inject(request());
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toMatch(/^\[\{"sukses":/);
  });

  it('a photo is kept by the phone alone, and briefly', async () => {
    const res = await s.app.inject({ method: 'GET', url: photoAddress });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('private, max-age=300');
  });

  it('the client’s own files keep their rules', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await s.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
