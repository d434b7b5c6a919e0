/**
 * What one child's printed growth card shows, read from the records: the child, the
 * supervising worker, every weighing with its judgement, the latest statuses and the latest
 * referral's reasons.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ChildTable } from '../children/children-tables.ts';
import type { MeasurementTable } from '../measurements/measurement-tables.ts';
import { growthFields, type GrowthFields } from '../growth/measurement-growth.ts';
import { REASON_SEPARATOR } from '../growth/monthly.ts';

export interface CardData {
  child: Selectable<ChildTable>;
  workerName: string;
  /** Oldest first. */
  weighings: Selectable<MeasurementTable>[];
  /** The newest weighing's z-scores and statuses; empty without a weighing or a known sex. */
  latest: Partial<GrowthFields>;
  reasons: string[];
}

export async function cardData(
  db: Kysely<Database>,
  children: readonly Selectable<ChildTable>[],
): Promise<CardData[]> {
  if (children.length === 0) return [];
  const ids = children.map((c) => c.id);
  const measurements = await db
    .selectFrom('measurements')
    .selectAll()
    .where('child_id', 'in', ids)
    .where('deleted_at', 'is', null)
    .orderBy('child_id')
    .orderBy('tgl_pantau')
    .orderBy('id')
    .execute();
  const workerIds = [...new Set(children.flatMap((c) => (c.id_pengampu ? [c.id_pengampu] : [])))];
  const workers = workerIds.length
    ? await db
        .selectFrom('users')
        .select(['id', 'nama_lengkap'])
        .where('id', 'in', workerIds)
        .execute()
    : [];
  const workerName = new Map(workers.map((w) => [w.id, w.nama_lengkap]));
  const byChild = new Map<number, Selectable<MeasurementTable>[]>();
  for (const m of measurements) byChild.set(m.child_id, [...(byChild.get(m.child_id) ?? []), m]);

  return children.map((child) => {
    const weighings = byChild.get(child.id) ?? [];
    const newest = weighings.at(-1);
    return {
      child,
      workerName: (child.id_pengampu && workerName.get(child.id_pengampu)) || child.nama_pengampu,
      weighings,
      latest: newest ? growthFields({ ...child, ...newest }) : {},
      reasons: child.rujuk && child.alasan_rujuk ? child.alasan_rujuk.split(REASON_SEPARATOR) : [],
    };
  });
}
