import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { withId } from './columns.ts';

/**
 * The record of every export of children's data (the month's CSV and workbook, the growth
 * cards): who took it, when, of which month and how many children. Kept when the account
 * goes, so the record of what left the service outlives it.
 */
export function exportsAudit(engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('exports_audit'), engine)
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('jenis', 'text', (c) => c.notNull())
        .addColumn('bulan', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('id_data', 'integer')
        .addColumn('jumlah_anak', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('exports_audit_created')
        .on('exports_audit')
        .columns(['created_at', 'id'])
        .execute();
    },
  };
}
