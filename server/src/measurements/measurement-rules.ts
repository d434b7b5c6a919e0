import type { Checked } from '../children/child-rules.ts';
import { formatDate, parseDate, today } from '../children/dates.ts';
import { measurementMessages as mm } from './measurement-texts.ts';

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

export interface MeasurementInput {
  tgl_pantau: string;
  tinggi_badan: number;
  berat_badan: number;
  asupan_gizi: number;
  imunisasi: number;
}

type MeasurementFields = Record<
  'tgl_pantau' | 'tinggi_badan' | 'berat_badan' | 'asupan_gizi' | 'imunisasi',
  string
>;

/** Checks a measurement against its child's birth date; `id_data` is checked by the caller. */
export function checkMeasurement(
  f: MeasurementFields,
  birth: string,
  now = today(),
): Checked<MeasurementInput> {
  if (!f.tgl_pantau.trim()) return fail(mm.dateMissing);
  const date = parseDate(f.tgl_pantau);
  if (!date) return fail(mm.dateInvalid);
  const tgl_pantau = formatDate(date);
  if (tgl_pantau > now) return fail(mm.dateFuture);
  if (tgl_pantau < birth) return fail(mm.dateBeforeBirth);
  const height = readNumber(f.tinggi_badan);
  if (height === 'missing') return fail(mm.heightMissing);
  if (height === 'text') return fail(mm.heightNotNumber);
  if (height < 30 || height > 200) return fail(mm.heightRange);
  const weight = readNumber(f.berat_badan);
  if (weight === 'missing') return fail(mm.weightMissing);
  if (weight === 'text') return fail(mm.weightNotNumber);
  if (weight < 1 || weight > 100) return fail(mm.weightRange);
  const gizi = f.asupan_gizi.trim();
  if (gizi !== '0' && gizi !== '1') return fail(mm.nutritionMissing);
  const imun = f.imunisasi.trim();
  if (imun !== '0' && imun !== '1') return fail(mm.immunisationMissing);
  return {
    ok: true,
    value: {
      tgl_pantau,
      tinggi_badan: height,
      berat_badan: weight,
      asupan_gizi: Number(gizi),
      imunisasi: Number(imun),
    },
  };
}

/** A decimal number as people write it here: `85,5` or `85.5`, no thousands separator. */
export function readNumber(text: string): number | 'missing' | 'text' {
  const t = text.trim();
  if (!t) return 'missing';
  if (!/^-?\d+([.,]\d+)?$/.test(t)) return 'text';
  return Number(t.replace(',', '.'));
}
