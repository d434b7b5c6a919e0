/**
 * Who still waits for the month's weighing: the balita not weighed in it, and (for a health
 * worker) those whose latest two months were both T.
 */
import type { Kysely } from 'kysely';
import type { DueChild, DueResult } from '@tanuvo/protocol';
import type { Database } from '../db/schema.ts';
import { ageText } from '../children/dates.ts';
import { numberText } from '../measurements/measurement-records.ts';
import { monthlyNames, type MonthlyCode } from '../growth/monthly.ts';
import { balitaOf, balitaOfMonth, ownLive } from './area.ts';
import { monthBefore, type ReportMonth } from './month.ts';

type Whose = ReturnType<typeof balitaOfMonth>;

/** The balita of `whose` without a weighing in the month. */
async function notWeighed(db: Kysely<Database>, whose: Whose, m: ReportMonth): Promise<DueChild[]> {
  const rows = await db
    .selectFrom('children')
    .select([
      'children.id',
      'children.nama_anak',
      'children.tgl_lahir',
      'children.tgl_pantau_terakhir',
    ])
    .where(whose)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('measurements')
            .select('measurements.id')
            .whereRef('measurements.child_id', '=', 'children.id')
            .where('measurements.deleted_at', 'is', null)
            .where('measurements.tgl_pantau', '>=', m.first)
            .where('measurements.tgl_pantau', '<=', m.last),
        ),
      ),
    )
    .orderBy('children.nama_anak')
    .orderBy('children.id')
    .execute();
  return rows.map((r) => ({
    id_data: String(r.id),
    nama_anak: r.nama_anak,
    usia: ageText(r.tgl_lahir, m.last),
    tgl_pantau_terakhir: r.tgl_pantau_terakhir < m.first ? r.tgl_pantau_terakhir : '',
  }));
}

/**
 * The supervised balita at 2T: the month's counted weighing is 2T, or, while the month has
 * none yet, the month before's (the child is due now and was T twice when last weighed).
 */
async function atTwoT(db: Kysely<Database>, workerId: number, m: ReportMonth): Promise<DueChild[]> {
  const before = monthBefore(m.month);
  const rows = await db
    .selectFrom('children')
    .innerJoin('measurements', 'measurements.child_id', 'children.id')
    .select([
      'children.id',
      'children.nama_anak',
      'children.tgl_lahir',
      'children.tgl_pantau_terakhir',
      'measurements.tgl_pantau',
      'measurements.berat_badan',
      'measurements.hasil_kbm',
      'measurements.dua_t',
    ])
    .where(balitaOfMonth(workerId, m))
    .where('measurements.dihitung', '=', 1)
    .where('measurements.deleted_at', 'is', null)
    .where('measurements.tgl_pantau', '>=', `${monthBefore(before)}-01`)
    .where('measurements.tgl_pantau', '<=', m.last)
    .orderBy('children.nama_anak')
    .orderBy('children.id')
    .orderBy('measurements.tgl_pantau', 'desc')
    .execute();
  const byChild = new Map<number, typeof rows>();
  for (const r of rows) byChild.set(r.id, [...(byChild.get(r.id) ?? []), r]);
  const due: DueChild[] = [];
  for (const [id, weighings] of byChild) {
    const newest = weighings[0]!;
    const newestMonth = newest.tgl_pantau.slice(0, 7);
    if (newest.dua_t !== 1 || (newestMonth !== m.month && newestMonth !== before)) continue;
    due.push({
      id_data: String(id),
      nama_anak: newest.nama_anak,
      usia: ageText(newest.tgl_lahir, newest.tgl_pantau),
      tgl_pantau_terakhir: newest.tgl_pantau_terakhir,
      hasil: weighings.slice(0, 2).map(resultOf),
    });
  }
  return due;
}

function resultOf(r: {
  tgl_pantau: string;
  berat_badan: number;
  hasil_kbm: string | null;
}): DueResult {
  const code = (r.hasil_kbm ?? '') as MonthlyCode | '';
  return {
    bulan: r.tgl_pantau.slice(0, 7),
    tgl_pantau: r.tgl_pantau,
    berat_badan: numberText(r.berat_badan),
    hasil_kbm: code,
    nama_hasil_kbm: code ? monthlyNames[code] : '',
  };
}

export async function workerDueList(db: Kysely<Database>, workerId: number, m: ReportMonth) {
  return {
    belum_ditimbang: await notWeighed(db, balitaOfMonth(workerId, m), m),
    dua_t: await atTwoT(db, workerId, m),
  };
}

export function parentNotWeighed(db: Kysely<Database>, parentId: number, m: ReportMonth) {
  return notWeighed(db, balitaOf(ownLive(parentId), m), m);
}
