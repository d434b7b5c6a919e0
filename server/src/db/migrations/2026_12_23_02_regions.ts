import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { importRegions } from '../../regions/region-import.ts';
import type { RegionTables } from '../../regions/regions-tables.ts';

/** The region tables, filled with the official list as reference data every installation needs. */
export function regions(_engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('provinces')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('regencies')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('province_code', 'text', (c) => c.notNull().references('provinces.code'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('regencies_province')
        .on('regencies')
        .columns(['province_code', 'name'])
        .execute();
      await db.schema
        .createTable('districts')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('regency_code', 'text', (c) => c.notNull().references('regencies.code'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('districts_regency')
        .on('districts')
        .columns(['regency_code', 'name'])
        .execute();
      await importRegions(db as Kysely<RegionTables>);
    },
  };
}
