import type { Kysely } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import { changeableBy, parseId, visibleTo } from '../children/child-access.ts';
import { liveMeasurement } from '../children/live.ts';
import { contains } from '../api/list-page.ts';
import type { MeasurementWithChild } from './measurement-records.ts';

/**
 * Measurements joined with their child, newest first (the newer id first on one date); one
 * child's or all the caller sees; with a search, those whose child's name or `YYYY-MM-DD`
 * date holds it.
 */
export function measurementsQuery(
  db: Kysely<Database>,
  caller: Caller,
  childId: number | null,
  search = '',
) {
  let q = db
    .selectFrom('measurements')
    .innerJoin('children', 'children.id', 'measurements.child_id')
    .selectAll('measurements')
    .select(['children.nama_anak', 'children.tgl_lahir', 'children.jenis_kelamin'])
    .where(visibleTo(caller))
    .where(liveMeasurement);
  if (childId !== null) q = q.where('measurements.child_id', '=', childId);
  if (search)
    q = q.where((eb) =>
      eb.or([contains('children.nama_anak', search), contains('measurements.tgl_pantau', search)]),
    );
  return q.orderBy('measurements.tgl_pantau', 'desc').orderBy('measurements.id', 'desc');
}

/** Every measurement of the list, unpaged. */
export function listMeasurements(
  db: Kysely<Database>,
  caller: Caller,
  childId: number | null,
): Promise<MeasurementWithChild[]> {
  return measurementsQuery(db, caller, childId).execute();
}

/** One measurement, when the caller may read (or change) the child it belongs to. */
export async function findMeasurement(
  db: Kysely<Database>,
  caller: Caller,
  idText: string,
  mode: 'read' | 'change',
) {
  const id = parseId(idText);
  if (id === null) return null;
  const row = await db
    .selectFrom('measurements')
    .innerJoin('children', 'children.id', 'measurements.child_id')
    .selectAll('measurements')
    .where('measurements.id', '=', id)
    .where(liveMeasurement)
    .where(mode === 'read' ? visibleTo(caller) : changeableBy(caller))
    .executeTakeFirst();
  return row ?? null;
}
