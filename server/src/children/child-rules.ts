import {
  childSexFailure,
  controlCharacterMessage,
  hasControlCharacter,
  readChildSex,
} from '@tanuvo/protocol';
import type { Sex } from './children-tables.ts';
import { formatDate, parseDate, today } from './dates.ts';
import { childMessages as cm } from './children-texts.ts';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

export interface ChildInput {
  nama_anak: string;
  tgl_lahir: string;
  id_provinsi: string;
  id_kabupaten: string;
  id_kecamatan: string;
  id_pengampu: string;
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
  if (!nama) return fail(cm.nameMissing);
  if (nama.length > 100) return fail(cm.nameTooLong);
  if (hasControlCharacter(nama)) return fail(controlCharacterMessage(cm.nameLabel));
  const pengampuName = f.nama_pengampu.trim().slice(0, 200);
  if (hasControlCharacter(pengampuName)) return fail(controlCharacterMessage(cm.workerNameLabel));
  if (!f.tgl_lahir.trim()) return fail(cm.birthMissing);
  const birth = parseDate(f.tgl_lahir);
  if (!birth) return fail(cm.birthInvalid);
  const tgl_lahir = formatDate(birth);
  if (tgl_lahir > now) return fail(cm.birthFuture);
  if (tgl_lahir < `${Number(now.slice(0, 4)) - MAX_AGE_YEARS}${now.slice(4)}`)
    return fail(cm.birthTooOld);
  const [prov, kab, kec] = [f.id_provinsi, f.id_kabupaten, f.id_kecamatan].map((s) => s.trim());
  if (!prov || hasControlCharacter(prov)) return fail(cm.provinceMissing);
  if (!kab || hasControlCharacter(kab)) return fail(cm.regencyMissing);
  if (!kec || hasControlCharacter(kec)) return fail(cm.districtMissing);
  const pengampu = f.id_pengampu.trim();
  if (!pengampu || hasControlCharacter(pengampu)) return fail(cm.workerMissing);
  const sexFailure = childSexFailure(f.jenis_kelamin);
  if (sexFailure) return fail(sexFailure);
  return {
    ok: true,
    value: {
      nama_anak: nama,
      tgl_lahir,
      id_provinsi: prov!,
      id_kabupaten: kab!,
      id_kecamatan: kec!,
      id_pengampu: pengampu,
      nama_pengampu: pengampuName,
      jenis_kelamin: readChildSex(f.jenis_kelamin),
    },
  };
}
