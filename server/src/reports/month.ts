import { isReportMonth } from '@tanuvo/protocol';
import { daysInMonth, formatDate } from '../children/dates.ts';
import { CARD_UNTIL_MONTHS } from '../growth/monthly.ts';

/** A calendar month of the report, with the dates its queries compare (`YYYY-MM-DD` texts). */
export interface ReportMonth {
  /** `YYYY-MM` */
  month: string;
  first: string;
  last: string;
  /**
   * The earliest birth date of a balita on the month's last day. A child born in this
   * calendar month five years before is 60 months old by the last day, whatever the day of
   * birth; one born the month after is still 59 months.
   */
  bornFrom: string;
}

export function reportMonth(text: string): ReportMonth | null {
  const month = text.trim();
  if (!isReportMonth(month)) return null;
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  const from = year * 12 + (m - 1) - CARD_UNTIL_MONTHS + 1;
  return {
    month,
    first: formatDate({ year, month: m, day: 1 }),
    last: formatDate({ year, month: m, day: daysInMonth(year, m) }),
    bornFrom: formatDate({ year: Math.floor(from / 12), month: (from % 12) + 1, day: 1 }),
  };
}

/** The month before, `YYYY-MM`. */
export function monthBefore(month: string): string {
  const total = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 2;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`;
}
