import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { endpointPath } from '../../src/api/routes.ts';
import { testServer, TEST_PASSWORD, type TestServer } from '../helper.ts';
import { photo, tempDataDir, upload } from '../upload-fixture.ts';

const lines: string[] = [];
const capture = new Writable({
  write(chunk: Buffer, _enc, done) {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  },
});

// The test server without a log, and the same database behind an app that logs.
let quiet: TestServer;
let s: TestServer;
beforeAll(async () => {
  quiet = await testServer({ dataDir: tempDataDir() });
  const app = await buildApp({ ...quiet.settings, log: true }, quiet.handle, {
    logStream: capture,
  });
  s = { ...quiet, app };
  s.post = async (endpoint, fields, token) => {
    const res = await app.inject({
      method: 'POST',
      url: endpointPath(endpoint),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: new URLSearchParams(fields).toString(),
    });
    const body: unknown = JSON.parse(res.body);
    return { status: res.statusCode, body, head: (body as Record<string, unknown>[])[0]! };
  };
  s.login = async (username, password = TEST_PASSWORD) => {
    const { head } = await s.post('login.php', { username, password });
    const data = head.data as { token: string; id_user: string };
    return { token: data.token, id: data.id_user };
  };
});
afterAll(async () => {
  await s.app.close();
  await quiet.close();
});

describe('the log', () => {
  it('records requests but never a password, a token or a photo', async () => {
    await s.createUser({ username: 'ibu' });
    const wrong = 'SalahSekali-987';
    await s.post('login.php', { username: 'ibu', password: wrong });
    const { token, id } = await s.login('ibu');
    await s.post('profil.php', { id_user: id, id_pekerjaan: '' }, token);
    const jpeg = await photo(64, 48);
    const up = await upload(
      s,
      'upload_gambar_profil.php',
      { id, field: 'foto_profil', user: id },
      jpeg,
      token,
    );
    expect(up.head.sukses).toBe(1);
    await s.post('daftar.php', { username: 'baru', password: 'BaruSekali-555' });
    await s.app.inject({
      method: 'POST',
      url: `${endpointPath('profil.php')}?token=${token}&password=${wrong}`,
      headers: { authorization: `Bearer ${token}`, cookie: `sesi=${token}` },
    });

    const log = lines.join('\n');
    // The lines are there: one per request received and one per reply.
    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const received = entries.filter((e) => e.msg === 'incoming request');
    expect(received.map((e) => (e.req as { route: string }).route)).toEqual(
      expect.arrayContaining([endpointPath('login.php'), endpointPath('upload_gambar_profil.php')]),
    );
    expect(entries.some((e) => (e.res as { statusCode?: number } | undefined)?.statusCode)).toBe(
      true,
    );
    for (const secret of [TEST_PASSWORD, wrong, 'BaruSekali-555', token, token.slice(0, 16)])
      expect(log).not.toContain(secret);
    expect(log).not.toMatch(/authorization|cookie/i);
    // Neither the bytes of the photo in any encoding, nor a serialised buffer.
    expect(log).not.toContain(jpeg.subarray(0, 48).toString('base64'));
    expect(log).not.toContain(jpeg.subarray(0, 48).toString('hex'));
    expect(log).not.toContain('"type":"Buffer"');
  });

  it('names the route of a photo, never its address', async () => {
    await s.createUser({ username: 'ayah' });
    const { token, id } = await s.login('ayah');
    const up = await upload(
      s,
      'upload_gambar_profil.php',
      { id, field: 'foto_profil', user: id },
      await photo(64, 48),
      token,
    );
    const address = String((up.head.data as { foto: string }).foto);
    const name = address.split('/').pop()!;
    expect(name).toMatch(/^[\w-]{16,}\.\w+$/);
    lines.length = 0;
    for (const [method, url] of [
      ['GET', address],
      ['HEAD', address],
      ['GET', `${address}?v=1`],
      ['GET', address.replace(name, `x${name}`)],
      ['GET', `${address}/lagi`],
      ['POST', address],
    ] as const)
      await s.app.inject({ method, url });

    const log = lines.join('\n');
    expect(log).not.toContain(name);
    expect(log).not.toContain(name.slice(0, 12));
    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const routes = entries
      .filter((e) => e.msg === 'incoming request')
      .map((e) => (e.req as { route: string | null }).route);
    expect(routes).toHaveLength(6);
    expect(routes.filter((r) => r === '/tanuvo/api/foto/:name')).toHaveLength(4);
  });
});
