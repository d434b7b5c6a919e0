import fs from 'node:fs';
import path from 'node:path';
import { parse as parseYaml } from 'yaml';

/** One content file: its fields and, for Markdown, the text after the front matter. */
export interface ContentFile {
  /** Path inside the imported folder, for messages. */
  name: string;
  /** The file name without its extension. */
  stem: string;
  meta: Record<string, unknown>;
  body: string;
}

const FRONT_MATTER = /^\uFEFF?---[ \t]*\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)([\s\S]*)$/;

export class ContentFileError extends Error {}

/** Reads a Markdown file with YAML front matter, or a JSON object file. */
export function parseContentFile(name: string, text: string): ContentFile {
  const ext = path.extname(name).toLowerCase();
  const stem = path.basename(name, ext);
  if (ext === '.json') {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ContentFileError(`${name}: bukan JSON yang sah`);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new ContentFileError(`${name}: isi berkas harus satu objek JSON`);
    const meta = value as Record<string, unknown>;
    const body = typeof meta.isi === 'string' ? meta.isi : '';
    return { name, stem, meta, body };
  }
  const m = FRONT_MATTER.exec(text);
  if (!m) throw new ContentFileError(`${name}: bagian depan (---) tidak ditemukan`);
  let meta: unknown;
  try {
    meta = parseYaml(m[1] ?? '', { schema: 'core', maxAliasCount: 10 });
  } catch (e) {
    throw new ContentFileError(`${name}: bagian depan tidak terbaca (${(e as Error).message})`);
  }
  if (meta === null || typeof meta !== 'object' || Array.isArray(meta))
    throw new ContentFileError(`${name}: bagian depan harus berisi pasangan nama: nilai`);
  return { name, stem, meta: meta as Record<string, unknown>, body: (m[2] ?? '').trim() };
}

const CONTENT_EXT = new Set(['.md', '.json']);

/** The content files directly inside `dir`, sorted by name; none when `dir` is missing. */
export function listContentFiles(root: string, dir: string): ContentFile[] {
  const full = path.join(root, dir);
  if (!fs.existsSync(full) || !fs.statSync(full).isDirectory()) return [];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((e) => e.isFile() && CONTENT_EXT.has(path.extname(e.name).toLowerCase()))
    .map((e) => e.name)
    .sort()
    .map((n) =>
      parseContentFile(path.posix.join(dir, n), fs.readFileSync(path.join(full, n), 'utf8')),
    );
}

/** Sub-folders of `dir`, sorted by name. */
export function listFolders(root: string, dir: string): string[] {
  const full = path.join(root, dir);
  if (!fs.existsSync(full) || !fs.statSync(full).isDirectory()) return [];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort();
}
