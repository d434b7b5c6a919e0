/**
 * Z-scores against the WHO Child Growth Standards (2006), computed as the WHO's own software
 * (igrowup / WHO Anthro) does for children 0–1826 days:
 *
 * - age in days = calendar days between birth and measurement;
 * - length/height: lying assumed under 731 days and standing from 731 on; a child measured
 *   standing before 731 days gets +0.7 cm, one measured lying from 731 on gets −0.7 cm, and
 *   the corrected value is used for HAZ and WHZ alike;
 * - WHZ uses weight-for-length under 731 days (45–110 cm) and weight-for-height from 731 on
 *   (65–120 cm), with L, M and S interpolated linearly between the 0.1 cm steps;
 * - BMI = weight / (corrected length/height in m)², looked up by age in days;
 * - arm circumference-for-age exists from 91 days only;
 * - z-scores of weight, BMI and arm circumference beyond ±3 use the WHO's restricted tails;
 *   length/height and head circumference use the plain formula everywhere;
 * - oedema of both feet makes the weight meaningless: WAZ, WHZ and BMI-for-age are not given;
 * - z is rounded to 2 decimals and the plausibility flags are applied to the rounded value.
 */
import { growthTables, sexIndex, type LmsTable, type Sex } from './growth-standards.ts';

export type { Sex } from './growth-standards.ts';
export type Position = 'lying' | 'standing';

export interface GrowthInput {
  sex: Sex;
  /** `YYYY-MM-DD` */
  birthDate: string;
  /** `YYYY-MM-DD` */
  measureDate: string;
  heightCm: number;
  weightKg: number;
  /** How the child was measured; when absent, lying under 731 days and standing after. */
  measured?: Position;
  /** Head circumference in cm, when measured. */
  headCm?: number | null;
  /** Mid-upper arm circumference (LILA) in cm, when measured. */
  armCm?: number | null;
  /** Oedema of both feet. */
  oedema?: boolean;
}

/** Why an indicator has no z-score. */
export type NullReason =
  /** Measurement date before the birth date. */
  | 'before_birth'
  /** Age over 1826 days: beyond the standards. */
  | 'age_out_of_range'
  /** WHZ only: (corrected) length/height outside the weight-for-length/height table. */
  | 'height_out_of_range'
  /** Malformed date or sex, or a height/weight that is not a positive number. */
  | 'invalid_input'
  /** Head or arm circumference: not measured. */
  | 'not_measured'
  /** Arm circumference-for-age: younger than 91 days. */
  | 'age_too_young'
  /** Weight-based indicators of a child with oedema of both feet. */
  | 'oedema';

export type Indicator =
  | {
      /** z-score rounded to 2 decimals. */
      z: number;
      /** Outside the WHO's biologically plausible range: check the measurement. */
      flagged: boolean;
      reason: null;
    }
  | { z: null; flagged: false; reason: NullReason };

export interface GrowthResult {
  /** Age in days; null when a date is malformed. */
  ageDays: number | null;
  /** The position the look-up assumed (given, or derived from age); null without an age. */
  measured: Position | null;
  /** Height after the ±0.7 cm correction, as looked up; null without an age or height. */
  heightUsedCm: number | null;
  /** Length/height-for-age (TB/U). */
  haz: Indicator;
  /** Weight-for-age (BB/U). */
  waz: Indicator;
  /** Weight-for-length/height (BB/TB). */
  whz: Indicator;
  /** BMI-for-age (IMT/U). */
  bmiz: Indicator;
  /** Head circumference-for-age (LK/U). */
  hcz: Indicator;
  /** Arm circumference-for-age (LILA/U). */
  muacz: Indicator;
  /** BMI in kg/m² from the corrected length/height, 4 decimals; null without one or with oedema. */
  bmi: number | null;
  /** Oedema of both feet: counts as severe acute malnutrition whatever the z-scores say. */
  oedema: boolean;
}

export const MAX_AGE_DAYS = 1826;
/** From this age on the standards use standing height instead of lying length. */
export const STANDING_FROM_DAYS = 731;
const POSITION_CORRECTION_CM = 0.7;

