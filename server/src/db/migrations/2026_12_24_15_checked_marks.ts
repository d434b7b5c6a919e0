import type { Kysely } from 'kysely';

/**
 * The mark a health worker leaves on a measurement whose value the weighing-day roster
 * questioned and the worker kept ("Simpan tetap"), and the index the roster pages a worker's
 * children by, in name order.
 */
export function checkedMarks() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('measurements')
        .addColumn('perlu_diperiksa', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('children_pengampu_nama')
        .on('children')
        .columns(['id_pengampu', 'nama_anak', 'id'])
        .execute();
    },
  };
}
