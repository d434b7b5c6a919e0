/**
 * Indonesian nutrition-status categories for the WHO z-scores, as in the national child
 * anthropometry standard (Peraturan Menteri Kesehatan Nomor 2 Tahun 2020). The category is
 * read from the rounded z that `computeGrowth` returns, so it always agrees with the shown value.
 */
import type { GrowthResult, Indicator, NullReason } from './zscore.ts';

/** TB/U (length/height-for-age). */
export type HazCategory = 'Sangat Pendek' | 'Pendek' | 'Normal' | 'Tinggi';
/** BB/U (weight-for-age). */
export type WazCategory =
  | 'Berat Badan Sangat Kurang'
  | 'Berat Badan Kurang'
  | 'Berat Badan Normal'
  | 'Risiko Berat Badan Lebih';
/** BB/TB (weight-for-length/height). */
export type WhzCategory =
  'Gizi Buruk' | 'Gizi Kurang' | 'Gizi Baik' | 'Berisiko Gizi Lebih' | 'Gizi Lebih' | 'Obesitas';

/** IMT/U (BMI-for-age), in the regulation's words. */
export type BmiCategory =
  | 'Gizi buruk'
  | 'Gizi kurang'
  | 'Gizi baik (normal)'
  | 'Berisiko gizi lebih'
  | 'Gizi lebih'
  | 'Obesitas';
/** LK/U (head circumference-for-age). */
export type HeadCategory = 'Mikrosefali' | 'Normal' | 'Makrosefali';
/** LILA against the fixed cut-offs used from 6 months. */
export type ArmCategory = 'Gizi buruk (LILA)' | 'Gizi kurang (LILA)' | 'Gizi baik (LILA)';

/** Either a category, or no category and a plain note saying why. */
export type IndicatorStatus<C extends string> =
  { status: C; note: null } | { status: null; note: string };

export interface GrowthStatus {
  haz: IndicatorStatus<HazCategory>;
  waz: IndicatorStatus<WazCategory>;
  whz: IndicatorStatus<WhzCategory>;
  bmiz: IndicatorStatus<BmiCategory>;
  hcz: IndicatorStatus<HeadCategory>;
  /** MUAC-for-age has no category of its own: its status is only ever a note. */
  muacz: IndicatorStatus<never>;
}

export const NOTE_OUT_OF_RANGE = 'Di luar rentang standar WHO';
export const NOTE_FLAGGED = 'Perlu diperiksa ulang (nilai tidak wajar)';
export const NOTE_BEFORE_BIRTH = 'Tanggal ukur sebelum tanggal lahir';
export const NOTE_INVALID = 'Data pengukuran tidak valid';
export const NOTE_TOO_YOUNG = 'Belum dihitung sebelum umur 3 bulan';
export const NOTE_OEDEMA = 'Tidak dihitung karena edema';

const notes: Record<NullReason, string> = {
  age_out_of_range: NOTE_OUT_OF_RANGE,
  height_out_of_range: NOTE_OUT_OF_RANGE,
  before_birth: NOTE_BEFORE_BIRTH,
  invalid_input: NOTE_INVALID,
  // Nothing to say about a circumference that was not measured.
  not_measured: '',
  age_too_young: NOTE_TOO_YOUNG,
  oedema: NOTE_OEDEMA,
};

export function classifyHaz(z: number): HazCategory {
  if (z < -3) return 'Sangat Pendek';
  if (z < -2) return 'Pendek';
  if (z <= 3) return 'Normal';
  return 'Tinggi';
}

export function classifyWaz(z: number): WazCategory {
  if (z < -3) return 'Berat Badan Sangat Kurang';
  if (z < -2) return 'Berat Badan Kurang';
  if (z <= 1) return 'Berat Badan Normal';
  return 'Risiko Berat Badan Lebih';
}

