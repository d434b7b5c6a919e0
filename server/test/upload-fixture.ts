import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { TestServer } from './helper.ts';

/** A real photo of the given size, noisy so it does not compress to nothing. */
export async function photo(
  width = 2000,
  height = 1500,
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919 + ((i / 3) | 0)) & 0xff;
  const img = sharp(raw, { raw: { width, height, channels: 3 } });
  return format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 90 }).toBuffer();
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-photos-'));
}

/** Files in the photo folder, temporary ones included, and the photos the database holds. */
export async function storedFiles(s: Pick<TestServer, 'settings' | 'handle'>): Promise<string[]> {
  const dir = path.join(s.settings.dataDir, 'photos');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const rows = await s.handle.db.selectFrom('photos').select('name').execute();
  return [...files, ...rows.map((r) => r.name)].sort();
}

/** One multipart part, as a phone's uploader sends it. */
export function multipart(
  parts: { name: string; fileName?: string; type?: string; body: Buffer | string }[],
): { payload: Buffer; contentType: string } {
  const boundary = '----tanuvo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition =
      p.fileName !== undefined
        ? `form-data; name="${p.name}"; filename="${p.fileName}"`
        : `form-data; name="${p.name}"`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
          (p.type ? `Content-Type: ${p.type}\r\n` : '') +
          '\r\n',
      ),
      Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Uploads `body` as the part "file" to a photo endpoint with the given query. */
export async function upload(
  s: TestServer,
  endpoint: 'upload_gambar.php' | 'upload_gambar_profil.php',
  query: Record<string, string>,
  body: Buffer | string,
  token?: string,
  partName = 'file',
) {
  const { payload, contentType } = multipart([
    { name: partName, fileName: 'IMG_1', type: 'image/jpeg', body },
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: `/tanuvo/api/${endpoint}?${new URLSearchParams(query).toString()}`,
    headers: {
      'content-type': contentType,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload,
  });
  const parsed = JSON.parse(res.body) as { sukses: number; error_message: string; data: unknown }[];
  return { status: res.statusCode, head: parsed[0]! };
}

type UploadEndpoint = 'upload_gambar.php' | 'upload_gambar_profil.php';

/** Posts a raw body to a photo endpoint, as a sender that may get multipart wrong would. */
export async function uploadRaw(
  app: FastifyInstance,
  endpoint: UploadEndpoint,
  query: Record<string, string>,
  body: { payload: Buffer | Readable; contentType: string },
  token: string,
) {
  const res = await app.inject({
    method: 'POST',
    url: `/tanuvo/api/${endpoint}?${new URLSearchParams(query).toString()}`,
    headers: { 'content-type': body.contentType, authorization: `Bearer ${token}` },
    payload: body.payload,
  });
  const parsed = JSON.parse(res.body) as { sukses: number; error_message: string; data: unknown }[];
  return { status: res.statusCode, head: parsed[0]! };
}

/**
 * An upload whose body is sent up to the middle of the photo and then held,
 * so that it stays in progress until `finish` sends the rest.
 */
export function heldUpload(
  app: FastifyInstance,
  endpoint: UploadEndpoint,
  query: Record<string, string>,
  body: Buffer,
  token: string,
): { finish(): ReturnType<typeof uploadRaw> } {
  const { payload, contentType } = multipart([
    { name: 'file', fileName: 'IMG_1', type: 'image/jpeg', body },
  ]);
  const stream = new PassThrough();
  const cut = payload.length >> 1;
  stream.write(payload.subarray(0, cut));
  const answer = uploadRaw(app, endpoint, query, { payload: stream, contentType }, token);
  return {
    finish() {
      stream.end(payload.subarray(cut));
      return answer;
    },
  };
}

/** A child of `ownerId` without a photo, written straight to the database. */
export async function insertChild(s: TestServer, ownerId: number): Promise<number> {
  const row = await s.handle.db
    .insertInto('children')
    .values({
      user_id: ownerId,
      nama_anak: 'Anak',
      tgl_lahir: '2025-01-05',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      id_pengampu: null,
      nama_pengampu: '',
      jenis_kelamin: 'P',
      foto: '',
      created_at: '2026-01-01',
      updated_at: '2026-01-01',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Waits until the photo folder holds `count` uploads being received. */
export async function receiving(s: TestServer, count: number): Promise<void> {
  const end = Date.now() + 10_000;
  while ((await storedFiles(s)).filter((f) => f.endsWith('.upload')).length < count) {
    if (Date.now() > end) throw new Error(`${count} uploads did not start in time`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
