/**
 * The values of one measurement inside the WHO plausibility limits, for a child on a day:
 * what the weighing-day roster asks about before it saves, also without the network. Each
 * limit is the value at the flag's z-score, by the same formula the z-score uses (the
 * restricted tails for weight, BMI and arm circumference).
 */
import { growthTables, sexIndex, type LmsTable, type Sex } from './growth-standards.ts';
import { ageInDays, MAX_AGE_DAYS, valueAtSd } from './zscore.ts';

export interface PlausibleLimits {
  weight: [number, number] | null;
  /** Length under two years, height after: the position the age calls for. */
  height: [number, number] | null;
  bmi: [number, number] | null;
  head: [number, number] | null;
  arm: [number, number] | null;
}

/** z beyond which a value is flagged, low and high, per indicator. */
const FLAGS = {
  weight: [-6, 5],
  height: [-6, 6],
  bmi: [-5, 5],
  head: [-5, 5],
  arm: [-5, 5],
} as const;

/** The value at z with the WHO's restricted tails: straight on past ±3 SD by the 2–3 SD step. */
function restrictedValue(z: number, l: number, m: number, s: number): number {
  if (z > 3) {
    const sd3 = valueAtSd(3, l, m, s);
    return sd3 + (z - 3) * (sd3 - valueAtSd(2, l, m, s));
  }
  if (z < -3) {
    const sd3 = valueAtSd(-3, l, m, s);
    return sd3 + (z + 3) * (valueAtSd(-2, l, m, s) - sd3);
  }
  return valueAtSd(z, l, m, s);
}

function limits(
  table: LmsTable,
  sex: Sex,
  ageDays: number,
  [low, high]: readonly [number, number],
  restricted: boolean,
): [number, number] | null {
  const step = ageDays - table.first;
  if (step < 0 || step >= table.count) return null;
  const i = sexIndex(sex) * table.count + step;
  const lms = [table.l[i]!, table.m[i]!, table.s[i]!] as const;
  const at = restricted ? restrictedValue : valueAtSd;
  return [at(low, ...lms), at(high, ...lms)];
}

export function plausibleLimits(
  sex: string | null,
  birthDate: string,
  onDate: string,
): PlausibleLimits {
  const none: PlausibleLimits = { weight: null, height: null, bmi: null, head: null, arm: null };
  const age = ageInDays(birthDate, onDate);
  if ((sex !== 'L' && sex !== 'P') || age === null || age < 0 || age > MAX_AGE_DAYS) return none;
  const t = growthTables();
  return {
    weight: limits(t.weightForAge, sex, age, FLAGS.weight, true),
    height: limits(t.lengthForAge, sex, age, FLAGS.height, false),
    bmi: limits(t.bmiForAge, sex, age, FLAGS.bmi, true),
    head: limits(t.headForAge, sex, age, FLAGS.head, false),
    arm: limits(t.armForAge, sex, age, FLAGS.arm, true),
  };
}
