/**
 * The growth lines of a measurement record. Servers that know no growth, and children
 * without a known sex, send none of the growth members, so a record without them shows none.
 */
import type { MeasurementRow } from '@tanuvo/protocol';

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
