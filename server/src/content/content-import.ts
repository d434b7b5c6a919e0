import fs from 'node:fs';
import type { Kysely } from 'kysely';
import { marked } from 'marked';
import type { Database } from '../db/schema.ts';
import type {
  ContentCategoryTable,
  ContentItemTable,
  ContentMediaTable,
  ContentTargetTable,
} from './content-tables.ts';
import { ContentFileError, listContentFiles, listFolders, type ContentFile } from './files.ts';
import { resolvePicture, webAddress } from './pictures.ts';

/**
 * A folder of content, as a health office publishes it:
 *
 *   categories/<name>.md   id, parent (none for a top-level tile), nama, deskripsi, gambar, urutan
 *   items/<category id>/<name>.md   id_content, judul, buka, video_url, video_gambar, urutan;
 *                                   the Markdown text is the item's body
 *   media/<name>.md        judul, gambar, video_url, urutan (key: kode, else the file name)
 *   targets/<name>.md      id_content, judul, urutan; the text is the description
 *   images/                pictures named by `gambar` and `video_gambar`
 *
 * A `.json` object with the same fields (body in `isi`) may stand for any
 * `.md` file. Nothing is written unless the whole folder is valid; a second
 * import of the same folder updates the records it names and keeps the rest.
 */

export interface ImportSummary {
  categories: number;
  items: number;
  media: number;
  targets: number;
}

export class ContentImportError extends Error {
  constructor(readonly problems: string[]) {
    super(`konten tidak diimpor:\n${problems.map((p) => `- ${p}`).join('\n')}`);
  }
}

interface Plan {
  categories: ContentCategoryTable[];
  items: ContentItemTable[];
  media: ContentMediaTable[];
  targets: ContentTargetTable[];
}

const MAX_TEXT = 200_000;

function omit<T extends object, K extends keyof T>(row: T, key: K): Omit<T, K> {
  const copy = { ...row };
  delete copy[key];
  return copy;
}

function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

class Reader {
  problems: string[] = [];
  constructor(readonly root: string) {}

  problem(file: ContentFile, message: string): void {
    this.problems.push(`${file.name}: ${message}`);
  }

  missing(file: ContentFile, key: string): number {
    this.problem(file, `${key} wajib diisi`);
    return 0;
  }

  text(file: ContentFile, key: string, required = false): string {
    const v = file.meta[key];
    if (v === undefined || v === null || v === '') {
      if (required) this.problem(file, `${key} wajib diisi`);
      return '';
    }
    if (typeof v !== 'string' && typeof v !== 'number') {
      this.problem(file, `${key} harus berupa teks`);
      return '';
    }
    const t = String(v).trim();
    if (t.length > MAX_TEXT) this.problem(file, `${key} terlalu panjang`);
    return t;
  }

  integer(file: ContentFile, key: string, fallback: number | null, min = 0): number | null {
    const v = file.meta[key];
    if (v === undefined || v === null || v === '') return fallback;
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > 999_999_999) {
      this.problem(file, `${key} harus bilangan bulat mulai ${min}`);
      return fallback;
    }
    return n;
  }

  flag(file: ContentFile, key: string): number {
    const v = file.meta[key];
    return v === 1 || v === true || v === '1' ? 1 : 0;
  }

  picture(file: ContentFile, key: string): string {
    const r = resolvePicture(this.root, this.text(file, key));
    if ('error' in r) {
      this.problem(file, r.error);
      return '';
    }
    return r.address;
  }

  link(file: ContentFile, key: string): string {
    const v = this.text(file, key);
    if (v && !webAddress(v)) this.problem(file, `${key} harus alamat http atau https`);
    return v;
  }

  markdown(file: ContentFile): string {
    if (file.body.length > MAX_TEXT) this.problem(file, 'isi terlalu panjang');
    return file.body ? (marked.parse(file.body, { async: false, gfm: true }) as string).trim() : '';
  }

  files(dir: string): ContentFile[] {
    try {
      return listContentFiles(this.root, dir);
    } catch (e) {
      if (e instanceof ContentFileError) {
        this.problems.push(e.message);
        return [];
      }
      throw e;
    }
  }
}

function readCategories(r: Reader): ContentCategoryTable[] {
  return r.files('categories').map((f) => ({
    id: r.integer(f, 'id', null, 1) ?? r.missing(f, 'id'),
    parent_id: r.integer(f, 'parent', null, 1),
    nama: r.text(f, 'nama', true),
    // The short description falls back to the file's first paragraph.
    deskripsi: r.text(f, 'deskripsi') || (f.body.split(/\r?\n\s*\r?\n/)[0] ?? '').trim(),
    gambar: r.picture(f, 'gambar'),
    urutan: r.integer(f, 'urutan', 0) ?? 0,
  }));
}

