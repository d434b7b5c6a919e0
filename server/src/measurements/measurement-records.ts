import type { MeasurementDetail, MeasurementRow } from '@tanuvo/protocol';
import type { Selectable } from 'kysely';
import type { ChildRow } from '../children/child-records.ts';
import { ageText } from '../children/dates.ts';
import { growthFields } from '../growth/measurement-growth.ts';
import type { MeasurementTable } from './measurement-tables.ts';

export type MeasurementWithChild = Selectable<MeasurementTable> &
  Pick<ChildRow, 'nama_anak' | 'tgl_lahir' | 'jenis_kelamin'>;

/** The one place a measurement row becomes its table record; `no` counts from 1 in reply order. */
export function measurementRow(row: MeasurementWithChild, no: number): MeasurementRow {
  return {
    no: String(no),
    tgl_pantau: row.tgl_pantau,
    nama_anak: row.nama_anak,
    usia: ageText(row.tgl_lahir, row.tgl_pantau),
    tinggi_badan: numberText(row.tinggi_badan),
    berat_badan: numberText(row.berat_badan),
    asupan_gizi: yesNo(row.asupan_gizi),
    imunisasi: yesNo(row.imunisasi),
    id_pantauan: String(row.id),
    ...growthFields(row),
  };
}

export function measurementDetail(row: Selectable<MeasurementTable>): MeasurementDetail {
  return {
    id_pantauan: String(row.id),
    id_data: String(row.child_id),
    tgl_pantau: row.tgl_pantau,
    tinggi_badan: numberText(row.tinggi_badan),
    berat_badan: numberText(row.berat_badan),
    asupan_gizi: row.asupan_gizi ? '1' : '0',
    imunisasi: row.imunisasi ? '1' : '0',
  };
}

/** Heights and weights are kept to one decimal, as they are measured. */
export function numberText(n: number): string {
  return String(Math.round(n * 10) / 10);
}

function yesNo(v: number): string {
  return v ? 'Ya' : 'Tidak';
}
