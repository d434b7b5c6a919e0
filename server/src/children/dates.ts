/** Calendar dates as the server stores them: `YYYY-MM-DD` texts, which sort as dates. */

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * Reads a date sent by the client. The phone sends the day without a leading zero
 * (`2025-03-5`), so one- and two-digit months and days are both taken.
 */
export function parseDate(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function formatDate({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/**
 * Today's date where the day starts first in Indonesia (UTC+9), so a phone
 * anywhere in the country never has today's date refused as a future one,
 * whatever zone the server runs in.
 */
export function today(now: Date = new Date()): string {
  const east = new Date(now.getTime() + 9 * 3_600_000);
  return formatDate({
    year: east.getUTCFullYear(),
    month: east.getUTCMonth() + 1,
    day: east.getUTCDate(),
  });
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A child's age on a day, in Indonesian: "2 Tahun 3 Bulan", "5 Bulan", "12 Hari".
 * Whole months count from the birth day; a birth on the 31st turns a month older
 * on the last day of a shorter month.
 */
export function ageText(birth: string, on: string): string {
  const b = parseDate(birth);
  const d = parseDate(on);
  if (!b || !d || on < birth) return '';
  const months = monthsBetween(b, d);
  if (months <= 0) {
    const days = Math.round(
      (Date.UTC(d.year, d.month - 1, d.day) - Date.UTC(b.year, b.month - 1, b.day)) / 86_400_000,
    );
    return `${days} Hari`;
  }
  const years = Math.floor(months / 12);
  const rest = months % 12;
  if (years === 0) return `${rest} Bulan`;
  if (rest === 0) return `${years} Tahun`;
  return `${years} Tahun ${rest} Bulan`;
}

/**
 * Age in completed months, as the growth card counts it (born 15 March: 1 month on 15 April,
 * still 1 on 14 May); null for a malformed date or one before the birth.
 */
export function completedMonths(birth: string, on: string): number | null {
  const b = parseDate(birth);
  const d = parseDate(on);
  if (!b || !d || on < birth) return null;
  return monthsBetween(b, d);
}

function monthsBetween(b: CalendarDate, d: CalendarDate): number {
  const months = (d.year - b.year) * 12 + (d.month - b.month);
  return d.day < Math.min(b.day, daysInMonth(d.year, d.month)) ? months - 1 : months;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Age in months with the fraction, for plotting: calendar days over the mean month. */
export function ageMonths(birth: string, on: string): number {
  const b = parseDate(birth);
  const d = parseDate(on);
  if (!b || !d) return 0;
  const days =
    (Date.UTC(d.year, d.month - 1, d.day) - Date.UTC(b.year, b.month - 1, b.day)) / 86_400_000;
  return days / 30.4375;
}
