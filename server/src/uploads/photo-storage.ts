import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;

/** True for the names the photo store gives out; any other name is never looked up. */
export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/**
 * Where checked photos are kept under their random names. Every method takes
 * only names that `isStoredName` accepts and ignores any other.
 */
export interface PhotoStorage {
  /** Takes the finished JPEG at `file` (in the store's working folder) as `name`; the file is gone after. */
  keep(name: string, file: string): Promise<void>;
  /** The photo's bytes, or null when no photo has this name. */
  read(name: string): Promise<Readable | Buffer | null>;
  remove(name: string): Promise<void>;
}

/** Photos as files in one folder of this host's disk: for a single host (SQLite). */
export class DiskPhotoStorage implements PhotoStorage {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  pathOf(name: string): string | null {
    return isStoredName(name) ? path.join(this.dir, name) : null;
  }

  async keep(name: string, file: string): Promise<void> {
    const final = this.pathOf(name);
    if (!final) throw new Error('not a stored photo name');
    await fs.promises.rename(file, final);
  }

  async read(name: string): Promise<Readable | null> {
    const file = this.pathOf(name);
    // Opened before the reply starts: a photo removed meanwhile is a plain 404,
    // not a failed stream whose error, naming the file, would reach the log.
    const opened = file ? await fs.promises.open(file, 'r').catch(() => null) : null;
    return opened ? opened.createReadStream() : null;
  }

  async remove(name: string): Promise<void> {
    const file = this.pathOf(name);
    if (file) await fs.promises.rm(file, { force: true });
  }
}
