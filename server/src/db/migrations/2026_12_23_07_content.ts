import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { withId } from './columns.ts';

export function content(engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('content_categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('parent_id', 'integer', (c) =>
          c.references('content_categories.id').onDelete('restrict'),
        )
        .addColumn('nama', 'text', (c) => c.notNull())
        .addColumn('deskripsi', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gambar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('urutan', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('content_categories_parent')
        .on('content_categories')
        .columns(['parent_id', 'urutan'])
        .execute();

      await db.schema
        .createTable('content_items')
        .addColumn('id_content', 'text', (c) => c.primaryKey())
        .addColumn('category_id', 'integer', (c) =>
          c.notNull().references('content_categories.id').onDelete('restrict'),
        )
        .addColumn('urutan', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('judul', 'text', (c) => c.notNull())
        .addColumn('isi', 'text', (c) => c.notNull())
        .addColumn('buka', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('video_gambar', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createIndex('content_items_category')
        .on('content_items')
        .columns(['category_id', 'urutan'])
        .execute();

      await db.schema
        .createTable('content_media')
        .addColumn('kode', 'text', (c) => c.primaryKey())
        .addColumn('judul', 'text', (c) => c.notNull())
        .addColumn('gambar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('urutan', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('content_targets')
        .addColumn('id_content', 'text', (c) => c.primaryKey())
        .addColumn('judul', 'text', (c) => c.notNull())
        .addColumn('keterangan', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('urutan', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // The reading log outlives neither its user nor its item.
      await withId(db.schema.createTable('content_log'), engine)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('id_content', 'text', (c) =>
          c.notNull().references('content_items.id_content').onDelete('cascade'),
        )
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .execute();
      await db.schema
        .createIndex('content_log_user_at')
        .on('content_log')
        .columns(['user_id', 'at'])
        .execute();
      await db.schema
        .createIndex('content_log_item')
        .on('content_log')
        .columns(['id_content'])
        .execute();
    },
  };
}
