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

/**
 * Splits a Markdown file into its front matter and its text: an optional BOM, a line `---`
 * (blanks may follow), the front matter, the next line `---` (blanks may follow), then the text.
 * A scan over the lines, linear in the file's length; it takes exactly what the expression
 * `^\uFEFF?---[ \t]*\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)([\s\S]*)$` took.
 */
export function splitFrontMatter(text: string): { front: string; body: string } | null {
  let i = text.startsWith('\uFEFF') ? 1 : 0;
  if (!text.startsWith('---', i)) return null;
  i = skipBlanks(text, i + 3);
  if (text[i] === '\r') i++;
  if (text[i] !== '\n') return null;
  const frontStart = i + 1;
  for (let nl = text.indexOf('\n', frontStart); nl >= 0; nl = text.indexOf('\n', nl + 1)) {
    if (!text.startsWith('---', nl + 1)) continue;
    let end = skipBlanks(text, nl + 4);
    if (text[end] === '\r' && text[end + 1] === '\n') end += 2;
    else if (text[end] === '\n') end += 1;
    else if (end !== text.length) continue;
    const frontEnd = nl > frontStart && text[nl - 1] === '\r' ? nl - 1 : nl;
    return { front: text.slice(frontStart, frontEnd), body: text.slice(end) };
  }
  return null;
}

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (text[i] === ' ' || text[i] === '\t') i++;
  return i;
}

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
  const m = splitFrontMatter(text);
  if (!m) throw new ContentFileError(`${name}: bagian depan (---) tidak ditemukan`);
  let meta: unknown;
  try {
    meta = parseYaml(m.front, { schema: 'core', maxAliasCount: 10 });
  } catch (e) {
    throw new ContentFileError(`${name}: bagian depan tidak terbaca (${(e as Error).message})`);
  }
  if (meta === null || typeof meta !== 'object' || Array.isArray(meta))
    throw new ContentFileError(`${name}: bagian depan harus berisi pasangan nama: nilai`);
  return { name, stem, meta: meta as Record<string, unknown>, body: m.body.trim() };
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
