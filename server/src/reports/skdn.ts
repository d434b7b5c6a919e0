/**
 * The month's SKDN counts, counted by the database from the stored monthly judgement: each
 * balita of the area joined to its month's counted (last) weighing, if any, through the
 * index on the measurements' child and date, and grouped by district.
 */
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { SkdnCode, SkdnCounts } from '@tanuvo/protocol';
import type { Database } from '../db/schema.ts';
import { balitaOfMonth } from './area.ts';
import type { ReportMonth } from './month.ts';

type Joined = ExpressionBuilder<
  Database & { districts: Database['districts'] },
  'children' | 'measurements' | 'districts'
>;

/** The children of the area with their month's counted weighing (null columns when none). */
export function monthRows(db: Kysely<Database>, workerId: number, m: ReportMonth) {
  return db
    .selectFrom('children')
    .leftJoin('measurements', (j) =>
      j
        .onRef('measurements.child_id', '=', 'children.id')
        .on('measurements.dihitung', '=', 1)
        .on('measurements.deleted_at', 'is', null)
        .on('measurements.tgl_pantau', '>=', m.first)
        .on('measurements.tgl_pantau', '<=', m.last),
    )
    .leftJoin('districts', 'districts.code', 'children.id_kecamatan')
    .where(balitaOfMonth(workerId, m));
}

/** K: the child has a growth card by the month's end, that is a weighing on it. */
function hasCard(eb: Joined, m: ReportMonth) {
  return eb.exists(
    eb
      .selectFrom('measurements as kms')
      .select(sql.lit(1).as('one'))
      .whereRef('kms.child_id', '=', 'children.id')
      .where('kms.deleted_at', 'is', null)
      .where('kms.tgl_pantau', '<=', m.last),
  );
}

/** The condition that puts a child of `monthRows` behind one count. */
export function countCondition(code: SkdnCode, m: ReportMonth) {
  return (eb: Joined) => {
    switch (code) {
      case 'S':
        return eb.lit(true);
      case 'K':
        return hasCard(eb, m);
      case 'D':
        return eb('measurements.id', 'is not', null);
      case '2T':
        return eb('measurements.dua_t', '=', 1);
      case 'BGM':
        return eb('measurements.bgm', '=', 1);
      default:
        return eb('measurements.hasil_kbm', '=', code);
    }
  };
}

export interface DistrictCounts {
  id_kecamatan: string;
  nama_kecamatan: string;
  counts: SkdnCounts;
}

/** The counts per district of the worker's balita in the month. */
export async function countsByDistrict(
  db: Kysely<Database>,
  workerId: number,
  m: ReportMonth,
): Promise<DistrictCounts[]> {
  const when = (c: ReturnType<ReturnType<typeof countCondition>>, eb: Joined) =>
    eb.fn.sum<number | string>(eb.case().when(c).then(1).else(0).end());
  const rows = await monthRows(db, workerId, m)
    .select((eb) => [
      'children.id_kecamatan',
      eb.fn.max('districts.name').as('nama_kecamatan'),
      eb.fn.countAll<number | string>().as('S'),
      when(countCondition('K', m)(eb), eb).as('K'),
      eb.fn.count<number | string>('measurements.id').as('D'),
      when(countCondition('N', m)(eb), eb).as('N'),
      when(countCondition('T', m)(eb), eb).as('T'),
      when(countCondition('O', m)(eb), eb).as('O'),
      when(countCondition('B', m)(eb), eb).as('B'),
      when(countCondition('2T', m)(eb), eb).as('dua_t'),
      when(countCondition('BGM', m)(eb), eb).as('BGM'),
    ])
    .groupBy('children.id_kecamatan')
    .execute();
  return rows
    .map((r) => ({
      id_kecamatan: r.id_kecamatan,
      nama_kecamatan: r.nama_kecamatan ?? r.id_kecamatan,
      counts: {
        S: Number(r.S),
        K: Number(r.K),
        D: Number(r.D),
        N: Number(r.N),
        T: Number(r.T),
        O: Number(r.O),
        B: Number(r.B),
        '2T': Number(r.dua_t),
        BGM: Number(r.BGM),
      },
    }))
    .sort((a, b) => a.nama_kecamatan.localeCompare(b.nama_kecamatan, 'id'));
}

export function emptyCounts(): SkdnCounts {
  return { S: 0, K: 0, D: 0, N: 0, T: 0, O: 0, B: 0, '2T': 0, BGM: 0 };
}

/** The area's counts: the districts' added up. */
export function totalOf(lines: readonly DistrictCounts[]): SkdnCounts {
  const total = emptyCounts();
  for (const line of lines) {
    for (const k of Object.keys(total) as SkdnCode[]) total[k] += line.counts[k];
  }
  return total;
}
