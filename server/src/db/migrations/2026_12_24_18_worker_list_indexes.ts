import { sql, type Kysely } from 'kysely';

/**
 * Indexes a health worker's lists read by, so that they cost the same with a million
 * measurements on the server as with ten thousand.
 *
 * - The indexes on `deleted_at` hold only deleted rows. Holding every row, they looked to
 *   SQLite's planner, which keeps no statistics, like the best way to find live rows
 *   (`deleted_at is null`), and it walked every live child or measurement instead of the
 *   caller's own through the owner, supervisor, regency or child-and-date index. The prune
 *   and the restore ask for deleted rows by date, which the partial index still serves.
 * - `children_user_pengampu` answers "does this worker supervise this parent" in one
 *   look-up; the help-thread lists ask it of every thread.
 * - `conversations_petugas` and `users_kabupaten` find the threads a worker answers while
 *   no child's worker does, and the parents of a regency, without reading every thread.
 */
export function workerListIndexes() {
  return {
    async up(db: Kysely<unknown>) {
      for (const table of ['children', 'measurements']) {
        await db.schema.dropIndex(`${table}_deleted`).execute();
        await db.schema
          .createIndex(`${table}_deleted`)
          .on(table)
          .column('deleted_at')
          .where(sql.ref('deleted_at'), 'is not', null)
          .execute();
      }
      await db.schema
        .createIndex('children_user_pengampu')
        .on('children')
        .columns(['user_id', 'id_pengampu'])
        .execute();
      await db.schema
        .createIndex('conversations_petugas')
        .on('conversations')
        .column('id_petugas')
        .execute();
      await db.schema
        .createIndex('users_kabupaten')
        .on('users')
        .columns(['id_kabupaten', 'id'])
        .execute();
    },
  };
}
