/**
 * A child's age on a day, as the growth standards and the growth card count it: calendar
 * days, and completed months (born 15 March: 1 month on 15 April, still 1 on 14 May).
 * Dates are `YYYY-MM-DD` texts.
 */

export interface Age {
  days: number;
  months: number;
}

/** Before this age in days a child is measured lying, from it on standing. */
export const STANDING_FROM_DAYS = 731;

function parts(date: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

const lastDay = (year: number, month: number): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

export function ageOn(birth: string, on: string): Age | null {
  const b = parts(birth);
  const d = parts(on);
  if (!b || !d) return null;
  const days = Math.round(
    (Date.UTC(d[0], d[1] - 1, d[2]) - Date.UTC(b[0], b[1] - 1, b[2])) / 86_400_000,
  );
  if (!(days >= 0)) return null;
  let months = (d[0] - b[0]) * 12 + (d[1] - b[1]);
  if (d[2] < Math.min(b[2], lastDay(d[0], d[1]))) months -= 1;
  return { days, months };
}
