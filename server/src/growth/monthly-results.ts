/**
 * The growth card's monthly judgement, stored: on each measurement, and the latest one on the
 * child's row so that a health worker's referral list is one indexed read. The monthly
 * report counts from these stored results.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { armCategory } from './status.ts';
import { completedMonths } from '../children/dates.ts';
import { growthOf, usableZ } from './measurement-growth.ts';
import { liveChild, liveMeasurement } from '../children/live.ts';
import { contains } from '../api/list-page.ts';
import {
  judgeWeighings,
  REASON_SEPARATOR,
  type MonthlyCode,
  type MonthlyResult,
  type Weighing,
} from './monthly.ts';

interface StoredWeighing {
  id: number;
  tgl_pantau: string;
  tinggi_badan: number;
  berat_badan: number;
  posisi_ukur: 'terlentang' | 'berdiri' | null;
  lingkar_kepala: number | null;
  lila: number | null;
  edema: number;
}

/** A measurement's judgement as its columns hold it. */
export function resultColumns(r: MonthlyResult): ResultColumns {
  return {
    hasil_kbm: r.code,
    umur_bulan: r.ageMonths,
    kbm: r.kbmGrams,
    kenaikan_bb: r.gainGrams,
    dihitung: r.counted ? 1 : 0,
    dua_t: r.twoT ? 1 : 0,
    bgm: r.bgm ? 1 : 0,
    bb_lebih: r.aboveOrange ? 1 : 0,
    gizi_buruk_akut: r.severeAcute ? 1 : 0,
    rujuk: r.refer ? 1 : 0,
    alasan_rujuk: r.reasons.join(REASON_SEPARATOR),
    kbm_bulan_depan: r.nextKbmGrams,
  };
}

interface ResultColumns {
  hasil_kbm: MonthlyCode | null;
  umur_bulan: number | null;
  kbm: number | null;
  kenaikan_bb: number | null;
  dihitung: number;
  dua_t: number;
  bgm: number;
  bb_lebih: number;
  gizi_buruk_akut: number;
  rujuk: number;
  alasan_rujuk: string;
  kbm_bulan_depan: number | null;
}

/** The columns of a measurement without a judgement. */
const emptyResult: ResultColumns = {
  hasil_kbm: null,
  umur_bulan: null,
  kbm: null,
  kenaikan_bb: null,
  dihitung: 0,
  dua_t: 0,
  bgm: 0,
  bb_lebih: 0,
  gizi_buruk_akut: 0,
  rujuk: 0,
  alasan_rujuk: '',
  kbm_bulan_depan: null,
};
const resultKeys = Object.keys(emptyResult) as (keyof ResultColumns)[];

/** The facts the judgement reads from one stored measurement of a child. */
export function weighingOf(
  child: { jenis_kelamin: string | null; tgl_lahir: string },
  m: StoredWeighing,
): Weighing {
  const growth = growthOf({ ...child, ...m });
  const months = completedMonths(child.tgl_lahir, m.tgl_pantau);
  return {
    id: m.id,
    date: m.tgl_pantau,
    weightKg: m.berat_badan,
    waz: growth ? usableZ(growth.waz) : null,
    haz: growth ? usableZ(growth.haz) : null,
    whz: growth ? usableZ(growth.whz) : null,
    oedema: m.edema === 1,
    armSevere: armCategory(m.lila, months) === 'Gizi buruk (LILA)',
  };
}

/**
 * Works out again the judgement of every measurement of one child, and the child's latest,
 * from the stored measurements. Run it in the transaction of the write that changed them
 * (a measurement added, changed, moved or deleted; the child's birth date or sex changed):
 * the judgement of a month depends on the month before, so one write can change several.
 */
export async function recomputeMonthlyResults(
  db: Kysely<Database>,
  childId: number,
): Promise<void> {
  const child = await db
    .selectFrom('children')
    .select(['jenis_kelamin', 'tgl_lahir'])
    .where('id', '=', childId)
    .executeTakeFirst();
  if (!child) return;
  const rows = await db
    .selectFrom('measurements')
    .select([
      'id',
      'tgl_pantau',
      'tinggi_badan',
      'berat_badan',
      'posisi_ukur',
      'lingkar_kepala',
      'lila',
      'edema',
      ...resultKeys,
    ])
    .where('child_id', '=', childId)
    .where(liveMeasurement)
    .execute();
  const results = judgeWeighings(
    child.tgl_lahir,
    rows.map((m) => weighingOf(child, m)),
  );
  for (const row of rows) {
    const result = results.get(row.id);
    // A weighing dated before the birth date has no judgement.
    const wanted = result ? resultColumns(result) : emptyResult;
    if (resultKeys.every((k) => row[k] === wanted[k])) continue;
    await db.updateTable('measurements').set(wanted).where('id', '=', row.id).execute();
  }

  let latest: { row: StoredWeighing; result: MonthlyResult } | null = null;
  for (const row of rows) {
    const result = results.get(row.id);
    if (!result) continue;
    if (
      !latest ||
      row.tgl_pantau > latest.row.tgl_pantau ||
      (row.tgl_pantau === latest.row.tgl_pantau && row.id > latest.row.id)
    ) {
      latest = { row, result };
    }
  }
  await db
    .updateTable('children')
    .set({
      tgl_pantau_terakhir: latest?.row.tgl_pantau ?? '',
      hasil_terakhir: latest?.result.code ?? '',
      rujuk: latest?.result.refer ? 1 : 0,
      alasan_rujuk: latest?.result.reasons.join(REASON_SEPARATOR) ?? '',
      kbm_bulan_depan: latest?.result.nextKbmGrams ?? null,
    })
    .where('id', '=', childId)
    .execute();
}

/**
 * Judges the measurements stored before the judgement existed (and any a crash left
 * unjudged); run once the database is migrated, before the server answers.
 */
export async function judgeUnjudgedMeasurements(db: Kysely<Database>): Promise<void> {
  const children = await db
    .selectFrom('measurements')
    .innerJoin('children', 'children.id', 'measurements.child_id')
    .select('measurements.child_id')
    .distinct()
    .where('measurements.hasil_kbm', 'is', null)
    .where('measurements.deleted_at', 'is', null)
    .whereRef('measurements.tgl_pantau', '>=', 'children.tgl_lahir')
    .execute();
  for (const { child_id } of children) {
    await db.transaction().execute((trx) => recomputeMonthlyResults(trx, child_id));
  }
}

/**
 * Children a health worker supervises whose latest weighing is to be referred, in id order;
 * with a search, those whose name holds it.
 */
export function toReferQuery(db: Kysely<Database>, workerId: number, search = '') {
  let query = db
    .selectFrom('children')
    .selectAll()
    .where('id_pengampu', '=', workerId)
    .where('rujuk', '=', 1)
    .where(liveChild);
  if (search) query = query.where(contains('children.nama_anak', search));
  return query.orderBy('id');
}

/** Every child of the worker to be referred. */
export function childrenToRefer(db: Kysely<Database>, workerId: number) {
  return toReferQuery(db, workerId).execute();
}
