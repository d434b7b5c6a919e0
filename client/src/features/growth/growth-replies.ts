/**
 * The growth members of child and measurement records. Servers that know no growth, and
 * children without a known sex, send none of them, so a member is kept only when it holds
 * a text: records without growth stay exactly as they were.
 */
import { asText, type RecordLike } from '../../lib/reply.ts';

export const childGrowthKeys = [
  'status_tb_u',
  'alasan_risiko',
  'tgl_pantau_terakhir',
  'hasil_terakhir',
  'nama_hasil_terakhir',
  'pesan_bulan_depan',
  'rujuk',
  'alasan_rujuk',
] as const;

/** The growth card's monthly judgement of a measurement. */
export const monthlyKeys = [
  'hasil_kbm',
  'nama_hasil_kbm',
  'umur_bulan',
  'kbm',
  'kenaikan_bb',
  'dihitung',
  'dua_t',
  'bgm',
  'bb_lebih',
  'gizi_buruk_akut',
  'rujuk',
  'alasan_rujuk',
  'kbm_bulan_depan',
  'bb_minimal_bulan_depan',
  'pesan_bulan_depan',
] as const;

export const measurementGrowthKeys = [
  'zs_tb_u',
  'zs_bb_u',
  'zs_bb_tb',
  'status_tb_u',
  'status_bb_u',
  'status_bb_tb',
  'zs_imt_u',
  'status_imt_u',
  'zs_lk_u',
  'status_lk_u',
  'zs_lila_u',
  'status_lila_u',
  'posisi_ukur',
  'lingkar_kepala',
  'lila',
  'edema',
  'kategori_lila',
  ...monthlyKeys,
] as const;

export function presentTexts<K extends string>(
  r: RecordLike,
  keys: readonly K[],
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const k of keys) {
    const text = asText(r[k]);
    if (text !== '') out[k] = text;
  }
  return out;
}

export interface GrowthLine {
  /** The indicator's short Indonesian name. */
  label: string;
  status: string;
  /** The z-score as the server wrote it, or '' when there is none. */
  z: string;
}

const indicators = [
  { label: 'TB/U', status: 'status_tb_u', z: 'zs_tb_u' },
  { label: 'BB/U', status: 'status_bb_u', z: 'zs_bb_u' },
  { label: 'BB/TB', status: 'status_bb_tb', z: 'zs_bb_tb' },
  { label: 'IMT/U', status: 'status_imt_u', z: 'zs_imt_u' },
  { label: 'LK/U', status: 'status_lk_u', z: 'zs_lk_u' },
  // LILA's category is read from the cut-offs; its z-score (from 3 months) is shown beside.
  { label: 'LILA', status: 'kategori_lila', z: 'zs_lila_u' },
] as const;

type GrowthRecord = Partial<Record<(typeof measurementGrowthKeys)[number], string>>;

/** One line per indicator that has a status; none for a measurement without growth. */
export function growthLines(row: GrowthRecord): GrowthLine[] {
  return indicators
    .filter((i) => row[i.status])
    .map((i) => ({ label: i.label, status: row[i.status] ?? '', z: row[i.z] ?? '' }));
}
