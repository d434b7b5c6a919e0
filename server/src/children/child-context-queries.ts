import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { photoAddress } from '../uploads/photo-store.ts';
import type { ChildContext, ChildRow } from './child-records.ts';

/**
 * The texts a child record shows beside its own columns: where the child lives
 * and the address of its photo, looked up once for the whole reply.
 */
export async function childContexts(
  db: Kysely<Database>,
  rows: readonly ChildRow[],
): Promise<Map<number, ChildContext>> {
  const [districts, regencies, provinces] = await Promise.all([
    names(
      db,
      'districts',
      rows.map((r) => r.id_kecamatan),
    ),
    names(
      db,
      'regencies',
      rows.map((r) => r.id_kabupaten),
    ),
    names(
      db,
      'provinces',
      rows.map((r) => r.id_provinsi),
    ),
  ]);
  const out = new Map<number, ChildContext>();
  for (const row of rows) {
    const lokasi = [
      districts.get(row.id_kecamatan) ?? row.id_kecamatan,
      regencies.get(row.id_kabupaten) ?? row.id_kabupaten,
      provinces.get(row.id_provinsi) ?? row.id_provinsi,
    ]
      .filter(Boolean)
      .join(', ');
    out.set(row.id, { lokasi, foto: photoAddress(row.foto) });
  }
  return out;
}

async function names(
  db: Kysely<Database>,
  table: 'districts' | 'regencies' | 'provinces',
  codes: string[],
): Promise<Map<string, string>> {
  const wanted = [...new Set(codes.filter(Boolean))];
  if (wanted.length === 0) return new Map();
  const found = new Map<string, string>();
  // Bounded batches keep the statement within both engines' parameter limits.
  for (let i = 0; i < wanted.length; i += 500) {
    const rows = await db
      .selectFrom(table)
      .select(['code', 'name'])
      .where('code', 'in', wanted.slice(i, i + 500))
      .execute();
    for (const r of rows) found.set(r.code, r.name);
  }
  return found;
}
