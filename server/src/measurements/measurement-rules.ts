import { measurementFormFailure } from '@tanuvo/protocol';
import type { Checked } from '../children/child-rules.ts';
import { formatDate, parseDate, today } from '../children/dates.ts';
import type { Position } from './measurement-tables.ts';
import { measurementMessages as mm } from './measurement-texts.ts';

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

export interface MeasurementInput {
  tgl_pantau: string;
  tinggi_badan: number;
  berat_badan: number;
  asupan_gizi: number;
  imunisasi: number;
  posisi_ukur: Position | null;
  lingkar_kepala: number | null;
  lila: number | null;
  edema: number;
  /** 1 or 0 as sent; null when not said, which leaves a changed measurement's mark as it was. */
  perlu_diperiksa: number | null;
}

type MeasurementFields = Record<
  | 'tgl_pantau'
  | 'tinggi_badan'
  | 'berat_badan'
  | 'asupan_gizi'
  | 'imunisasi'
  | 'posisi_ukur'
  | 'lingkar_kepala'
  | 'lila'
  | 'edema'
  | 'perlu_diperiksa',
  string
>;

/** Checks a measurement against its child's birth date; `id_data` is checked by the caller. */
export function checkMeasurement(
  f: MeasurementFields,
  birth: string,
  now = today(),
): Checked<MeasurementInput> {
  let tgl_pantau = '';
  let height = 0;
  let weight = 0;
  const failure = measurementFormFailure(f, {
    tgl_pantau: () => {
      const date = parseDate(f.tgl_pantau);
      if (!date) return mm.dateInvalid;
      tgl_pantau = formatDate(date);
      if (tgl_pantau > now) return mm.dateFuture;
      return tgl_pantau < birth ? mm.dateBeforeBirth : null;
    },
    tinggi_badan: () => {
      const n = readNumber(f.tinggi_badan);
      if (typeof n !== 'number') return mm.heightNotNumber;
      height = n;
      return n < 30 || n > 200 ? mm.heightRange : null;
    },
    berat_badan: () => {
      const n = readNumber(f.berat_badan);
      if (typeof n !== 'number') return mm.weightNotNumber;
      weight = n;
      return n < 1 || n > 100 ? mm.weightRange : null;
    },
  });
  if (failure) return fail(failure);
  const gizi = f.asupan_gizi.trim();
  const imun = f.imunisasi.trim();
  const position = f.posisi_ukur.trim().toLowerCase();
  if (position !== '' && position !== 'terlentang' && position !== 'berdiri')
    return fail(mm.positionInvalid);
  const head = readNumber(f.lingkar_kepala);
  if (head === 'text') return fail(mm.headNotNumber);
  if (head !== 'missing' && (head < 20 || head > 70)) return fail(mm.headRange);
  const arm = readNumber(f.lila);
  if (arm === 'text') return fail(mm.armNotNumber);
  if (arm !== 'missing' && (arm < 5 || arm > 30)) return fail(mm.armRange);
  const oedema = f.edema.trim();
  if (oedema !== '' && oedema !== '0' && oedema !== '1') return fail(mm.oedemaInvalid);
  const toCheck = f.perlu_diperiksa.trim();
  if (toCheck !== '' && toCheck !== '0' && toCheck !== '1') return fail(mm.checkMarkInvalid);
  return {
    ok: true,
    value: {
      tgl_pantau,
      tinggi_badan: height,
      berat_badan: weight,
      asupan_gizi: Number(gizi),
      imunisasi: Number(imun),
      posisi_ukur: position === '' ? null : position,
      lingkar_kepala: head === 'missing' ? null : head,
      lila: arm === 'missing' ? null : arm,
      edema: oedema === '1' ? 1 : 0,
      perlu_diperiksa: toCheck === '' ? null : Number(toCheck),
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
