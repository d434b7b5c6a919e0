/**
 * The rules an account's fields must meet, applied by the registration and
 * profile forms and again by the server, which never relies on the client.
 */

/** The messages of the account forms' checks, shown by the client and returned by the server. */
export const accountFormTexts = {
  username: 'Masukkan Username',
  usernameSpace: 'Mohon Maaf Dilarang Menggunakan Spasi Pada Username',
  password: 'Masukkan Password Yang Diinginkan',
  weakPassword:
    'Mohon Maaf Password Kurang Kuat Gunakan Kombinasi Huruf Besar Dan Kecil Serta Angka. dan pastikan password anda tidak kurang dari 5 karakter',
  name: 'Masukkan Nama Lengkap Anda',
  email: 'Masukkan Email Anda',
  badEmail: 'Mohon Maaf Email Tidak Valid, Silakan Gunakan Email Yang Valid',
  phone: 'Masukkan No Telp / Handphone Anda',
  province: 'Pilih Provinsi Tempat Tinggal Anda',
  regency: 'Pilih Kabupaten Tempat Tinggal Anda',
  address: 'Masukkan Alamat Anda',
} as const;

/** User names hold no white space at all (JavaScript's `\s`: every Unicode space, BOM, line breaks). */
export function cek_username(username: string): boolean {
  return !/\s/.test(username);
}

/** At least 5 UTF-16 units with at least two of: a lower-case letter, an upper-case letter, a digit. */
export function strong_password(password: string): boolean {
  if (password.length < 5) return false;
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/].filter((k) => k.test(password)).length;
  return kinds >= 2;
}

// Characters U+00A0–U+D7FF, U+F900–U+FDCF, U+FDF0–U+FFEF; nothing beyond U+FFFF (no `u` flag,
// so a surrogate pair never matches).
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ALNUM = `a-z0-9${WIDE}`;
const ALPHA = `a-z${WIDE}`;
const ATEXT = `[${ALNUM}!#$%&'*+\\-/=?^_\`{|}~]`;
const DOT_LOCAL = `${ATEXT}+(?:\\.${ATEXT}+)*`;
const FWS = '(?:[ \\t]*\\r\\n)?[ \\t]+';
const QTEXT = `[\\x01-\\x08\\x0B\\x0C\\x0E-\\x1F\\x7F!\\x23-\\x5B\\x5D-\\x7E${WIDE}]`;
const QPAIR = `\\\\[\\x01-\\x09\\x0B-\\x7F${WIDE}]`;
const QUOTED_LOCAL = `"(?:(?:${FWS})?(?:${QTEXT}|${QPAIR}))*(?:${FWS})?"`;
const LABEL = `(?:[${ALNUM}]|[${ALNUM}][${ALNUM}\\-._~]*[${ALNUM}])`;
const FINAL = `(?:[${ALPHA}]|[${ALPHA}][${ALNUM}\\-._~]*[${ALPHA}])`;
const EMAIL = new RegExp(`^(?:${DOT_LOCAL}|${QUOTED_LOCAL})@(?:${LABEL}\\.)+${FINAL}\\.?$`, 'i');

/** The e-mail rule, applied to the whole trimmed address. */
export function isValidEmailAddress(email: string): boolean {
  return EMAIL.test(email);
}

/** The six personal fields of an account, in the order the account endpoints send them. */
export const personKeys = [
  'nama_lengkap',
  'email',
  'no_hp',
  'alamat',
  'id_provinsi',
  'id_kabupaten',
] as const;
export type PersonFields = Record<(typeof personKeys)[number], string>;

/** Exactly the six personal fields, trimmed: whatever else the input carries stays out. */
export function personOf(raw: { readonly [K in keyof PersonFields]?: unknown }): PersonFields {
  const out = {} as PersonFields;
  for (const k of personKeys) out[k] = String(raw[k] ?? '').trim();
  return out;
}

/** The six personal fields, all empty: a blank form. */
export function emptyPerson(): PersonFields {
  return personOf({});
}

/** The personal fields' checks in the forms' order, on trimmed values: the first failure's message. */
export function personFailure(f: PersonFields): string | null {
  const order: [boolean, string][] = [
    [!f.nama_lengkap, accountFormTexts.name],
    [!f.email, accountFormTexts.email],
    [!isValidEmailAddress(f.email), accountFormTexts.badEmail],
    [!f.no_hp, accountFormTexts.phone],
    [!f.id_provinsi, accountFormTexts.province],
    [!f.id_kabupaten, accountFormTexts.regency],
    [!f.alamat, accountFormTexts.address],
  ];
  return order.find(([failed]) => failed)?.[1] ?? null;
}
