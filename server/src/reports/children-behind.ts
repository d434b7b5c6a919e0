import type { Kysely } from 'kysely';
import type { ReportChild, SkdnCode } from '@tanuvo/protocol';
import type { Database } from '../db/schema.ts';
import { ageText } from '../children/dates.ts';
import { numberText } from '../measurements/measurement-records.ts';
import { monthlyNames, type MonthlyCode } from '../growth/monthly.ts';
import type { ReportMonth } from './month.ts';
import { countCondition, monthRows } from './skdn.ts';

/** The children behind one count of the month, in the area or one of its districts, by name. */
export async function childrenBehind(
  db: Kysely<Database>,
  workerId: number,
  m: ReportMonth,
  code: SkdnCode,
  district: string,
): Promise<ReportChild[]> {
  let q = monthRows(db, workerId, m)
    .select([
      'children.id',
      'children.nama_anak',
      'children.tgl_lahir',
      'children.id_kecamatan',
      'districts.name as nama_kecamatan',
      'measurements.tgl_pantau',
      'measurements.berat_badan',
      'measurements.hasil_kbm',
    ])
    .where(countCondition(code, m));
  if (district) q = q.where('children.id_kecamatan', '=', district);
  const rows = await q.orderBy('children.nama_anak').orderBy('children.id').execute();
  return rows.map((r) => {
    const result = (r.hasil_kbm ?? '') as MonthlyCode | '';
    return {
      id_data: String(r.id),
      nama_anak: r.nama_anak,
      usia: ageText(r.tgl_lahir, r.tgl_pantau ?? m.last),
      tgl_pantau: r.tgl_pantau ?? '',
      berat_badan: r.berat_badan === null ? '' : numberText(r.berat_badan),
      hasil_kbm: result,
      nama_hasil_kbm: result ? monthlyNames[result] : '',
      nama_kecamatan: r.nama_kecamatan ?? r.id_kecamatan,
    };
  });
}
