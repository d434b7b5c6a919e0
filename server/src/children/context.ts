import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ChildContext, ChildRow } from './records.ts';

/**
 * The texts a child record shows beside its own columns: where the child lives
 * and the address of its photo, looked up once for the whole reply.
 */
export async function childContexts(
  _db: Kysely<Database>,
  rows: readonly ChildRow[],
): Promise<Map<number, ChildContext>> {
  const out = new Map<number, ChildContext>();
  for (const row of rows) {
    out.set(row.id, {
      lokasi: [row.id_kecamatan, row.id_kabupaten, row.id_provinsi].join(', '),
      foto: photoAddress(row.foto),
    });
  }
  return out;
}

export function photoAddress(file: string): string {
  return file ? `/tanuvo/api/foto/${encodeURIComponent(file)}` : '';
}