function readItems(r: Reader): ContentItemTable[] {
  const out: ContentItemTable[] = [];
  for (const folder of listFolders(r.root, 'items')) {
    const categoryId = /^\d{1,9}$/.test(folder) ? Number(folder) : null;
    if (!categoryId) {
      r.problems.push(`items/${folder}: nama folder harus nomor kategori`);
      continue;
    }
    r.files(`items/${folder}`).forEach((f, i) => {
      out.push({
        id_content: r.text(f, 'id_content') || `${categoryId}-${f.stem}`,
        category_id: categoryId,
        urutan: r.integer(f, 'urutan', i + 1) ?? i + 1,
        judul: escapeHtml(r.text(f, 'judul', true)),
        isi: r.markdown(f),
        buka: r.flag(f, 'buka'),
        video_url: r.link(f, 'video_url'),
        video_gambar: r.picture(f, 'video_gambar'),
      });
    });
  }
  return out;
}

function readMedia(r: Reader): ContentMediaTable[] {
  return r.files('media').map((f, i) => ({
    kode: r.text(f, 'kode') || f.stem,
    judul: r.text(f, 'judul', true),
    gambar: r.picture(f, 'gambar'),
    video_url: r.link(f, 'video_url'),
    urutan: r.integer(f, 'urutan', i + 1) ?? i + 1,
  }));
}

function readTargets(r: Reader): ContentTargetTable[] {
  return r.files('targets').map((f, i) => ({
    id_content: r.text(f, 'id_content') || f.stem,
    judul: r.text(f, 'judul', true),
    keterangan: r.markdown(f),
    urutan: r.integer(f, 'urutan', i + 1) ?? i + 1,
  }));
}

function duplicates<T>(rows: T[], key: (row: T) => string, what: string, problems: string[]) {
  const seen = new Set<string>();
  for (const row of rows) {
    const k = key(row);
    if (seen.has(k)) problems.push(`${what} ${k} muncul lebih dari sekali`);
    seen.add(k);
  }
}

/** Orders categories parents first, and reports parents that are missing or circular. */
function orderCategories(
  planned: ContentCategoryTable[],
  stored: { id: number; parent_id: number | null }[],
  problems: string[],
): ContentCategoryTable[] {
  const parentOf = new Map<number, number | null>();
  for (const s of stored) parentOf.set(s.id, s.parent_id);
  for (const c of planned) parentOf.set(c.id, c.parent_id);
  for (const c of planned) {
    const seen = new Set<number>([c.id]);
    let p = c.parent_id;
    while (p !== null) {
      if (!parentOf.has(p)) {
        problems.push(`kategori ${c.id}: induk ${p} tidak ada`);
        break;
      }
      if (seen.has(p)) {
        problems.push(`kategori ${c.id}: induknya berputar`);
        break;
      }
      seen.add(p);
      p = parentOf.get(p) ?? null;
    }
  }
  const depth = (id: number): number => {
    let d = 0;
    for (let p = parentOf.get(id) ?? null; p !== null && d < 1000; p = parentOf.get(p) ?? null) d++;
    return d;
  };
  return [...planned].sort((a, b) => depth(a.id) - depth(b.id));
}

/** Checks a content folder and writes it in one transaction; throws with every problem found. */
export async function importContentFolder(
  db: Kysely<Database>,
  root: string,
): Promise<ImportSummary> {
  if (!fs.existsSync(root) || !fs.statSync(root).isDirectory())
    throw new ContentImportError([`folder tidak ditemukan: ${root}`]);
  const r = new Reader(root);
  const plan: Plan = {
    categories: readCategories(r),
    items: readItems(r),
    media: readMedia(r),
    targets: readTargets(r),
  };
  const problems = r.problems;
  if (problems.length === 0 && Object.values(plan).every((rows) => rows.length === 0))
    problems.push('tidak ada berkas konten di folder ini');
  duplicates(plan.categories, (c) => String(c.id), 'kategori', problems);
  duplicates(plan.items, (i) => i.id_content, 'konten', problems);
  duplicates(plan.media, (m) => m.kode, 'media', problems);
  duplicates(plan.targets, (t) => t.id_content, 'sasaran', problems);

  return db.transaction().execute(async (tx) => {
    const stored = await tx.selectFrom('content_categories').select(['id', 'parent_id']).execute();
    const ordered = orderCategories(plan.categories, stored, problems);
    const known = new Set([...stored.map((s) => s.id), ...plan.categories.map((c) => c.id)]);
    for (const item of plan.items)
      if (!known.has(item.category_id))
        problems.push(`items/${item.category_id}: kategori ${item.category_id} tidak ada`);
    if (problems.length > 0) throw new ContentImportError([...new Set(problems)]);

    for (const c of ordered)
      await tx
        .insertInto('content_categories')
        .values(c)
        .onConflict((oc) => oc.column('id').doUpdateSet(omit(c, 'id')))
        .execute();
    for (const item of plan.items)
      await tx
        .insertInto('content_items')
        .values(item)
        .onConflict((oc) => oc.column('id_content').doUpdateSet(omit(item, 'id_content')))
        .execute();
    for (const m of plan.media)
      await tx
        .insertInto('content_media')
        .values(m)
        .onConflict((oc) => oc.column('kode').doUpdateSet(omit(m, 'kode')))
        .execute();
    for (const t of plan.targets)
      await tx
        .insertInto('content_targets')
        .values(t)
        .onConflict((oc) => oc.column('id_content').doUpdateSet(omit(t, 'id_content')))
        .execute();
    return {
      categories: plan.categories.length,
      items: plan.items.length,
      media: plan.media.length,
      targets: plan.targets.length,
    };
  });
}
