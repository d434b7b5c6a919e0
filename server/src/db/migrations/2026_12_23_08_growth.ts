import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import type { Database } from '../schema.ts';
import { refreshChildGrowth } from '../../growth/risk.ts';

/** Each child's latest growth on its row, and the index of a health worker's at-risk list. */
export function growth(_engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('children')
        .addColumn('haz_terakhir', 'double precision')
        .execute();
      await db.schema
        .alterTable('children')
        .addColumn('status_tb_u', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('children')
        .addColumn('tumbuh_terhambat', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('children')
        .addColumn('berisiko', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('children_pengampu_berisiko')
        .on('children')
        .columns(['id_pengampu', 'berisiko', 'id'])
        .execute();
      // Children measured before this version get their latest growth now.
      const typed = db as unknown as Kysely<Database>;
      const measured = await typed
        .selectFrom('measurements')
        .select('child_id')
        .distinct()
        .execute();
      for (const { child_id } of measured) await refreshChildGrowth(typed, child_id);
    },
  };
}
