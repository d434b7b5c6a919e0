/**
 * The child's sex, which the growth standards need: the child form and the
 * server both require it, for a new child and for every edit.
 */

export type ChildSex = 'L' | 'P';

export const childSexTexts = {
  /** The form's check, after the six checks of the other fields. */
  missing: 'Jenis Kelamin Belum Dipilih',
  invalid: 'Jenis kelamin harus L atau P',
  /** Shown for a child stored without it, where its nutrition status would be. */
  incomplete: 'Lengkapi jenis kelamin untuk melihat status gizi',
} as const;

/** The sex a form field names, in either case and trimmed; null when it names none. */
export function readChildSex(text: string): ChildSex | null {
  const sex = text.trim().toUpperCase();
  return sex === 'L' || sex === 'P' ? sex : null;
}

/** Why the field is refused, or null when it names a sex. */
export function childSexFailure(text: string): string | null {
  if (text.trim() === '') return childSexTexts.missing;
  return readChildSex(text) ? null : childSexTexts.invalid;
}

/**
 * The texts of the child and measurement forms' checks that both sides give:
 * the client before it sends a form, the server when a form reaches it without
 * them (the server never relies on the client's checks).
 */
export const childFormTexts = {
  nameMissing: 'Masukkan Nama Anak Anda',
  birthMissing: 'Masukkan Tanggal Lahir Anak Anda',
  provinceMissing: 'Provinsi Belum Dipilih',
  regencyMissing: 'Kabupaten Belum Dipilih',
  districtMissing: 'Kecamatan Belum Dipilih',
  workerMissing: 'Pengampu Belum Dipilih',
} as const;

export const measurementFormTexts = {
  childMissing: 'Pilih Data Anak Anda',
  dateMissing: 'Masukkan Tanggal Pemantauan Anda',
  heightMissing: 'Tinggi Badan Belum Diisi',
  weightMissing: 'Berat Badan belum Diisi',
  nutritionMissing: 'Asupan Gizi Belum Dipilih',
  immunisationMissing: 'Data Imunisasi belum Dipilih',
} as const;
