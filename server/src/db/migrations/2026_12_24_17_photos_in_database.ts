import type { Kysely } from 'kysely';

/**
 * The table of stored photos, for a database that several hosts share: each
 * host has its own disk, so photos kept on one could not be served by
 * another. On SQLite, the single-host engine, photos stay files and the table
 * stays empty. Photos already on a host's disk are moved in by that host's
 * start (`uploads/move-photos.ts`), which has its folder; a migration runs
 * once per database and sees only one host's.
 */
export function photosInDatabase(engine: 'sqlite' | 'postgres') {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('photos')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
