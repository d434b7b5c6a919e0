import type { ChildDetail, ChildSummary } from '@tanuvo/protocol';
import type { Selectable } from 'kysely';
import type { ChildTable } from './children-tables.ts';
import { ageText, today } from './dates.ts';
import { monthlyNames, nextMonthText } from '../growth/monthly.ts';

export type ChildRow = Selectable<ChildTable>;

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
    // '' marks a child stored before the sex was asked, whose form must be completed.
    jenis_kelamin: row.jenis_kelamin ?? '',
    ...(row.status_tb_u ? { status_tb_u: row.status_tb_u } : {}),
    ...(row.hasil_terakhir ? latestJudgement(row) : {}),
  };
}

/** The child's latest weighing and its judgement, for the lists that show children. */
function latestJudgement(row: ChildRow) {
  const code = row.hasil_terakhir as keyof typeof monthlyNames;
  return {
    tgl_pantau_terakhir: row.tgl_pantau_terakhir,
    hasil_terakhir: code,
    nama_hasil_terakhir: monthlyNames[code] ?? '',
    pesan_bulan_depan: nextMonthText(row.kbm_bulan_depan),
    rujuk: flag(row.rujuk),
    alasan_rujuk: row.alasan_rujuk,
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

function flag(on: boolean | number): string {
  return on ? '1' : '0';
}
