import fs from 'node:fs';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isStoredName, type PhotoStorage } from './photo-storage.ts';

/**
 * Photos as rows of the shared database, so that every host serves every
 * photo. A stored photo is at most `STORED_MAX_SIDE` pixels a side, a few
 * hundred kilobytes, small enough to read whole.
 */
export class DatabasePhotoStorage implements PhotoStorage {
  constructor(private readonly db: Kysely<Database>) {}

  async keep(name: string, file: string): Promise<void> {
    if (!isStoredName(name)) throw new Error('not a stored photo name');
    const bytes = await fs.promises.readFile(file);
    await this.db
      .insertInto('photos')
      .values({ name, bytes, created_at: new Date().toISOString() })
      .execute();
    await fs.promises.rm(file, { force: true });
  }

  async read(name: string): Promise<Buffer | null> {
    if (!isStoredName(name)) return null;
    const row = await this.db
      .selectFrom('photos')
      .select('bytes')
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.bytes ?? null;
  }

  async remove(name: string): Promise<void> {
    if (!isStoredName(name)) return;
    await this.db.deleteFrom('photos').where('name', '=', name).execute();
  }
}
