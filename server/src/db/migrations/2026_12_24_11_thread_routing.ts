import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';

/**
 * The health worker who took up a thread that no child's worker answers
 * (a parent without a registered child): until one has, the thread reaches
 * every worker of the parent's regency.
 */
export function threadRouting(_engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('conversations')
        .addColumn('id_petugas', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .execute();
    },
  };
}
