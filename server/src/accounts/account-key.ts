/**
 * The key under which a user name is unique and found at sign-in: the name in
 * Unicode compatibility form (NFKC), then with full Unicode case folding, then
 * in NFKC again. Both engines compare the stored key byte for byte, so
 * "Östen", "östen" and "ÖSTEN" are one account everywhere, which SQLite's
 * ASCII-only `lower()` could not give.
 *
 * JavaScript has no case folding of its own. Per code point, upper case then
 * lower case gives full case folding (ß → ss, ς → σ, ǅ → ǆ, ᾳ → αι, ΐ → ΐ…)
 * with three exceptions, handled here: Cherokee folds to its capitals, ẞ folds
 * to "ss", and the dotless ı stays itself (only the Turkic tailoring, which
 * folding does not use, joins it with i). Checked against Python's
 * `str.casefold` (Unicode CaseFolding.txt, statuses C and F) over every
 * assigned code point; the test checks it against the engine's own simple
 * case folding and for being a fixed point.
 *
 * `server/src/db/migrations/2026_12_24_09_account_keys.ts` holds its own copy,
 * as a migration must; the test keeps the two equal.
 */
export function accountKey(username: string): string {
  let out = '';
  for (const ch of username.normalize('NFKC')) out += foldCodePoint(ch);
  return out.normalize('NFKC');
}

function foldCodePoint(ch: string): string {
  const cp = ch.codePointAt(0)!;
  if (cp < 0x80) return cp >= 0x41 && cp <= 0x5a ? String.fromCharCode(cp + 32) : ch;
  if (cp === 0x131) return ch;
  if (cp === 0x1e9e) return 'ss';
  if ((cp >= 0x13a0 && cp <= 0x13ff) || (cp >= 0xab70 && cp <= 0xabbf)) return ch.toUpperCase();
  return ch.toUpperCase().toLowerCase();
}
