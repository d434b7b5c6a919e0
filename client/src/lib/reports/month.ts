/** The calendar month of the phone's local date, `YYYY-MM`: the report month of "now". */
export function currentMonth(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}
