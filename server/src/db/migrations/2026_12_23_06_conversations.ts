import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { withId } from './columns.ts';

export function conversations(engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('conversations'), engine)
        .addColumn('parent_id', 'integer', (c) =>
          c.notNull().unique().references('users.id').onDelete('cascade'),
        )
        .addColumn('isi', 'text', (c) => c.notNull())
        // The newest message's id: a poll compares it to what it answered last time.
        .addColumn('last_message_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('conversations_updated')
        .on('conversations')
        .columns(['updated_at', 'id'])
        .execute();

      await withId(db.schema.createTable('conversation_messages'), engine)
        .addColumn('conversation_id', 'integer', (c) =>
          c.notNull().references('conversations.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('isi', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('conversation_messages_thread')
        .on('conversation_messages')
        .columns(['conversation_id', 'id'])
        .execute();
      // The per-writer send limit counts a writer's recent messages.
      await db.schema
        .createIndex('conversation_messages_writer')
        .on('conversation_messages')
        .columns(['user_id', 'created_at'])
        .execute();
    },
  };
}
