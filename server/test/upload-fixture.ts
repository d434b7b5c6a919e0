import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

/** Files in the photo folder, temporary ones included. */
export function storedFiles(s: TestServer): string[] {
  const dir = path.join(s.settings.dataDir, 'photos');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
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
