import fs from 'node:fs';
import path from 'node:path';

export const PICTURE_MAX_BYTES = 512 * 1024;

const pictureTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

/** A web address of the http or https kind, else null. */
export function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

/**
 * A picture named in a content file: a web address as it is, or a file of
 * the folder's `images/` turned into a data address. Data addresses keep the
 * pictures in the database, so every server process of a deployment serves
 * them without a shared disk. Names that leave `images/` are refused.
 */
export function resolvePicture(
  root: string,
  value: string,
): { address: string } | { error: string } {
  const v = value.trim();
  if (v === '') return { address: '' };
  if (/^[a-z][a-z0-9+.-]*:/i.test(v)) {
    return webAddress(v) ? { address: v } : { error: `alamat gambar harus http atau https: ${v}` };
  }
  const base = path.resolve(root, 'images');
  const file = path.resolve(base, v);
  if (!file.startsWith(base + path.sep) || v.includes('\0'))
    return { error: `nama gambar di luar folder images: ${v}` };
  const type = pictureTypes[path.extname(file).toLowerCase()];
  if (!type) return { error: `jenis gambar tidak dikenal: ${v}` };
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return { error: `gambar tidak ditemukan: images/${v}` };
  }
  if (!stat.isFile()) return { error: `gambar tidak ditemukan: images/${v}` };
  if (stat.size > PICTURE_MAX_BYTES)
    return { error: `gambar lebih dari ${PICTURE_MAX_BYTES / 1024} KB: images/${v}` };
  return { address: `data:${type};base64,${fs.readFileSync(file).toString('base64')}` };
}