/** LMS z-score without tail restriction: ((y/M)^L − 1)/(S·L), or ln(y/M)/S when L = 0. */
export function zFromLms(y: number, l: number, m: number, s: number): number {
  const logRatio = Math.log(y / m);
  // expm1 keeps full precision when L is close to 0 (the weight tables pass through 0).
  return l === 0 ? logRatio / s : Math.expm1(l * logRatio) / (s * l);
}

/** The measurement at `k` SD: M·(1 + L·S·k)^(1/L), or M·e^(S·k) when L = 0. */
export function valueAtSd(k: number, l: number, m: number, s: number): number {
  return l === 0 ? m * Math.exp(s * k) : m * Math.exp(Math.log1p(l * s * k) / l);
}

/** LMS z-score with the WHO's restricted tails beyond ±3 SD (weight-based indicators). */
export function restrictedZ(y: number, l: number, m: number, s: number): number {
  const z = zFromLms(y, l, m, s);
  if (z > 3) {
    const sd3 = valueAtSd(3, l, m, s);
    return 3 + (y - sd3) / (sd3 - valueAtSd(2, l, m, s));
  }
  if (z < -3) {
    const sd3 = valueAtSd(-3, l, m, s);
    return -3 + (y - sd3) / (valueAtSd(-2, l, m, s) - sd3);
  }
  return z;
}

