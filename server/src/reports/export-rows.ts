/**
 * The rows of the month's export: one per supervised balita weighed in the month, its
 * counted (last) weighing with the child's and parent's particulars, the address by name,
 * every indicator's z-score and status, and the month's judgement.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { growthOf, positionUsed } from '../growth/measurement-growth.ts';
import { growthStatus } from '../growth/status.ts';
import { statusText } from '../growth/measurement-growth.ts';
import type { Indicator } from '../growth/zscore.ts';
import type { ReportMonth } from './month.ts';
import { balitaOfMonth } from './area.ts';

/** A cell as the exports write it: the CSV and the workbook each spell the kinds their way. */
export type Cell =
  | { kind: 'text'; value: string }
  | { kind: 'number'; value: number | null; decimals: number }
  | { kind: 'date'; value: string }
  | { kind: 'flag'; value: boolean };

export interface Column {
  header: string;
  width: number;
}

const text = (value: string): Cell => ({ kind: 'text', value });
const num = (value: number | null, decimals: number): Cell => ({ kind: 'number', value, decimals });
const date = (value: string): Cell => ({ kind: 'date', value });
const flag = (value: boolean | number): Cell => ({ kind: 'flag', value: !!value });

export const exportColumns: Column[] = [
  { header: 'Nama Anak', width: 24 },
  { header: 'Jenis Kelamin', width: 10 },
  { header: 'Tanggal Lahir', width: 12 },
  { header: 'Nama Orang Tua', width: 24 },
  { header: 'Kecamatan', width: 18 },
  { header: 'Kabupaten/Kota', width: 20 },
  { header: 'Provinsi', width: 20 },
  { header: 'Tanggal Pengukuran', width: 12 },
  { header: 'Umur (Bulan)', width: 8 },
  { header: 'Berat Badan (kg)', width: 10 },
  { header: 'Panjang/Tinggi Badan (cm)', width: 12 },
  { header: 'Cara Ukur', width: 12 },
  { header: 'Lingkar Kepala (cm)', width: 10 },
  { header: 'LILA (cm)', width: 10 },
  { header: 'Edema', width: 8 },
  { header: 'ZS BB/U', width: 8 },
  { header: 'Status BB/U', width: 24 },
  { header: 'ZS TB/U', width: 8 },
  { header: 'Status TB/U', width: 16 },
  { header: 'ZS BB/TB', width: 8 },
  { header: 'Status BB/TB', width: 18 },
  { header: 'ZS IMT/U', width: 8 },
  { header: 'Status IMT/U', width: 18 },
  { header: 'ZS LK/U', width: 8 },
  { header: 'Status LK/U', width: 14 },
  { header: 'ZS LILA/U', width: 8 },
  { header: 'Status LILA/U', width: 18 },
  { header: 'Hasil Penimbangan (N/T/O/B)', width: 10 },
  { header: '2T', width: 6 },
  { header: 'BGM', width: 6 },
  { header: 'Rujuk', width: 6 },
  { header: 'Alasan Rujuk', width: 40 },
];

const sexNames: Record<string, string> = { L: 'Laki-laki', P: 'Perempuan' };
const positionNames: Record<string, string> = { terlentang: 'Terlentang', berdiri: 'Berdiri' };

function z(i: Indicator): number | null {
  return i.z;
}

/** The month's export rows of a health worker's supervised balita, by name. */
export async function exportRows(
  db: Kysely<Database>,
  workerId: number,
  m: ReportMonth,
): Promise<{ childIds: number[]; rows: Cell[][] }> {
  const found = await db
    .selectFrom('children')
    .innerJoin('measurements', 'measurements.child_id', 'children.id')
    .innerJoin('users as parents', 'parents.id', 'children.user_id')
    .leftJoin('districts', 'districts.code', 'children.id_kecamatan')
    .leftJoin('regencies', 'regencies.code', 'children.id_kabupaten')
    .leftJoin('provinces', 'provinces.code', 'children.id_provinsi')
    .selectAll('measurements')
    .select([
      'children.nama_anak',
      'children.jenis_kelamin',
      'children.tgl_lahir',
      'parents.nama_lengkap as nama_orang_tua',
      'districts.name as kecamatan',
      'regencies.name as kabupaten',
      'provinces.name as provinsi',
    ])
    .where(balitaOfMonth(workerId, m))
    .where('measurements.dihitung', '=', 1)
    .where('measurements.deleted_at', 'is', null)
    .where('measurements.tgl_pantau', '>=', m.first)
    .where('measurements.tgl_pantau', '<=', m.last)
    .orderBy('children.nama_anak')
    .orderBy('children.id')
    .execute();

  const rows = found.map((r) => {
    const growth = growthOf(r);
    const status = growth ? growthStatus(growth) : null;
    const pair = (key: 'waz' | 'haz' | 'whz' | 'bmiz' | 'hcz' | 'muacz'): Cell[] => [
      num(growth ? z(growth[key]) : null, 2),
      text(status ? statusText(status[key]) : ''),
    ];
    const position = positionUsed(r, growth?.ageDays ?? null);
    return [
      text(r.nama_anak),
      text(sexNames[r.jenis_kelamin ?? ''] ?? ''),
      date(r.tgl_lahir),
      text(r.nama_orang_tua),
      text(r.kecamatan ?? ''),
      text(r.kabupaten ?? ''),
      text(r.provinsi ?? ''),
      date(r.tgl_pantau),
      num(r.umur_bulan, 0),
      num(r.berat_badan, 1),
      num(r.tinggi_badan, 1),
      text(position ? positionNames[position]! : ''),
      num(r.lingkar_kepala, 1),
      num(r.lila, 1),
      flag(r.edema),
      ...pair('waz'),
      ...pair('haz'),
      ...pair('whz'),
      ...pair('bmiz'),
      ...pair('hcz'),
      ...pair('muacz'),
      text(r.hasil_kbm ?? ''),
      flag(r.dua_t),
      flag(r.bgm),
      flag(r.rujuk),
      text(r.alasan_rujuk),
    ];
  });
  return { childIds: found.map((r) => r.child_id), rows };
}
