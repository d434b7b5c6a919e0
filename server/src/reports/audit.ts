import type { Kysely } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import type { ExportKind } from './report-tables.ts';

/** Records one export of children's data before it is answered. */
export async function recordExport(
  db: Kysely<Database>,
  caller: Caller,
  what: { jenis: ExportKind; bulan?: string; id_data?: number; jumlah_anak: number },
): Promise<void> {
  await db
    .insertInto('exports_audit')
    .values({
      user_id: caller.id,
      username: caller.username,
      jenis: what.jenis,
      bulan: what.bulan ?? '',
      id_data: what.id_data ?? null,
      jumlah_anak: what.jumlah_anak,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** The newest records first. */
export function listExports(db: Kysely<Database>, limit: number) {
  return db
    .selectFrom('exports_audit')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
