/**
 * The child form's checks and their texts, which the client applies before it
 * sends a form and the server again when one reaches it. Among them the
 * child's sex, which the growth standards need: both sides require it, for a
 * new child and for every edit.
 */

import { controlCharacterMessage, hasControlCharacter } from './text-rules.ts';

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
 * The texts of the child form's checks that both sides give:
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

/** The name field's label, as a refusal of its characters names it. */
export const childNameLabel = 'Nama anak';

/** One field's check: its refusal, or null when the field passes. */
export type FieldCheck = () => string | null;

/**
 * A side's own further checks, by field: each runs right after the shared
 * checks of its field pass, so that the first failure is the same whichever
 * side finds it.
 */
export type FurtherChecks<F extends string> = Partial<Record<F, FieldCheck>>;

/** The first failure of the checks in their order, a field's further check after its own. */
export function firstFailure<F extends string>(
  checks: readonly (readonly [F, FieldCheck])[],
  further: FurtherChecks<F>,
): string | null {
  for (const [field, check] of checks) {
    const failure = check() ?? further[field]?.() ?? null;
    if (failure !== null) return failure;
  }
  return null;
}

/** A field that must hold something other than white space. */
export function required(text: string, message: string): string | null {
  return text.trim() === '' ? message : null;
}

/** A chosen identifier (a region, a health worker): present and without control characters. */
function chosen(text: string, message: string): string | null {
  const id = text.trim();
  return id === '' || hasControlCharacter(id) ? message : null;
}

export interface ChildFormFields {
  nama_anak: string;
  tgl_lahir: string;
  id_provinsi: string;
  id_kabupaten: string;
  id_kecamatan: string;
  /** The chosen health worker's identifier (the client's list value holds it first). */
  id_pengampu: string;
  jenis_kelamin: string;
}

/** The child form's checks that both sides apply, in their order: the first failure's message. */
export function childFormFailure(
  f: ChildFormFields,
  further: FurtherChecks<keyof ChildFormFields> = {},
): string | null {
  const t = childFormTexts;
  return firstFailure<keyof ChildFormFields>(
    [
      [
        'nama_anak',
        () =>
          required(f.nama_anak, t.nameMissing) ??
          (hasControlCharacter(f.nama_anak.trim())
            ? controlCharacterMessage(childNameLabel)
            : null),
      ],
      ['tgl_lahir', () => required(f.tgl_lahir, t.birthMissing)],
      ['id_provinsi', () => chosen(f.id_provinsi, t.provinceMissing)],
      ['id_kabupaten', () => chosen(f.id_kabupaten, t.regencyMissing)],
      ['id_kecamatan', () => chosen(f.id_kecamatan, t.districtMissing)],
      ['id_pengampu', () => chosen(f.id_pengampu, t.workerMissing)],
      ['jenis_kelamin', () => childSexFailure(f.jenis_kelamin)],
    ],
    further,
  );
}
