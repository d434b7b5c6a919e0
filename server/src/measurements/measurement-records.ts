import type {
  MeasurementDetail,
  MeasurementRow,
  MonthlyResultFields,
  WeighingFields,
} from '@tanuvo/protocol';
import type { Selectable } from 'kysely';
import type { ChildRow } from '../children/child-records.ts';
import { ageText } from '../children/dates.ts';
import { armText, growthFields, positionUsed } from '../growth/measurement-growth.ts';
import { monthlyNames, nextMonthText } from '../growth/monthly.ts';
import { ageInDays } from '../growth/zscore.ts';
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
    posisi_ukur: positionUsed(row, ageInDays(row.tgl_lahir, row.tgl_pantau)),
    lingkar_kepala: optionalNumber(row.lingkar_kepala),
    lila: optionalNumber(row.lila),
    edema: yesNo(row.edema),
    kategori_lila: armText(row),
    ...monthlyFields(row),
    perlu_diperiksa: flag(row.perlu_diperiksa),
  };
}

/** The stored monthly judgement; every member '' while it has not been worked out. */
export function monthlyFields(row: Selectable<MeasurementTable>): MonthlyResultFields {
  const judged = row.hasil_kbm !== null;
  const next = judged ? row.kbm_bulan_depan : null;
  return {
    hasil_kbm: row.hasil_kbm ?? '',
    nama_hasil_kbm: row.hasil_kbm ? monthlyNames[row.hasil_kbm] : '',
    umur_bulan: optionalInteger(row.umur_bulan),
    kbm: optionalInteger(row.kbm),
    kenaikan_bb: optionalInteger(row.kenaikan_bb),
    dihitung: judged ? flag(row.dihitung) : '',
    dua_t: judged ? flag(row.dua_t) : '',
    bgm: judged ? flag(row.bgm) : '',
    bb_lebih: judged ? flag(row.bb_lebih) : '',
    gizi_buruk_akut: judged ? flag(row.gizi_buruk_akut) : '',
    rujuk: judged ? flag(row.rujuk) : '',
    alasan_rujuk: row.alasan_rujuk,
    kbm_bulan_depan: optionalInteger(next),
    bb_minimal_bulan_depan:
      next === null ? '' : String((Math.round(row.berat_badan * 1000) + next) / 1000),
    pesan_bulan_depan: nextMonthText(next),
  };
}

/** The weighing's own values as stored, for the form that changes them. */
function weighingFields(row: Selectable<MeasurementTable>): WeighingFields {
  return {
    posisi_ukur: row.posisi_ukur ?? '',
    lingkar_kepala: optionalNumber(row.lingkar_kepala),
    lila: optionalNumber(row.lila),
    edema: row.edema ? '1' : '0',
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
    ...weighingFields(row),
    ...monthlyFields(row),
    perlu_diperiksa: flag(row.perlu_diperiksa),
  };
}

/** Heights and weights are kept to one decimal, as they are measured. */
export function numberText(n: number): string {
  return String(Math.round(n * 10) / 10);
}

function optionalNumber(n: number | null): string {
  return n === null ? '' : numberText(n);
}

function optionalInteger(n: number | null): string {
  return n === null ? '' : String(n);
}

function flag(on: boolean | number): string {
  return on ? '1' : '0';
}

function yesNo(v: number): string {
  return v ? 'Ya' : 'Tidak';
}
