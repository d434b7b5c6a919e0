/**
 * The growth members a measurement record carries: each indicator's z-score and its status
 * (a category, or a plain note when there is no category to give).
 */
import { completedMonths } from '../children/dates.ts';
import type { Position as WirePosition } from '../measurements/measurement-tables.ts';
import { armCategory, growthStatus, type IndicatorStatus } from './status.ts';
import {
  computeGrowth,
  STANDING_FROM_DAYS,
  type GrowthResult,
  type Indicator,
  type Position,
} from './zscore.ts';

export interface MeasuredChild {
  jenis_kelamin: string | null;
  tgl_lahir: string;
  tgl_pantau: string;
  tinggi_badan: number;
  berat_badan: number;
  posisi_ukur?: WirePosition | null;
  lingkar_kepala?: number | null;
  lila?: number | null;
  edema?: number;
}

export interface GrowthFields {
  zs_tb_u: string;
  zs_bb_u: string;
  zs_bb_tb: string;
  status_tb_u: string;
  status_bb_u: string;
  status_bb_tb: string;
  zs_imt_u: string;
  status_imt_u: string;
  zs_lk_u: string;
  status_lk_u: string;
  zs_lila_u: string;
  status_lila_u: string;
}

const positions: Record<WirePosition, Position> = { terlentang: 'lying', berdiri: 'standing' };
const wirePositions: Record<Position, WirePosition> = { lying: 'terlentang', standing: 'berdiri' };

/** The WHO result for a measurement, or null when the child's sex is not known. */
export function growthOf(m: MeasuredChild): GrowthResult | null {
  if (m.jenis_kelamin !== 'L' && m.jenis_kelamin !== 'P') return null;
  return computeGrowth({
    sex: m.jenis_kelamin,
    birthDate: m.tgl_lahir,
    measureDate: m.tgl_pantau,
    heightCm: m.tinggi_badan,
    weightKg: m.berat_badan,
    measured: m.posisi_ukur ? positions[m.posisi_ukur] : undefined,
    headCm: m.lingkar_kepala ?? null,
    armCm: m.lila ?? null,
    oedema: m.edema === 1,
  });
}

/** The position the z-scores take: as measured, or lying under two years and standing after. */
export function positionUsed(m: MeasuredChild, ageDays: number | null): WirePosition | '' {
  if (m.posisi_ukur) return m.posisi_ukur;
  if (ageDays === null || ageDays < 0) return '';
  return wirePositions[ageDays >= STANDING_FROM_DAYS ? 'standing' : 'lying'];
}

/** LILA's cut-off category on the day, or ''. */
export function armText(m: MeasuredChild): string {
  return armCategory(m.lila ?? null, completedMonths(m.tgl_lahir, m.tgl_pantau)) ?? '';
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
    zs_imt_u: zText(result.bmiz),
    status_imt_u: statusText(status.bmiz),
    zs_lk_u: zText(result.hcz),
    status_lk_u: statusText(status.hcz),
    zs_lila_u: zText(result.muacz),
    status_lila_u: statusText(status.muacz),
  };
}

/** A flagged z-score is still given, so that a health worker can see how far off it is. */
function zText(i: Indicator): string {
  return i.z === null ? '' : i.z.toFixed(2);
}

/** A z-score the judgement may use: computed and plausible. */
export function usableZ(i: Indicator): number | null {
  return i.z !== null && !i.flagged ? i.z : null;
}

export function statusText(s: IndicatorStatus<string>): string {
  return s.status ?? s.note ?? '';
}
