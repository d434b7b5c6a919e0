import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The occupations every installation starts with; the first is the one registration gives. */
export const baseOccupations = [
  { nama_pekerjaan: 'Orang Tua', is_worker: 0 },
  { nama_pekerjaan: 'Bidan', is_worker: 1 },
  { nama_pekerjaan: 'Kader Posyandu', is_worker: 1 },
  { nama_pekerjaan: 'Tenaga Gizi', is_worker: 1 },
] as const;

export const PARENT_OCCUPATION = 'Orang Tua';

export async function seedOccupations(db: Kysely<Database>): Promise<void> {
  const existing = await db.selectFrom('occupations').select('id').limit(1).execute();
  if (existing.length > 0) return;
  await db
    .insertInto('occupations')
    .values([...baseOccupations])
    .execute();
}

export async function occupationId(db: Kysely<Database>, name: string): Promise<number> {
  const row = await db
    .selectFrom('occupations')
    .select('id')
    .where('nama_pekerjaan', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}
