import type {
  ChildDetail,
  ChildSummary,
  MeasurementDetail,
  MeasurementRow,
} from '@tanuvo/protocol';
import type { Selectable } from 'kysely';
import type { ChildTable, MeasurementTable } from './children-tables.ts';
import { ageText, today } from './dates.ts';
import { growthFields } from '../growth/measurement-growth.ts';

export type ChildRow = Selectable<ChildTable>;
export type MeasurementWithChild = Selectable<MeasurementTable> &
  Pick<ChildRow, 'nama_anak' | 'tgl_lahir' | 'jenis_kelamin'>;

/** What a reply needs beyond the row itself, looked up once per reply. */
export interface ChildContext {
  lokasi: string;
  foto: string;
}

/** The one place a child row becomes its list record. */
export function childSummary(row: ChildRow, ctx: ChildContext, on: string = today()): ChildSummary {
  return {
    id_data: String(row.id),
    nama_anak: row.nama_anak,
    usia: ageText(row.tgl_lahir, on),
    tgl_lahir: row.tgl_lahir,
    lokasi: ctx.lokasi,
    foto: ctx.foto,
    ...(row.status_tb_u ? { status_tb_u: row.status_tb_u } : {}),
  };
}

export function childDetail(row: ChildRow, ctx: ChildContext): ChildDetail {
  return {
    id_data: String(row.id),
    nama_anak: row.nama_anak,
    tgl_lahir: row.tgl_lahir,
    id_provinsi: row.id_provinsi,
    id_kabupaten: row.id_kabupaten,
    id_kecamatan: row.id_kecamatan,
    id_pengampu: row.id_pengampu === null ? '' : String(row.id_pengampu),
    nama_pengampu: row.nama_pengampu,
    foto: ctx.foto,
    jenis_kelamin: row.jenis_kelamin ?? '',
  };
}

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
