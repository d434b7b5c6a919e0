/**
 * The rules an account's fields must meet, applied by the registration and
 * profile forms and again by the server, which never relies on the client.
 */

import {
  controlCharacterInTextMessage,
  controlCharacterMessage,
  hasControlCharacter,
  hasControlCharacterBesidesLineBreaks,
} from './text-rules.ts';
import { personKeys, type PersonFields } from './person-fields.ts';

/** A field's refusal for its length, named by its label. */
export function fieldTooLong(label: string, max: number): string {
  return `${label} terlalu panjang (paling banyak ${max} karakter).`;
}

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

/** The user name's checks of the registration form, on the trimmed name: the first failure's message. */
export function usernameFailure(username: string): string | null {
  if (!username) return accountFormTexts.username;
  if (!cek_username(username)) return accountFormTexts.usernameSpace;
  if (hasControlCharacter(username)) return controlCharacterMessage('Username');
  return null;
}

/** At least 5 UTF-16 units with at least two of: a lower-case letter, an upper-case letter, a digit. */
export function strong_password(password: string): boolean {
  if (password.length < 5) return false;
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/].filter((k) => k.test(password)).length;
  return kinds >= 2;
}

/** The longest address the rule takes (RFC 5321's path limit less its angle brackets). */
export const EMAIL_MAX_CHARS = 254;

// The rule below was one regular expression; its domain part, `(?:label\.)+` with labels that
// may hold dots themselves, backtracked exponentially on `x@a.a.a.…!`. It is now a scan
// of the address, character by character, that takes exactly the addresses the expression took
// (up to EMAIL_MAX_CHARS): its test compares both on many generated addresses.
//
// Letters are ASCII in either case or any UTF-16 unit in U+00A0–U+D7FF, U+F900–U+FDCF,
// U+FDF0–U+FFEF ("wide"); nothing beyond U+FFFF (a surrogate is never a letter).

function isWide(u: number): boolean {
  return (u >= 0xa0 && u <= 0xd7ff) || (u >= 0xf900 && u <= 0xfdcf) || (u >= 0xfdf0 && u <= 0xffef);
}
function isAlpha(u: number): boolean {
  return (u >= 0x61 && u <= 0x7a) || (u >= 0x41 && u <= 0x5a) || isWide(u);
}
function isAlnum(u: number): boolean {
  return isAlpha(u) || (u >= 0x30 && u <= 0x39);
}
const ATEXT_MARKS = new Set([..."!#$%&'*+-/=?^_`{|}~"].map((c) => c.charCodeAt(0)));
function isAtext(u: number): boolean {
  return isAlnum(u) || ATEXT_MARKS.has(u);
}
/** A domain character: a letter, a digit, `-`, `.`, `_` or `~`. */
function isDomainChar(u: number): boolean {
  return isAlnum(u) || u === 0x2d || u === 0x2e || u === 0x5f || u === 0x7e;
}
/** Text of a quoted local part: printable ASCII but `"` and backslash, the controls but NUL, tab, CR, LF. */
function isQtext(u: number): boolean {
  return (
    (u >= 0x01 && u <= 0x08) ||
    u === 0x0b ||
    u === 0x0c ||
    (u >= 0x0e && u <= 0x1f) ||
    u === 0x21 ||
    (u >= 0x23 && u <= 0x5b) ||
    (u >= 0x5d && u <= 0x7f) ||
    isWide(u)
  );
}
/** What may follow a backslash in a quoted local part: anything ASCII but NUL and LF, or wide. */
function isQuotable(u: number): boolean {
  return (u >= 0x01 && u <= 0x09) || (u >= 0x0b && u <= 0x7f) || isWide(u);
}
const isFoldingChar = (u: number) => u === 0x20 || u === 0x09 || u === 0x0d || u === 0x0a;
const isBlank = (u: number) => u === 0x20 || u === 0x09;

/** Folding white space: blanks, or blanks, one CR LF and at least one blank. */
function isFoldingWhiteSpace(s: string, from: number, to: number): boolean {
  let i = from;
  while (i < to && isBlank(s.charCodeAt(i))) i++;
  if (i === to) return to > from;
  if (s.charCodeAt(i) !== 0x0d || s.charCodeAt(i + 1) !== 0x0a) return false;
  i += 2;
  if (i === to) return false;
  while (i < to && isBlank(s.charCodeAt(i))) i++;
  return i === to;
}