export function classifyWhz(z: number): WhzCategory {
  if (z < -3) return 'Gizi Buruk';
  if (z < -2) return 'Gizi Kurang';
  if (z <= 1) return 'Gizi Baik';
  if (z <= 2) return 'Berisiko Gizi Lebih';
  if (z <= 3) return 'Gizi Lebih';
  return 'Obesitas';
}

export function classifyBmi(z: number): BmiCategory {
  if (z < -3) return 'Gizi buruk';
  if (z < -2) return 'Gizi kurang';
  if (z <= 1) return 'Gizi baik (normal)';
  if (z <= 2) return 'Berisiko gizi lebih';
  if (z <= 3) return 'Gizi lebih';
  return 'Obesitas';
}

export function classifyHead(z: number): HeadCategory {
  if (z < -2) return 'Mikrosefali';
  if (z <= 2) return 'Normal';
  return 'Makrosefali';
}

/** From this age in completed months LILA is read against the fixed cut-offs. */
export const ARM_CUTOFFS_FROM_MONTHS = 6;

/** LILA's category, or null under 6 months or without a measurement. */
export function armCategory(armCm: number | null, ageMonths: number | null): ArmCategory | null {
  if (armCm === null || !(armCm > 0) || ageMonths === null) return null;
  if (ageMonths < ARM_CUTOFFS_FROM_MONTHS) return null;
  if (armCm < 11.5) return 'Gizi buruk (LILA)';
  if (armCm < 12.5) return 'Gizi kurang (LILA)';
  return 'Gizi baik (LILA)';
}

function statusOf<C extends string>(
  indicator: Indicator,
  classify: (z: number) => C,
): IndicatorStatus<C> {
  if (indicator.z === null) return { status: null, note: notes[indicator.reason] };
  if (indicator.flagged) return { status: null, note: NOTE_FLAGGED };
  return { status: classify(indicator.z), note: null };
}

export const hazStatus = (i: Indicator): IndicatorStatus<HazCategory> => statusOf(i, classifyHaz);
export const wazStatus = (i: Indicator): IndicatorStatus<WazCategory> => statusOf(i, classifyWaz);
export const whzStatus = (i: Indicator): IndicatorStatus<WhzCategory> => statusOf(i, classifyWhz);

export const bmiStatus = (i: Indicator): IndicatorStatus<BmiCategory> => statusOf(i, classifyBmi);
export const headStatus = (i: Indicator): IndicatorStatus<HeadCategory> =>
  statusOf(i, classifyHead);

function armZStatus(i: Indicator): IndicatorStatus<never> {
  if (i.z === null) return { status: null, note: notes[i.reason] };
  return { status: null, note: i.flagged ? NOTE_FLAGGED : '' };
}

export function growthStatus(result: GrowthResult): GrowthStatus {
  return {
    haz: hazStatus(result.haz),
    waz: wazStatus(result.waz),
    whz: whzStatus(result.whz),
    bmiz: bmiStatus(result.bmiz),
    hcz: headStatus(result.hcz),
    muacz: armZStatus(result.muacz),
  };
}

export interface HeightMeasurement {
  /** `YYYY-MM-DD` */
  measureDate: string;
  heightCm: number;
}

/**
 * Growth faltering: no height gain over the last two measurements (latest height ≤ the one
 * before). Measurements are ordered by date here (stable, so same-day entries keep their
 * order), and entries without a positive height are skipped. False with fewer than two.
 */
export function hasGrowthFaltered(measurements: readonly HeightMeasurement[]): boolean {
  const valid = measurements
    .filter((x) => typeof x.heightCm === 'number' && Number.isFinite(x.heightCm) && x.heightCm > 0)
    .map((x, index) => ({ x, index }))
    .sort((a, b) =>
      a.x.measureDate < b.x.measureDate
        ? -1
        : a.x.measureDate > b.x.measureDate
          ? 1
          : a.index - b.index,
    );
  if (valid.length < 2) return false;
  const latest = valid[valid.length - 1]!.x.heightCm;
  const before = valid[valid.length - 2]!.x.heightCm;
  return latest <= before;
}
