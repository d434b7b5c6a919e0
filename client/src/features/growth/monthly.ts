/**
 * The growth card's monthly result as the screens show it: the latest on a child's card and
 * report, and each measurement's in the table. The server works it out; a record without
 * one (an older server, a child never weighed) shows none.
 */
import type { ChildSummary, MeasurementRow } from '@tanuvo/protocol';

export const monthlyTexts = {
  heading: 'Hasil Penimbangan',
  refer: 'Rujuk ke Puskesmas',
  // The card is read by the weight line against its growth lines first; the app uses the
  // minimum gain alone, which is what the card falls back to, and says so.
  basis: 'Dinilai dari kenaikan berat badan minimal (KBM) saja.',
  twoT: '2T',
  belowRedLine: 'BGM',
} as const;

export interface MonthlyView {
  /** `N`, `T`, `O` or `B`. */
  code: string;
  name: string;
  /** "Bulan depan berat badan perlu naik minimal 300 g", or ''. */
  next: string;
  refer: boolean;
  reasons: string[];
}

const reasonsOf = (text: string | undefined): string[] =>
  (text ?? '')
    .split('; ')
    .map((r) => r.trim())
    .filter((r) => r !== '');

export function childMonthly(c: ChildSummary): MonthlyView | null {
  if (!c.hasil_terakhir) return null;
  return {
    code: c.hasil_terakhir,
    name: c.nama_hasil_terakhir ?? '',
    next: c.pesan_bulan_depan ?? '',
    refer: c.rujuk === '1',
    reasons: reasonsOf(c.alasan_rujuk),
  };
}

export function measurementMonthly(r: MeasurementRow): MonthlyView | null {
  if (!r.hasil_kbm) return null;
  return {
    code: r.hasil_kbm,
    name: r.nama_hasil_kbm ?? '',
    next: r.pesan_bulan_depan ?? '',
    refer: r.rujuk === '1',
    reasons: reasonsOf(r.alasan_rujuk),
  };
}

/** The table cell's short marks after the result: 2T and BGM, as the card writes them. */
export function monthlyMarks(r: MeasurementRow): string[] {
  const marks: string[] = [];
  if (r.dua_t === '1') marks.push(monthlyTexts.twoT);
  if (r.bgm === '1') marks.push(monthlyTexts.belowRedLine);
  return marks;
}

/** The gain since last month as a cadre writes it: "+300 g", "-100 g", or ''. */
export function gainText(r: MeasurementRow): string {
  const g = r.kenaikan_bb ?? '';
  if (!/^-?\d+$/.test(g)) return '';
  return Number(g) > 0 ? `+${g} g` : `${g} g`;
}