/** Where the `@` after a well-formed local part stands, or -1. */
function localPartEnd(s: string): number {
  if (s.charCodeAt(0) === 0x22) {
    // A quoted string: text, backslash pairs and single runs of folding white space.
    let i = 1;
    while (i < s.length) {
      const u = s.charCodeAt(i);
      if (u === 0x22) return s.charCodeAt(i + 1) === 0x40 ? i + 1 : -1;
      if (u === 0x5c) {
        if (i + 1 >= s.length || !isQuotable(s.charCodeAt(i + 1))) return -1;
        i += 2;
      } else if (isQtext(u)) {
        i += 1;
      } else if (isFoldingChar(u)) {
        let j = i;
        while (j < s.length && isFoldingChar(s.charCodeAt(j))) j++;
        if (!isFoldingWhiteSpace(s, i, j)) return -1;
        i = j;
      } else {
        return -1;
      }
    }
    return -1;
  }
  // A dot-atom: runs of atext joined by single dots.
  let i = 0;
  let runStart = 0;
  for (; i < s.length; i++) {
    const u = s.charCodeAt(i);
    if (u === 0x40) break;
    if (u === 0x2e) {
      if (i === runStart) return -1;
      runStart = i + 1;
    } else if (!isAtext(u)) {
      return -1;
    }
  }
  return i < s.length && i > runStart ? i : -1;
}

/**
 * A domain of labels and a final label, then perhaps one dot. The labels start and end with a
 * letter or digit and may hold `-`, `.`, `_`, `~` between; the final one starts and ends with a
 * letter. Since a label may hold dots, this is: domain characters only, starting with a letter
 * or digit, ending with a letter, and one dot somewhere with a letter or digit before it and
 * a letter after it.
 */
function isDomain(s: string, from: number): boolean {
  let end = s.length;
  if (end > from && s.charCodeAt(end - 1) === 0x2e) end -= 1;
  if (end - from < 3) return false;
  if (!isAlnum(s.charCodeAt(from)) || !isAlpha(s.charCodeAt(end - 1))) return false;
  let split = false;
  for (let i = from; i < end; i++) {
    const u = s.charCodeAt(i);
    if (!isDomainChar(u)) return false;
    if (
      u === 0x2e &&
      i > from &&
      i + 1 < end &&
      isAlnum(s.charCodeAt(i - 1)) &&
      isAlpha(s.charCodeAt(i + 1))
    )
      split = true;
  }
  return split;
}

/** The e-mail rule, applied to the whole trimmed address; linear in its length. */
export function isValidEmailAddress(email: string): boolean {
  if (email.length === 0 || email.length > EMAIL_MAX_CHARS) return false;
  const at = localPartEnd(email);
  return at >= 0 && isDomain(email, at + 1);
}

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
  // Each condition is only computed when the ones before it have passed.
  const order: [() => boolean, string][] = [
    [() => !f.nama_lengkap, accountFormTexts.name],
    [() => hasControlCharacter(f.nama_lengkap), controlCharacterMessage('Nama Lengkap')],
    [() => !f.email, accountFormTexts.email],
    [() => hasControlCharacter(f.email), controlCharacterMessage('Email')],
    [() => f.email.length > EMAIL_MAX_CHARS, fieldTooLong('Email', EMAIL_MAX_CHARS)],
    [() => !isValidEmailAddress(f.email), accountFormTexts.badEmail],
    [() => !f.no_hp, accountFormTexts.phone],
    [() => hasControlCharacter(f.no_hp), controlCharacterMessage('Nomor Handphone')],
    [() => !f.id_provinsi || hasControlCharacter(f.id_provinsi), accountFormTexts.province],
    [() => !f.id_kabupaten || hasControlCharacter(f.id_kabupaten), accountFormTexts.regency],
    [() => !f.alamat, accountFormTexts.address],
    [() => hasControlCharacterBesidesLineBreaks(f.alamat), controlCharacterInTextMessage('Alamat')],
  ];
  return order.find(([failed]) => failed())?.[1] ?? null;
}
