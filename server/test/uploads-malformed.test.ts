import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { testServer, type TestServer } from './helper.ts';
import { multipart, photo, storedFiles, tempDataDir, uploadRaw } from './upload-fixture.ts';

const lines: string[] = [];
const capture = new Writable({
  write(chunk: Buffer, _enc, done) {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  },
});

const BOUNDARY = 'tanuvoXyZ';
const fileHead =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="IMG_1"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';
const textPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const end = `\r\n--${BOUNDARY}--\r\n`;
const withBoundary = `multipart/form-data; boundary=${BOUNDARY}`;

describe('an upload body that is not the multipart the endpoint takes', () => {
  let quiet: TestServer;
  let app: FastifyInstance;
  let me: { token: string; id: string };
  let jpeg: Buffer;
  const query = () => ({ id: me.id, field: 'foto_profil', user: me.id });

  beforeAll(async () => {
    quiet = await testServer({ dataDir: tempDataDir() });
    app = await buildApp({ ...quiet.settings, log: true }, quiet.handle, { logStream: capture });
    await quiet.createUser({ username: 'ibu' });
    me = await quiet.login('ibu');
    jpeg = await photo(120, 90);
  });
  afterAll(async () => {
    await app.close();
    await quiet.close();
  });
  beforeEach(() => {
    lines.length = 0;
  });

  const cases: {
    name: string;
    contentType?: string;
    body: () => Buffer;
    message: RegExp;
  }[] = [
    {
      name: 'no boundary in the content type',
      contentType: 'multipart/form-data',
      body: () => Buffer.concat([Buffer.from(fileHead), jpeg, Buffer.from(end)]),
      message: /rusak atau terpotong/,
    },
    {
      name: 'a file part that is never closed',
      body: () => Buffer.concat([Buffer.from(fileHead), jpeg]),
      message: /rusak atau terpotong/,
    },
    {
      name: 'a file part cut off in its headers',
      body: () => Buffer.from(fileHead.slice(0, 40)),
      message: /rusak atau terpotong/,
    },
    {
      name: 'a file part cut off in the middle of the photo',
      body: () => Buffer.concat([Buffer.from(fileHead), jpeg.subarray(0, jpeg.length >> 1)]),
      message: /rusak atau terpotong/,
    },
    {
      name: 'parts under another boundary',
      body: () =>
        Buffer.concat([
          Buffer.from(fileHead.replace(BOUNDARY, 'lain')),
          jpeg,
          Buffer.from(end.replace(BOUNDARY, 'lain')),
        ]),
      message: /rusak atau terpotong/,
    },
    {
      name: 'text that is not multipart at all',
      body: () => Buffer.from('foto=bukan-multipart'),
      message: /rusak atau terpotong/,
    },
    {
      name: 'more text parts than the query has fields',
      body: () =>
        Buffer.concat([
          Buffer.from(['a', 'b', 'c', 'd'].map((n) => textPart(n, '1')).join('') + fileHead),
          jpeg,
          Buffer.from(end),
        ]),
      message: /terlalu banyak bagian/,
    },
  ];

  it.each(cases)(
    'is answered 400 with the envelope and logged in one line without a stack: $name',
    async (c) => {
      const before = await storedFiles(quiet);
      const res = await uploadRaw(
        app,
        'upload_gambar_profil.php',
        query(),
        { payload: c.body(), contentType: c.contentType ?? withBoundary },
        me.token,
      );
      expect(res.status).toBe(400);
      expect(res.head.sukses).toBe(0);
      expect(res.head.error_message).toMatch(c.message);
      expect(await storedFiles(quiet)).toEqual(before);

      const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      const about = entries.filter(
        (e) => e.msg !== 'incoming request' && e.msg !== 'request completed',
      );
      expect(about).toHaveLength(1);
      expect(about[0]).toMatchObject({ msg: 'upload body refused', level: 40 });
      expect(lines.join('\n')).not.toMatch(/stack|\bat .+:\d+:\d+/);
    },
  );

  describe('with text parts before the file', () => {
    const send = (parts: string) =>
      uploadRaw(
        app,
        'upload_gambar_profil.php',
        query(),
        {
          payload: Buffer.concat([Buffer.from(parts + fileHead), jpeg, Buffer.from(end)]),
          contentType: withBoundary,
        },
        me.token,
      );

    it('stores the photo when they repeat the query', async () => {
      const q = query();
      const res = await send(
        textPart('id', q.id) + textPart('field', q.field) + textPart('user', q.user),
      );
      expect([res.status, res.head.sukses]).toEqual([200, 1]);
    });

    it.each([
      {
        case: 'a field the query does not have',
        parts: () => textPart('caption', 'foto'),
        message: /tidak dikenal/,
      },
      {
        case: 'another record',
        parts: () => textPart('id', String(Number(me.id) + 1)),
        message: /tidak sama/,
      },
      {
        case: 'a value longer than any query value',
        parts: () => textPart('user', me.id.padEnd(500, '0')),
        message: /tidak sama/,
      },
      {
        case: 'a field given twice',
        parts: () => textPart('id', me.id) + textPart('id', me.id),
        message: /tidak dikenal/,
      },
    ])('refuses $case with 400, not 413, storing nothing', async ({ parts, message }) => {
      const before = await storedFiles(quiet);
      const res = await send(parts());
      expect(res.status).toBe(400);
      expect(res.head.sukses).toBe(0);
      expect(res.head.error_message).toMatch(message);
      expect(await storedFiles(quiet)).toEqual(before);
    });
  });

  it('still stores a well-formed upload', async () => {
    const { payload, contentType } = multipart([{ name: 'file', fileName: 'a.jpg', body: jpeg }]);
    const res = await uploadRaw(
      app,
      'upload_gambar_profil.php',
      query(),
      { payload, contentType },
      me.token,
    );
    expect([res.status, res.head.sukses]).toEqual([200, 1]);
    expect(lines.some((l) => l.includes('upload body refused'))).toBe(false);
  });
});
