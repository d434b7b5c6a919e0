import type { Kysely } from 'kysely';
import { cek_username, isValidEmailAddress, strong_password } from '@tanuvo/protocol';
import type { Database } from '../db/schema.ts';

/** The forms' own messages where they have one; the rest are the server's. */
export const accountMessages = {
  username: 'Masukkan Username',
  usernameSpace: 'Mohon Maaf Dilarang Menggunakan Spasi Pada Username',
  password: 'Masukkan Password Yang Diinginkan',
  weakPassword:
    'Mohon Maaf Password Kurang Kuat Gunakan Kombinasi Huruf Besar Dan Kecil Serta Angka. dan pastikan password anda tidak kurang dari 5 karakter',
  name: 'Masukkan Nama Lengkap Anda',
  email: 'Masukkan Email Anda',
  badEmail: 'Mohon Maaf Email Tidak Valid, Silakan Gunakan Email Yang Valid',
  phone: 'Masukkan No Telp / Handphone Anda',
  badPhone: 'Nomor Handphone hanya boleh berisi angka, spasi, tanda +, - atau kurung.',
  province: 'Pilih Provinsi Tempat Tinggal Anda',
  regency: 'Pilih Kabupaten Tempat Tinggal Anda',
  regencyElsewhere: 'Kabupaten yang dipilih tidak berada di Provinsi yang dipilih.',
  address: 'Masukkan Alamat Anda',
  markup: 'Isian tidak boleh berisi tanda < atau >.',
  tooLong: (label: string, max: number) =>
    `${label} terlalu panjang (paling banyak ${max} karakter).`,
  usernameTaken: 'Mohon Maaf Username Sudah Digunakan, Silakan Gunakan Username Lain',
  emailTaken: 'Mohon Maaf Email Sudah Terdaftar, Silakan Gunakan Email Lain',
} as const;

export interface PersonFields {
  nama_lengkap: string;
  email: string;
  no_hp: string;
  alamat: string;
  id_provinsi: string;
  id_kabupaten: string;
}

const limits = { nama_lengkap: 100, email: 254, no_hp: 20, alamat: 500 } as const;
const labels = {
  nama_lengkap: 'Nama Lengkap',
  email: 'Email',
  no_hp: 'Nomor Handphone',
  alamat: 'Alamat',
} as const;

const personKeys = [
  'nama_lengkap',
  'email',
  'no_hp',
  'alamat',
  'id_provinsi',
  'id_kabupaten',
] as const satisfies readonly (keyof PersonFields)[];

/** Exactly the six personal fields, trimmed: whatever else a request carries stays out. */
function personOf(raw: PersonFields): PersonFields {
  const out = {} as PersonFields;
  for (const k of personKeys) out[k] = String(raw[k] ?? '').trim();
  return out;
}

/** Checks user name and password as the registration form does; the first failure's message. */
export function checkCredentials(username: string, password: string): string | null {
  if (!username) return accountMessages.username;
  if (!cek_username(username)) return accountMessages.usernameSpace;
  if (username.length > 50) return accountMessages.tooLong('Username', 50);
  // eslint-disable-next-line no-control-regex -- names appear on screens and in the command line
  if (/[<>\u0000-\u001f\u007f]/.test(username)) return accountMessages.markup;
  if (!password) return accountMessages.password;
  if (!strong_password(password)) return accountMessages.weakPassword;
  if (password.length > 200) return accountMessages.tooLong('Password', 200);
  return null;
}

/**
 * Checks the personal fields in the forms' order, then their length and form,
 * and that the regency lies in the province. Answers the trimmed values or the
 * first failure's message.
 */
export async function checkPerson(
  db: Kysely<Database>,
  raw: PersonFields,
): Promise<{ ok: PersonFields } | { refused: string }> {
  const f = personOf(raw);
  const order: [boolean, string][] = [
    [!f.nama_lengkap, accountMessages.name],
    [!f.email, accountMessages.email],
    [!isValidEmailAddress(f.email), accountMessages.badEmail],
    [!f.no_hp, accountMessages.phone],
    [!f.id_provinsi, accountMessages.province],
    [!f.id_kabupaten, accountMessages.regency],
    [!f.alamat, accountMessages.address],
  ];
  for (const [failed, message] of order) if (failed) return { refused: message };
  for (const key of Object.keys(limits) as (keyof typeof limits)[]) {
    if (f[key].length > limits[key])
      return { refused: accountMessages.tooLong(labels[key], limits[key]) };
  }
  if (/[<>]/.test(f.nama_lengkap + f.alamat + f.email)) return { refused: accountMessages.markup };
  if (!/^[0-9+\-() ]{6,20}$/.test(f.no_hp)) return { refused: accountMessages.badPhone };

  const province = await db
    .selectFrom('provinces')
    .select('code')
    .where('code', '=', f.id_provinsi)
    .executeTakeFirst();
  if (!province) return { refused: accountMessages.province };
  const regency = await db
    .selectFrom('regencies')
    .select('province_code')
    .where('code', '=', f.id_kabupaten)
    .executeTakeFirst();
  if (!regency) return { refused: accountMessages.regency };
  if (regency.province_code !== f.id_provinsi) return { refused: accountMessages.regencyElsewhere };
  return { ok: f };
}

/** The message for a user name or e-mail address another account already has, ignoring case. */
export async function takenBy(
  db: Kysely<Database>,
  values: { username?: string; email: string },
  exceptUserId: number | null,
): Promise<string | null> {
  let q = db.selectFrom('users').select(['username', 'email']);
  if (exceptUserId !== null) q = q.where('id', '!=', exceptUserId);
  const rows = await q
    .where((eb) => {
      const ways = [eb(eb.fn('lower', ['email']), '=', values.email.toLowerCase())];
      if (values.username !== undefined)
        ways.push(eb(eb.fn('lower', ['username']), '=', values.username.toLowerCase()));
      return eb.or(ways);
    })
    .execute();
  if (
    values.username !== undefined &&
    rows.some((r) => r.username.toLowerCase() === values.username!.toLowerCase())
  )
    return accountMessages.usernameTaken;
  return rows.length > 0 ? accountMessages.emailTaken : null;
}

/** A unique index refused the row: another request took the name or address meanwhile. */
export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown };
  return (
    err?.code === '23505' ||
    err?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    (typeof err?.message === 'string' && err.message.includes('UNIQUE constraint failed'))
  );
}
