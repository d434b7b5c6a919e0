import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database.ts';

/**
 * The table of counted events was made for sign-in failures and has since held
 * every counted event (sign-in attempts, registrations, messages sent): it takes
 * the name of what it holds, and so do its index and, on PostgreSQL, its key's
 * sequence and constraint. The rows stay as they are, so budgets under way keep
 * counting.
 */
export function eventCounts(engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      // SQLite cannot rename an index: it is made again under its new name.
      await db.schema.dropIndex('login_failures_key_at').execute();
      await db.schema.alterTable('login_failures').renameTo('counted_events').execute();
      await db.schema
        .createIndex('counted_events_key_at')
        .on('counted_events')
        .columns(['key', 'at'])
        .execute();
      if (engine === 'postgres') {
        await sql`alter sequence login_failures_id_seq rename to counted_events_id_seq`.execute(db);
        await sql`alter index login_failures_pkey rename to counted_events_pkey`.execute(db);
      }
    },
  };
}
