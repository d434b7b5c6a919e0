/**
 * The growth members of child and measurement records. Servers that know no growth, and
 * children without a known sex, send none of them, so a member is kept only when it holds
 * a text: records without growth stay exactly as they were.
 */
import type { MeasurementRow } from '@tanuvo/protocol';
import { asText, type RecordLike } from '../../lib/reply.ts';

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

type GrowthRecord = Pick<MeasurementRow, (typeof indicators)[number]['status' | 'z']>;

/** One line per indicator that has a status; none for a measurement without growth. */
export function growthLines(row: GrowthRecord): GrowthLine[] {
  return indicators
    .filter((i) => row[i.status])
    .map((i) => ({ label: i.label, status: row[i.status] ?? '', z: row[i.z] ?? '' }));
}
