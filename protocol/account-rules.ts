/**
 * The rules an account's fields must meet, applied by the registration and
 * profile forms and again by the server, which never relies on the client.
 */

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
