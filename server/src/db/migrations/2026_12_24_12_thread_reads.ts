import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';

/** Per user and thread, the newest message the user has had on screen: the rest is unread. */
export function threadReads(_engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('conversation_reads')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('conversation_id', 'integer', (c) =>
          c.notNull().references('conversations.id').onDelete('cascade'),
        )
        .addColumn('last_seen_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('conversation_reads_pk', ['user_id', 'conversation_id'])
        .execute();
    },
  };
}
