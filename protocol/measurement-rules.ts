/**
 * The measurement form's checks that both sides apply: the client before it
 * sends or keeps a measurement, the server when one reaches it (the server
 * never relies on the client's checks).
 */

import { firstFailure, required, type FurtherChecks } from './child-rules.ts';

export const measurementFormTexts = {
  childMissing: 'Pilih Data Anak Anda',
  dateMissing: 'Masukkan Tanggal Pemantauan Anda',
  heightMissing: 'Tinggi Badan Belum Diisi',
  weightMissing: 'Berat Badan belum Diisi',
  nutritionMissing: 'Asupan Gizi Belum Dipilih',
  immunisationMissing: 'Data Imunisasi belum Dipilih',
} as const;

/** The measurement's child: chosen on the form, named by `id_data` on the wire. */
export function measurementChildFailure(idData: string): string | null {
  return required(idData, measurementFormTexts.childMissing);
}

export interface MeasurementFormFields {
  tgl_pantau: string;
  tinggi_badan: string;
  berat_badan: string;
  asupan_gizi: string;
  imunisasi: string;
}

/** A yes-or-no answer: `1` or `0`, and nothing else counts as answered. */
function answered(text: string, message: string): string | null {
  const answer = text.trim();
  return answer === '0' || answer === '1' ? null : message;
}

/** The measurement form's shared checks after its child, in their order: the first failure's message. */
export function measurementFormFailure(
  f: MeasurementFormFields,
  further: FurtherChecks<keyof MeasurementFormFields> = {},
): string | null {
  const t = measurementFormTexts;
  return firstFailure<keyof MeasurementFormFields>(
    [
      ['tgl_pantau', () => required(f.tgl_pantau, t.dateMissing)],
      ['tinggi_badan', () => required(f.tinggi_badan, t.heightMissing)],
      ['berat_badan', () => required(f.berat_badan, t.weightMissing)],
      ['asupan_gizi', () => answered(f.asupan_gizi, t.nutritionMissing)],
      ['imunisasi', () => answered(f.imunisasi, t.immunisationMissing)],
    ],
    further,
  );
}
