/**
 * The growth members a measurement record carries: each indicator's z-score and its status
 * (a category, or a plain note when there is no category to give).
 */
import { growthStatus, type IndicatorStatus } from './status.ts';
import { computeGrowth, type GrowthResult, type Indicator } from './zscore.ts';

export interface MeasuredChild {
  jenis_kelamin: string | null;
  tgl_lahir: string;
  tgl_pantau: string;
  tinggi_badan: number;
  berat_badan: number;
}

export interface GrowthFields {
  zs_tb_u: string;
  zs_bb_u: string;
  zs_bb_tb: string;
  status_tb_u: string;
  status_bb_u: string;
  status_bb_tb: string;
}

/** The WHO result for a measurement, or null when the child's sex is not known. */
export function growthOf(m: MeasuredChild): GrowthResult | null {
  if (m.jenis_kelamin !== 'L' && m.jenis_kelamin !== 'P') return null;
  return computeGrowth({
    sex: m.jenis_kelamin,
    birthDate: m.tgl_lahir,
    measureDate: m.tgl_pantau,
    heightCm: m.tinggi_badan,
    weightKg: m.berat_badan,
  });
}

/** Empty for a child without a known sex: such records stay as they were. */
export function growthFields(m: MeasuredChild): GrowthFields | Record<string, never> {
  const result = growthOf(m);
  if (result === null) return {};
  const status = growthStatus(result);
  return {
    zs_tb_u: zText(result.haz),
    zs_bb_u: zText(result.waz),
    zs_bb_tb: zText(result.whz),
    status_tb_u: statusText(status.haz),
    status_bb_u: statusText(status.waz),
    status_bb_tb: statusText(status.whz),
  };
}

/** A flagged z-score is still given, so that a health worker can see how far off it is. */
function zText(i: Indicator): string {
  return i.z === null ? '' : i.z.toFixed(2);
}

export function statusText(s: IndicatorStatus<string>): string {
  return s.status ?? s.note ?? '';
}
