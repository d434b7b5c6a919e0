import type { Kysely } from 'kysely';
import {
  accountFormTexts,
  fieldTooLong,
  personFailure,
  personOf,
  type PersonFields,
  strong_password,
  usernameFailure,
} from '@tanuvo/protocol';
import { accountKey } from './account-key.ts';
import type { Database } from '../db/schema.ts';

/** The forms' own messages where they have one; the rest are the server's. */
export const accountMessages = {
  ...accountFormTexts,
  badPhone: 'Nomor Handphone hanya boleh berisi angka, spasi, tanda +, - atau kurung.',
  regencyElsewhere: 'Kabupaten yang dipilih tidak berada di Provinsi yang dipilih.',
  markup: 'Isian tidak boleh berisi tanda < atau >.',
  tooLong: fieldTooLong,
  usernameTaken: 'Mohon Maaf Username Sudah Digunakan, Silakan Gunakan Username Lain',
  emailTaken: 'Mohon Maaf Email Sudah Terdaftar, Silakan Gunakan Email Lain',
} as const;

const limits = { nama_lengkap: 100, email: 254, no_hp: 20, alamat: 500 } as const;
const labels = {
  nama_lengkap: 'Nama Lengkap',
  email: 'Email',
  no_hp: 'Nomor Handphone',
  alamat: 'Alamat',
} as const;

/** Checks user name and password as the registration form does; the first failure's message. */
export function checkCredentials(username: string, password: string): string | null {
  // The length first: no other check runs on an overlong name.
  if (username.length > 50) return accountMessages.tooLong('Username', 50);
  const refused = usernameFailure(username);
  if (refused) return refused;
  if (/[<>]/.test(username)) return accountMessages.markup;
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
  // Lengths first: no pattern runs on an overlong field. A blank field still gets its own message.
  for (const key of Object.keys(limits) as (keyof typeof limits)[]) {
    if (f[key].length > limits[key])
      return { refused: accountMessages.tooLong(labels[key], limits[key]) };
  }
  // The forms' checks, control characters included (an address keeps its line breaks and tabs).
  const failure = personFailure(f);
  if (failure) return { refused: failure };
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

/**
 * The message for a user name or e-mail address another account already has: user names
 * by their key (`accounts/account-key.ts`), e-mail addresses ignoring case.
 */
export async function takenBy(
  db: Kysely<Database>,
  values: { username?: string; email: string },
  exceptUserId: number | null,
): Promise<string | null> {
  const key = values.username === undefined ? undefined : accountKey(values.username);
  let q = db.selectFrom('users').select(['username_key', 'email']);
  if (exceptUserId !== null) q = q.where('id', '!=', exceptUserId);
  const rows = await q
    .where((eb) => {
      const ways = [eb(eb.fn('lower', ['email']), '=', values.email.toLowerCase())];
      if (key !== undefined) ways.push(eb('username_key', '=', key));
      return eb.or(ways);
    })
    .execute();
  if (key !== undefined && rows.some((r) => r.username_key === key))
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
