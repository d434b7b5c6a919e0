import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isStoredName } from './photo-storage.ts';

/**
 * Moves photos stored on this host's disk, before its database was shared,
 * into the database; returns how many it moved. A file is removed only once
 * its row is written, and a name already in the database is left as it is
 * there, so a start that stops halfway, or several processes starting at
 * once, move each photo exactly once. Temporary files of uploads are not
 * photos and stay.
 */
export async function movePhotosIntoDatabase(db: Kysely<Database>, dir: string): Promise<number> {
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter(isStoredName) : [];
  let moved = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    // Another process may have moved it since the folder was read.
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    const bytes = stat && (await fs.promises.readFile(file).catch(() => null));
    if (!bytes) continue;
    await db
      .insertInto('photos')
      .values({ name, bytes, created_at: stat.mtime.toISOString() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    await fs.promises.rm(file, { force: true });
    moved++;
  }
  return moved;
}
