import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { RegionTables } from './regions-tables.ts';

/** The region files of the `idn-area-data` package (ODbL), read from where npm put it. */
export function regionDataDir(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('idn-area-data/package.json')), 'data');
}

/** Rows of a region file: `code,<parent code>,name`; names hold no commas or quotes in this data. */
export function readRegionCsv(file: string, columns: 2 | 3): string[][] {
  const text = fs.readFileSync(file, 'utf8');
  const rows: string[][] = [];
  for (const line of text.split(/\r?\n/).slice(1)) {
    if (line.trim() === '') continue;
    const parts = line.split(',');
    if (parts.length < columns)
      throw new Error(`bad region row in ${path.basename(file)}: ${line}`);
    const head = parts.slice(0, columns - 1).map((p) => p.trim());
    rows.push([
      ...head,
      parts
        .slice(columns - 1)
        .join(',')
        .trim(),
    ]);
  }
  return rows;
}

// Both engines take a thousand rows of three values in one statement well within their limits.
const BATCH = 1000;

async function insertBatched<T extends keyof RegionTables>(
  db: Kysely<RegionTables>,
  table: T,
  rows: RegionTables[T][],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    // The row type follows `table`, which Kysely cannot see through a generic table name.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
  }
}

/** Loads provinces, regencies and districts in one transaction; the tables must be empty. */
export async function importRegions(db: Kysely<RegionTables>, dir = regionDataDir()) {
  const provinces = readRegionCsv(path.join(dir, 'provinces.csv'), 2).map(([code, name]) => ({
    code: code!,
    name: name!,
  }));
  const regencies = readRegionCsv(path.join(dir, 'regencies.csv'), 3).map(([code, p, name]) => ({
    code: code!,
    province_code: p!,
    name: name!,
  }));
  const districts = readRegionCsv(path.join(dir, 'districts.csv'), 3).map(([code, r, name]) => ({
    code: code!,
    regency_code: r!,
    name: name!,
  }));
  const load = async (trx: Kysely<RegionTables>) => {
    await insertBatched(trx, 'provinces', provinces);
    await insertBatched(trx, 'regencies', regencies);
    await insertBatched(trx, 'districts', districts);
  };
  // Migrations on PostgreSQL already run inside a transaction.
  if (db.isTransaction) await load(db);
  else await db.transaction().execute(load);
  return { provinces: provinces.length, regencies: regencies.length, districts: districts.length };
}
