/**
 * A health worker's weighing-day roster: the children the worker supervises, in name order,
 * one bounded page at a time, searched and filtered in the database by the worker's
 * name-ordered index, with each child's weighings around the session's date.
 */
import type { Kysely } from 'kysely';
import { contains } from '../api/list-page.ts';
import type { Database } from '../db/schema.ts';
import type { ChildRow } from './child-records.ts';
import { liveChild } from './live.ts';

export interface RosterQuery {
  workerId: number;
  /** `YYYY-MM-DD`, the session's date. */
  date: string;
  /** From 1. */
  page: number;
  pageRows: number;
  /** A part of the name, any case; '' for all. */
  search: string;
  /** Only those not weighed in the date's calendar month. */
  notWeighed: boolean;
  /** One child alone, or null. */
  childId: number | null;
}

/** The first day of the date's month and of the month after, `YYYY-MM-DD`. */
export function monthBounds(date: string): [string, string] {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const next = month === 12 ? `${year + 1}-01` : `${year}-${String(month + 1).padStart(2, '0')}`;
  return [`${date.slice(0, 7)}-01`, `${next}-01`];
}

/** One page of the worker's children and whether more follow. */
export async function rosterChildren(
  db: Kysely<Database>,
  q: RosterQuery,
): Promise<{ rows: ChildRow[]; more: boolean }> {
  const [monthStart, nextMonth] = monthBounds(q.date);
  let query = db
    .selectFrom('children')
    .selectAll()
    .where('id_pengampu', '=', q.workerId)
    .where(liveChild);
  if (q.childId !== null) query = query.where('id', '=', q.childId);
  if (q.search) query = query.where(contains('children.nama_anak', q.search));
  if (q.notWeighed)
    query = query.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('measurements')
            .select('measurements.id')
            .whereRef('measurements.child_id', '=', 'children.id')
            .where('measurements.deleted_at', 'is', null)
            .where('measurements.tgl_pantau', '>=', monthStart)
            .where('measurements.tgl_pantau', '<', nextMonth),
        ),
      ),
    );
  const rows = await query
    .orderBy('nama_anak')
    .orderBy('id')
    .limit(q.pageRows + 1)
    .offset((q.page - 1) * q.pageRows)
    .execute();
  return { rows: rows.slice(0, q.pageRows), more: rows.length > q.pageRows };
}

export interface RosterWeighing {
  id: number;
  tgl_pantau: string;
  tinggi_badan: number;
  berat_badan: number;
  posisi_ukur: string | null;
  hasil_kbm: string | null;
  rujuk: number;
  alasan_rujuk: string;
  perlu_diperiksa: number;
}

export interface RosterWeighings {
  /** The newest up to the date. */
  latest: RosterWeighing | null;
  /** The newest before the date. */
  previous: RosterWeighing | null;
  weighedInMonth: boolean;
}

/** Each listed child's weighings as of the date, by the child-and-date index. */
export async function rosterWeighings(
  db: Kysely<Database>,
  childIds: readonly number[],
  date: string,
): Promise<Map<number, RosterWeighings>> {
  const out = new Map<number, RosterWeighings>();
  for (const id of childIds) out.set(id, { latest: null, previous: null, weighedInMonth: false });
  if (childIds.length === 0) return out;
  const [monthStart, nextMonth] = monthBounds(date);
  const rows = await db
    .selectFrom('measurements')
    .select([
      'id',
      'child_id',
      'tgl_pantau',
      'tinggi_badan',
      'berat_badan',
      'posisi_ukur',
      'hasil_kbm',
      'rujuk',
      'alasan_rujuk',
      'perlu_diperiksa',
    ])
    .where('child_id', 'in', [...childIds])
    .where('deleted_at', 'is', null)
    .where('tgl_pantau', '<', nextMonth)
    .orderBy('child_id')
    .orderBy('tgl_pantau', 'desc')
    .orderBy('id', 'desc')
    .execute();
  for (const { child_id, ...m } of rows) {
    const w = out.get(child_id)!;
    if (m.tgl_pantau >= monthStart) w.weighedInMonth = true;
    if (!w.latest && m.tgl_pantau <= date) w.latest = m;
    if (!w.previous && m.tgl_pantau < date) w.previous = m;
  }
  return out;
}
