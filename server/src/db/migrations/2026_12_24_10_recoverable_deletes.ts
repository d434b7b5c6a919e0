import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';

/**
 * A deleted child or measurement stays, marked with when it was deleted, so
 * that its owner can take the delete back; the periodic prune removes it for
 * good once the recovery window has passed.
 */
export function recoverableDeletes(_engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      for (const table of ['children', 'measurements']) {
        await db.schema.alterTable(table).addColumn('deleted_at', 'text').execute();
        // The prune looks for the oldest deletes; live rows hold null and are skipped.
        await db.schema.createIndex(`${table}_deleted`).on(table).column('deleted_at').execute();
      }
      // A photo is served only while a live record names it: one indexed look-up per photo.
      await db.schema.createIndex('children_foto').on('children').column('foto').execute();
      await db.schema.createIndex('users_foto').on('users').column('foto').execute();
    },
  };
}
