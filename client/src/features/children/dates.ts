/**
 * Dates between the date inputs (`YYYY-MM-DD`, or '' when none is chosen) and
 * the server, which takes the day without a leading zero (`2025-03-5`).
 */
export function serverDate(inputValue: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(inputValue);
  if (!m) return '';
  return `${m[1]}-${m[2]}-${Number(m[3])}`;
}

/** A date text from a reply as a date input value; '' when it is not a year-month-day date. */
export function inputDate(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!m) return '';
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The local calendar day as a date input value. */
export function todayInput(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
