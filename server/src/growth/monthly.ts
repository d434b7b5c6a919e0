/**
 * The growth card's (KMS) monthly judgement, as the posyandu reads it: each weighing is set
 * against the counted weighing of the calendar month before (the last weighing of a month is
 * the one its month counts) and judged by the minimum gain (KBM) for the child's age in
 * completed months. Pure functions over one child's weighings; storing them is
 * `monthly-results.ts`'s.
 */
import { completedMonths } from '../children/dates.ts';
import type { MonthlyCode } from '../measurements/measurement-tables.ts';

export type { MonthlyCode } from '../measurements/measurement-tables.ts';

export const monthlyNames: Record<MonthlyCode, string> = {
  N: 'Naik',
  T: 'Tidak naik',
  O: 'Tidak ditimbang bulan lalu',
  B: 'Baru',
};

export const referralReasons = {
  notGained: 'Berat badan tidak naik',
  notGainedTwice: 'Berat badan tidak naik 2 bulan berturut-turut',
  belowRedLine: 'Di bawah garis merah',
  aboveOrangeLine: 'Di atas garis oranye (risiko berat badan lebih)',
  stunted: 'Tinggi badan menurut umur di bawah −2 SD',
  oedema: 'Edema pada kedua kaki (gizi buruk)',
  armSevere: 'LILA di bawah 11,5 cm (gizi buruk)',
  wasted: 'Berat badan menurut tinggi badan di bawah −3 SD (gizi buruk)',
} as const;

/** How the reasons of one referral are written in one text. */
export const REASON_SEPARATOR = '; ';

/**
 * KBM in grams by age in completed months 1 to 11; from 12 months on it is 200 g. A weighing
 * in the first month of life (0 completed months) is held to the first month's 800 g.
 */
const kbmByMonth = [800, 800, 900, 800, 600, 500, 400, 400, 300, 300, 300, 200];
const KBM_FROM_ONE_YEAR = 200;
/** The growth card follows a child while under 60 months (a balita). */
export const CARD_UNTIL_MONTHS = 60;

export function kbmGrams(ageMonths: number): number {
  return kbmByMonth[Math.max(0, ageMonths)] ?? KBM_FROM_ONE_YEAR;
}

export interface Weighing {
  id: number;
  /** `YYYY-MM-DD` */
  date: string;
  weightKg: number;
  /** Weight-for-age as shown (rounded); null when not computed (no sex, oedema) or flagged. */
  waz: number | null;
  /** Length/height-for-age as shown; null when not computed or flagged. */
  haz: number | null;
  /** Weight-for-length/height as shown; null when not computed or flagged. */
  whz: number | null;
  oedema: boolean;
  /** LILA below 11.5 cm at 6 months or older. */
  armSevere: boolean;
}

export interface MonthlyResult {
  code: MonthlyCode;
  ageMonths: number;
  kbmGrams: number;
  /** Grams since the previous month's counted weighing; null for O and B. */
  gainGrams: number | null;
  /** The last weighing of its month: the one the month counts. */
  counted: boolean;
  twoT: boolean;
  /** Below the red line: weight-for-age below −3 SD. */
  bgm: boolean;
  /** Above the orange line: weight-for-age above +1 SD. */
  aboveOrange: boolean;
  /** Severe acute malnutrition: oedema, LILA below 11.5 cm, or BB/TB below −3 SD. */
  severeAcute: boolean;
  refer: boolean;
  reasons: string[];
  /** KBM for next month's weighing; null once the child is past the growth card's age. */
  nextKbmGrams: number | null;
}

const monthOf = (date: string): string => date.slice(0, 7);

/** `YYYY-MM` of the calendar month before. */
export function previousMonth(month: string): string {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return m === 1 ? `${year - 1}-12` : `${year}-${String(m - 1).padStart(2, '0')}`;
}

/** Weights compared in whole grams, so that 8.8 − 8.0 is 800 g and not 799.99… */
const grams = (kg: number): number => Math.round(kg * 1000);

/**
 * Judges every weighing of one child. Weighings are taken in date order (same-day ones in
 * the order they were stored, by id); a weighing before the birth date is left out.
 */
export function judgeWeighings(
  birthDate: string,
  weighings: readonly Weighing[],
): Map<number, MonthlyResult> {
  const ordered = weighings
    .filter((w) => completedMonths(birthDate, w.date) !== null)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
  const countedOf = new Map<string, Weighing>();
  for (const w of ordered) countedOf.set(monthOf(w.date), w);
  const firstMonth = ordered.length ? monthOf(ordered[0]!.date) : '';

  const results = new Map<number, MonthlyResult>();
  for (const w of ordered) {
    const month = monthOf(w.date);
    const ageMonths = completedMonths(birthDate, w.date)!;
    const kbm = kbmGrams(ageMonths);
    const before = countedOf.get(previousMonth(month));
    let code: MonthlyCode;
    let gain: number | null = null;
    if (month === firstMonth) code = 'B';
    else if (!before) code = 'O';
    else {
      gain = grams(w.weightKg) - grams(before.weightKg);
      code = gain >= kbm ? 'N' : 'T';
    }
    // The month before is judged before this one, since weighings run in date order.
    const twoT = code === 'T' && before !== undefined && results.get(before.id)?.code === 'T';
    const bgm = w.waz !== null && w.waz < -3;
    const aboveOrange = w.waz !== null && w.waz > 1;
    const wasted = w.whz !== null && w.whz < -3;
    const reasons: string[] = [];
    if (twoT) reasons.push(referralReasons.notGainedTwice);
    else if (code === 'T') reasons.push(referralReasons.notGained);
    if (bgm) reasons.push(referralReasons.belowRedLine);
    if (aboveOrange) reasons.push(referralReasons.aboveOrangeLine);
    if (w.haz !== null && w.haz < -2) reasons.push(referralReasons.stunted);
    if (w.oedema) reasons.push(referralReasons.oedema);
    if (w.armSevere) reasons.push(referralReasons.armSevere);
    if (wasted) reasons.push(referralReasons.wasted);
    const next = ageMonths + 1;
    results.set(w.id, {
      code,
      ageMonths,
      kbmGrams: kbm,
      gainGrams: gain,
      counted: countedOf.get(month) === w,
      twoT,
      bgm,
      aboveOrange,
      severeAcute: w.oedema || w.armSevere || wasted,
      refer: reasons.length > 0,
      reasons,
      nextKbmGrams: next < CARD_UNTIL_MONTHS ? kbmGrams(next) : null,
    });
  }
  return results;
}

/** What the parent is told the child needs next month. */
export function nextMonthText(nextKbmGrams: number | null): string {
  return nextKbmGrams === null
    ? ''
    : `Bulan depan berat badan perlu naik minimal ${nextKbmGrams} g`;
}
