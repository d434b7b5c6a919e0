import {
  childFormFailure,
  controlCharacterMessage,
  hasControlCharacter,
  readChildSex,
  type ChildFormFields,
} from '@tanuvo/protocol';
import type { Sex } from './children-tables.ts';
import { formatDate, parseDate, today } from './dates.ts';
import { childMessages as cm } from './children-texts.ts';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** A child as checked: the form's fields, the worker's name as sent, and the sex read. */
export interface ChildInput extends Omit<ChildFormFields, 'jenis_kelamin'> {
  nama_pengampu: string;
  jenis_kelamin: Sex | null;
}

/** The oldest child the programme follows: a birth date at most this many years back. */
const MAX_AGE_YEARS = 19;

export function checkChild(
  f: Record<keyof ChildInput, string>,
  now = today(),
): Checked<ChildInput> {
  const nama = f.nama_anak.trim();
  // A name this long is never missing, so its length is weighed first, as it always was.
  if (nama.length > 100) return fail(cm.nameTooLong);
  const pengampuName = f.nama_pengampu.trim().slice(0, 200);
  let tgl_lahir = '';
  const failure = childFormFailure(f, {
    nama_anak: () =>
      hasControlCharacter(pengampuName) ? controlCharacterMessage(cm.workerNameLabel) : null,
    tgl_lahir: () => {
      const birth = parseDate(f.tgl_lahir);
      if (!birth) return cm.birthInvalid;
      tgl_lahir = formatDate(birth);
      if (tgl_lahir > now) return cm.birthFuture;
      if (tgl_lahir < `${Number(now.slice(0, 4)) - MAX_AGE_YEARS}${now.slice(4)}`)
        return cm.birthTooOld;
      return null;
    },
  });
  if (failure) return fail(failure);
  const [prov, kab, kec, pengampu] = [
    f.id_provinsi,
    f.id_kabupaten,
    f.id_kecamatan,
    f.id_pengampu,
  ].map((s) => s.trim());
  return {
    ok: true,
    value: {
      nama_anak: nama,
      tgl_lahir,
      id_provinsi: prov!,
      id_kabupaten: kab!,
      id_kecamatan: kec!,
      id_pengampu: pengampu!,
      nama_pengampu: pengampuName,
      jenis_kelamin: readChildSex(f.jenis_kelamin),
    },
  };
}
