import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { withId } from './columns.ts';

export function accounts(engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('occupations'), engine)
        .addColumn('nama_pekerjaan', 'text', (c) => c.notNull())
        .addColumn('is_worker', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await withId(db.schema.createTable('users'), engine)
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('nama_lengkap', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('no_hp', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('alamat', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('id_provinsi', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('id_kabupaten', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('id_pekerjaan', 'integer', (c) => c.notNull().references('occupations.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('foto', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // User names and e-mail addresses are unique whatever their letter case.
      await db.schema
        .createIndex('users_username')
        .on('users')
        .unique()
        .expression(lower('username'))
        .execute();
      await db.schema
        .createIndex('users_email')
        .on('users')
        .unique()
        .expression(lower('email'))
        .execute();
      await withId(db.schema.createTable('sessions'), engine)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('login_failures'), engine)
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('login_failures_key_at')
        .on('login_failures')
        .columns(['key', 'at'])
        .execute();
    },
  };
}

function lower(column: string) {
  return sql`lower(${sql.ref(column)})`;
}
