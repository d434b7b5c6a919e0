/**
 * The monthly report of a health worker's area (SKDN): the counts, their names, and the
 * ratios with the service's minimum for participation. Shared by the screen and the exports.
 */

/** The counts in the order the report shows them. */
export const skdnCodes = ['S', 'K', 'D', 'N', 'T', 'O', 'B', '2T', 'BGM'] as const;
export type SkdnCode = (typeof skdnCodes)[number];

export type SkdnCounts = Record<SkdnCode, number>;

export const skdnLabels: Record<SkdnCode, string> = {
  S: 'Balita terdaftar',
  K: 'Memiliki KMS',
  D: 'Ditimbang bulan ini',
  N: 'Naik',
  T: 'Tidak naik',
  O: 'Tidak ditimbang bulan lalu',
  B: 'Baru pertama ditimbang',
  '2T': 'Tidak naik 2 kali berturut-turut',
  BGM: 'Di bawah garis merah',
};

export interface SkdnRatio {
  /** `K/S`, `D/S`, `N/D`, `N/(D-O-B)`. */
  key: string;
  label: string;
  part(c: SkdnCounts): number;
  whole(c: SkdnCounts): number;
}

export const skdnRatios: readonly SkdnRatio[] = [
  { key: 'K/S', label: 'Cakupan KMS (K/S)', part: (c) => c.K, whole: (c) => c.S },
  { key: 'D/S', label: 'Partisipasi (D/S)', part: (c) => c.D, whole: (c) => c.S },
  { key: 'N/D', label: 'Naik dari yang ditimbang (N/D)', part: (c) => c.N, whole: (c) => c.D },
  {
    key: 'N/(D-O-B)',
    label: 'Naik dari yang ditimbang 2 bulan berturut-turut (N/(D−O−B))',
    part: (c) => c.N,
    whole: (c) => c.D - c.O - c.B,
  },
];

/** The minimum service standard: at least this share of balita weighed each month (D/S). */
export const PARTICIPATION_MINIMUM_PERCENT = 80;

/** A share as a number of percent, or null when there is nothing to share out. */
export function percentOf(part: number, whole: number): number | null {
  return whole > 0 ? (part / whole) * 100 : null;
}

/** "87,5 %" with one decimal and the decimal comma; "–" when the whole is zero. */
export function percentText(value: number | null): string {
  if (value === null) return '–';
  return `${value.toFixed(1).replace('.', ',')} %`;
}

/** A report month: `YYYY-MM`. */
export function isReportMonth(text: string): boolean {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  return !!m && Number(m[2]) >= 1 && Number(m[2]) <= 12;
}

const monthNames = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "Desember 2026" for `2026-12`. */
export function monthTitle(month: string): string {
  if (!isReportMonth(month)) return month;
  return `${monthNames[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
}
