/**
 * Each child's latest growth, kept on the child's row so that a health worker's at-risk list
 * is one indexed read however many children the server holds. It is worked out again
 * whenever a measurement of the child, or the child's sex or birth date, changes.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { growthOf, statusText } from './measurement-growth.ts';
import { growthStatus, hasGrowthFaltered } from './status.ts';
import { liveChild, liveMeasurement } from '../children/live.ts';
import { contains } from '../api/list-page.ts';

/** Below this latest height-for-age z-score a child counts as stunted. */
export const STUNTED_BELOW = -2;

export interface LatestGrowth {
  /** Latest plausible HAZ, or null (no sex, no measurement, out of range or flagged). */
  haz_terakhir: number | null;
  /** Latest height-for-age status or note; empty without a sex or a measurement. */
  status_tb_u: string;
  /** 1 when the last two measurements show no height gain. */
  tumbuh_terhambat: number;
  /** 1 when stunted or faltering. */
  berisiko: number;
}

interface ChildFacts {
  jenis_kelamin: string | null;
  tgl_lahir: string;
}

interface HeightRow {
  tgl_pantau: string;
  tinggi_badan: number;
  berat_badan: number;
}

/** The latest growth from the child's two newest measurements, newest first. */
export function latestGrowth(child: ChildFacts, newestFirst: readonly HeightRow[]): LatestGrowth {
  const latest = newestFirst[0];
  let haz: number | null = null;
  let status = '';
  if (latest) {
    const result = growthOf({ ...child, ...latest });
    if (result) {
      status = statusText(growthStatus(result).haz);
      if (result.haz.z !== null && !result.haz.flagged) haz = result.haz.z;
    }
  }
  const faltered = hasGrowthFaltered(
    newestFirst.slice(0, 2).map((m) => ({ measureDate: m.tgl_pantau, heightCm: m.tinggi_badan })),
  );
  const stunted = haz !== null && haz < STUNTED_BELOW;
  return {
    haz_terakhir: haz,
    status_tb_u: status,
    tumbuh_terhambat: faltered ? 1 : 0,
    berisiko: stunted || faltered ? 1 : 0,
  };
}

/** Works the child's latest growth out again from its stored measurements. */
export async function refreshChildGrowth(db: Kysely<Database>, childId: number): Promise<void> {
  const child = await db
    .selectFrom('children')
    .select(['jenis_kelamin', 'tgl_lahir'])
    .where('id', '=', childId)
    .executeTakeFirst();
  if (!child) return;
  const rows = await db
    .selectFrom('measurements')
    .select(['tgl_pantau', 'tinggi_badan', 'berat_badan'])
    .where('child_id', '=', childId)
    .where(liveMeasurement)
    .orderBy('tgl_pantau', 'desc')
    .orderBy('id', 'desc')
    .limit(2)
    .execute();
  await db
    .updateTable('children')
    .set(latestGrowth(child, rows))
    .where('id', '=', childId)
    .execute();
}

/**
 * Children a health worker supervises who are at risk, by the worker-and-risk index, in id
 * order; with a search, those whose name holds it.
 */
export function atRiskQuery(db: Kysely<Database>, workerId: number, search = '') {
  let query = db
    .selectFrom('children')
    .selectAll()
    .where('id_pengampu', '=', workerId)
    .where('berisiko', '=', 1)
    .where(liveChild);
  if (search) query = query.where(contains('children.nama_anak', search));
  return query.orderBy('id');
}

/** Every at-risk child of the worker. */
export function atRiskChildren(db: Kysely<Database>, workerId: number) {
  return atRiskQuery(db, workerId).execute();
}

/** Why a child is on the at-risk list, in the words the list shows. */
export function riskReason(row: LatestGrowth): string {
  const reasons: string[] = [];
  if (row.haz_terakhir !== null && row.haz_terakhir < STUNTED_BELOW) reasons.push(row.status_tb_u);
  if (row.tumbuh_terhambat) reasons.push('Tinggi badan tidak bertambah');
  return reasons.join(', ');
}
