import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { withId } from './columns.ts';

export function measurements(engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('measurements'), engine)
        .addColumn('child_id', 'integer', (c) =>
          c.notNull().references('children.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('tgl_pantau', 'text', (c) => c.notNull())
        .addColumn('tinggi_badan', 'double precision', (c) => c.notNull())
        .addColumn('berat_badan', 'double precision', (c) => c.notNull())
        .addColumn('asupan_gizi', 'integer', (c) => c.notNull())
        .addColumn('imunisasi', 'integer', (c) => c.notNull())
        .addColumn('kunci', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('measurements_child_date')
        .on('measurements')
        .columns(['child_id', 'tgl_pantau', 'id'])
        .execute();
      // Both engines let several rows hold a null key under a unique index.
      await db.schema
        .createIndex('measurements_user_kunci')
        .on('measurements')
        .unique()
        .columns(['user_id', 'kunci'])
        .execute();
    },
  };
}
