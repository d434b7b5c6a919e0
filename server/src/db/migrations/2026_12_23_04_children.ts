import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { withId } from './columns.ts';

export function children(engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('children'), engine)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('nama_anak', 'text', (c) => c.notNull())
        .addColumn('tgl_lahir', 'text', (c) => c.notNull())
        .addColumn('id_provinsi', 'text', (c) => c.notNull())
        .addColumn('id_kabupaten', 'text', (c) => c.notNull())
        .addColumn('id_kecamatan', 'text', (c) => c.notNull())
        .addColumn('id_pengampu', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('nama_pengampu', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('jenis_kelamin', 'text')
        .addColumn('foto', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // The three ways a caller reaches children: as parent, as supervisor, by region.
      await db.schema
        .createIndex('children_user')
        .on('children')
        .columns(['user_id', 'id'])
        .execute();
      await db.schema
        .createIndex('children_pengampu')
        .on('children')
        .columns(['id_pengampu', 'id'])
        .execute();
      await db.schema
        .createIndex('children_kabupaten')
        .on('children')
        .columns(['id_kabupaten', 'id'])
        .execute();
    },
  };
}
