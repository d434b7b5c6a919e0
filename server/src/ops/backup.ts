import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** The tables a copy must hold to be a database of this server. */
const REQUIRED_TABLES = ['kysely_migration', 'users', 'sessions'];

/** Refuses a file that is not a sound database of this server; answers why, or null. */
export function checkCopy(file: string): string | null {
  if (!fs.existsSync(file)) return `Berkas ${file} tidak ada.`;
  let db: SQLite.Database | null = null;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') return `Berkas ${file} rusak: ${String(integrity)}`;
    const tables = new Set(
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((r) => (r as { name: string }).name),
    );
    const missing = REQUIRED_TABLES.filter((t) => !tables.has(t));
    if (missing.length)
      return `Berkas ${file} bukan basis data Tanuvo (tanpa ${missing.join(', ')}).`;
    return null;
  } catch (e) {
    return `Berkas ${file} tidak dapat dibaca sebagai basis data: ${(e as Error).message}`;
  } finally {
    db?.close();
  }
}

/**
 * A consistent copy of the live database while the server keeps writing:
 * SQLite's online backup copies pages in steps and starts over on its own
 * when a writer changes a page it has copied, so the copy is one moment's
 * state. The copy is written beside its target and renamed, so a copy that
 * breaks off never looks finished.
 */
export async function backupDatabase(liveFile: string, target: string): Promise<number> {
  if (fs.existsSync(target)) throw new Error(`Berkas ${target} sudah ada; pilih nama lain.`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const partial = `${target}.sebagian`;
  fs.rmSync(partial, { force: true });
  const live = new SQLite(liveFile, { fileMustExist: true });
  try {
    live.pragma('busy_timeout = 5000');
    const { totalPages } = await live.backup(partial);
    fs.renameSync(partial, target);
    return totalPages;
  } finally {
    live.close();
    fs.rmSync(partial, { force: true });
  }
}

/**
 * Replaces the live database's content with a copy's, in one step that
 * other connections see as a single change. The current content is kept
 * first under a dated name beside the live file, so a restore can be undone.
 */
export async function restoreDatabase(
  liveFile: string,
  source: string,
  now = new Date(),
): Promise<{ keptAs: string | null }> {
  const refusal = checkCopy(source);
  if (refusal) throw new Error(refusal);
  let keptAs: string | null = null;
  if (fs.existsSync(liveFile)) {
    keptAs = `${liveFile}.sebelum-pulih-${now.toISOString().replace(/[:.]/g, '-')}`;
    await backupDatabase(liveFile, keptAs);
  }
  const copy = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    await copy.backup(liveFile);
  } finally {
    copy.close();
  }
  return { keptAs };
}