/** Days since 0000-03-01 of a valid `YYYY-MM-DD` date, or null (proleptic Gregorian). */
function dayNumber(date: string): number | null {
  if (typeof date !== 'string' || date.length !== 10) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (match === null) return null;
  const y = Number(match[1]);
  const mo = Number(match[2]);
  const d = Number(match[3]);
  if (mo < 1 || mo > 12 || d < 1) return null;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const monthDays = mo === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31;
  if (d > monthDays) return null;
  // Days from civil (H. Hinnant): years start on 1 March so the leap day comes last.
  const yy = mo <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (mo + (mo > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe;
}

/** Calendar days from `birthDate` to `measureDate` (negative if before birth), or null. */
export function ageInDays(birthDate: string, measureDate: string): number | null {
  const birth = dayNumber(birthDate);
  const measure = dayNumber(measureDate);
  return birth === null || measure === null ? null : measure - birth;
}

function round2(z: number): number {
  const r = Math.round(Math.abs(z) * 100) / 100;
  return z < 0 && r !== 0 ? -r : r;
}

const none = (reason: NullReason): Indicator => ({ z: null, flagged: false, reason });

function scored(z: number, implausible: (z: number) => boolean): Indicator {
  const rounded = round2(z);
  return { z: rounded, flagged: implausible(rounded), reason: null };
}

/** WHO flags (rounded z): |HAZ| > 6, WAZ < −6 or > 5, |WHZ|, |BMIZ|, |HCZ|, |MUACZ| > 5. */
const hazImplausible = (z: number): boolean => Math.abs(z) > 6;
const wazImplausible = (z: number): boolean => z < -6 || z > 5;
const beyond5 = (z: number): boolean => Math.abs(z) > 5;

/** L, M and S of an age table's row for `age` days, or null outside the table. */
function ageRow(table: LmsTable, sex: 0 | 1, age: number): [number, number, number] | null {
  const step = age - table.first;
  if (step < 0 || step >= table.count) return null;
  const i = sex * table.count + step;
  return [table.l[i]!, table.m[i]!, table.s[i]!];
}

const isPositive = (x: unknown): x is number =>
  typeof x === 'number' && Number.isFinite(x) && x > 0;

/** Restricted z of `weight` at `heightCm` in a 0.1 cm table, interpolating L, M, S; or null. */
function weightForHeightZ(
  table: LmsTable,
  sex: 0 | 1,
  heightCm: number,
  weightKg: number,
): number | null {
  let t = heightCm * table.unitsPer - table.first;
  const nearest = Math.round(t);
  // Snap float noise (80.7 * 10 = 806.9999999999999) onto the step it means.
  if (Math.abs(t - nearest) < 1e-7) t = nearest;
  if (!(t >= 0 && t <= table.count - 1)) return null;
  const lower = Math.floor(t);
  const frac = t - lower;
  const i = sex * table.count + lower;
  let l = table.l[i]!;
  let m = table.m[i]!;
  let s = table.s[i]!;
  if (frac > 0) {
    l += frac * (table.l[i + 1]! - l);
    m += frac * (table.m[i + 1]! - m);
    s += frac * (table.s[i + 1]! - s);
  }
  return restrictedZ(weightKg, l, m, s);
}

export function computeGrowth(input: GrowthInput): GrowthResult {
  const { sex, birthDate, measureDate, heightCm, weightKg, measured } = input;
  const oedema = input.oedema === true;
  const age = ageInDays(birthDate, measureDate);
  const validSex = sex === 'L' || sex === 'P';
  const validPosition = measured === undefined || measured === 'lying' || measured === 'standing';

  let common: NullReason | null = null;
  if (age === null || !validSex || !validPosition) common = 'invalid_input';
  else if (age < 0) common = 'before_birth';
  else if (age > MAX_AGE_DAYS) common = 'age_out_of_range';
  if (common !== null || age === null) {
    const reason = common ?? 'invalid_input';
    return {
      ageDays: age,
      measured: null,
      heightUsedCm: null,
      haz: none(reason),
      waz: none(reason),
      whz: none(reason),
      bmiz: none(reason),
      hcz: none(reason),
      muacz: none(reason),
      bmi: null,
      oedema,
    };
  }

  const tables = growthTables();
  const sx = sexIndex(sex);
  const standingAge = age >= STANDING_FROM_DAYS;
  const position: Position = measured ?? (standingAge ? 'standing' : 'lying');
  let height: number | null = null;
  if (isPositive(heightCm)) {
    height = heightCm;
    if (position === 'standing' && !standingAge) height += POSITION_CORRECTION_CM;
    else if (position === 'lying' && standingAge) height -= POSITION_CORRECTION_CM;
    if (!(height > 0)) height = null;
  }
  const weight = isPositive(weightKg) ? weightKg : null;
  const byAge = (
    table: LmsTable,
    y: number,
    z: typeof zFromLms,
    implausible: (z: number) => boolean,
  ): Indicator => {
    const row = ageRow(table, sx, age);
    return row === null ? none('age_too_young') : scored(z(y, ...row), implausible);
  };

  const haz =
    height === null
      ? none('invalid_input')
      : byAge(tables.lengthForAge, height, zFromLms, hazImplausible);

  let waz: Indicator = none('invalid_input');
  let whz: Indicator = none('invalid_input');
  let bmiz: Indicator = none('invalid_input');
  const bmi = height !== null && weight !== null ? weight / (height / 100) ** 2 : null;
  if (oedema) {
    waz = whz = bmiz = none('oedema');
  } else {
    if (weight !== null) waz = byAge(tables.weightForAge, weight, restrictedZ, wazImplausible);
    if (height !== null && weight !== null) {
      const table = standingAge ? tables.weightForHeight : tables.weightForLength;
      const z = weightForHeightZ(table, sx, height, weight);
      whz = z === null ? none('height_out_of_range') : scored(z, beyond5);
    }
    if (bmi !== null) bmiz = byAge(tables.bmiForAge, bmi, restrictedZ, beyond5);
  }

  const circumference = (cm: number | null | undefined, table: LmsTable, z: typeof zFromLms) =>
    cm === null || cm === undefined
      ? none('not_measured')
      : isPositive(cm)
        ? byAge(table, cm, z, beyond5)
        : none('invalid_input');

  return {
    ageDays: age,
    measured: position,
    heightUsedCm: height === null ? null : Math.round(height * 1e4) / 1e4,
    haz,
    waz,
    whz,
    bmiz,
    hcz: circumference(input.headCm, tables.headForAge, zFromLms),
    muacz: circumference(input.armCm, tables.armForAge, restrictedZ),
    bmi: bmi === null || oedema ? null : Math.round(bmi * 1e4) / 1e4,
    oedema,
  };
}
