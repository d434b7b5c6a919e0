import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_MAX_CHARS, accountFormTexts, isValidEmailAddress } from '@tanuvo/protocol';
import { splitFrontMatter } from '../../src/content/files.ts';
import { parseDate } from '../../src/children/dates.ts';
import { testServer, type TestServer } from '../helper.ts';

// The e-mail rule as one regular expression, as it was: the reference the scan must agree with.
// Never run it on long input: `x@` + `a.` × 30 + `!` took about 18 s, doubling per label.
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ALNUM = `a-z0-9${WIDE}`;
const ALPHA = `a-z${WIDE}`;
const ATEXT = `[${ALNUM}!#$%&'*+\\-/=?^_\`{|}~]`;
const FWS = '(?:[ \\t]*\\r\\n)?[ \\t]+';
const QTEXT = `[\\x01-\\x08\\x0B\\x0C\\x0E-\\x1F\\x7F!\\x23-\\x5B\\x5D-\\x7E${WIDE}]`;
const QPAIR = `\\\\[\\x01-\\x09\\x0B-\\x7F${WIDE}]`;
const LOCAL = `${ATEXT}+(?:\\.${ATEXT}+)*|"(?:(?:${FWS})?(?:${QTEXT}|${QPAIR}))*(?:${FWS})?"`;
const LABEL = `(?:[${ALNUM}]|[${ALNUM}][${ALNUM}\\-._~]*[${ALNUM}])`;
const FINAL = `(?:[${ALPHA}]|[${ALPHA}][${ALNUM}\\-._~]*[${ALPHA}])`;
const OLD_EMAIL = new RegExp(`^(?:${LOCAL})@(?:${LABEL}\\.)+${FINAL}\\.?$`, 'i');

const OLD_FRONT_MATTER = /^\uFEFF?---[ \t]*\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)([\s\S]*)$/;

/** Milliseconds one call takes, the best of three (a slow first call is the JIT, not the rule). */
function timeOf(f: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    f();
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

/** `xx@a.a.a.…a!`: exactly 254 characters, the most the rule reads, shaped for the old pattern's worst case. */
const crafted = `xx@${'a.'.repeat(124)}a!`.padEnd(EMAIL_MAX_CHARS, 'a');

describe('the e-mail rule', () => {
  it.each([
    ['ibu@contoh.id', true],
    ['Ibu.Sari+pantau@Dinkes.Kupang.go.id', true],
    ['a@b.c', true],
    ['a@b.c.', true],
    ['a@b..c', false],
    ['a@b.c..', false],
    ['a@b', false],
    ['a@1.2', false],
    ['a@b.c1', false],
    ['a..b@contoh.id', false],
    ['.a@contoh.id', false],
    ['a.@contoh.id', false],
    ['"a b"@contoh.id', true],
    ['"a\r\n b"@contoh.id', true],
    ['"a\r\nb"@contoh.id', false],
    ['"a\\"b"@contoh.id', true],
    ['"a"b"@contoh.id', false],
    ['""@contoh.id', true],
    ['"@"@contoh.id', true],
    ['ibu@kötä.id', true],
    ['ibu@contoh.id!', false],
    ['ibu@@contoh.id', false],
    ['ibu@-contoh.id', false],
    ['ibu@contoh_.id', false],
    ['ibu@con..toh.id', true],
    ['ibu@a.-b.id', true],
    ['😀@contoh.id', false],
    ['', false],
  ])('%j: %s, as the old pattern said', (address, valid) => {
    expect(OLD_EMAIL.test(address)).toBe(valid);
    expect(isValidEmailAddress(address)).toBe(valid);
  });

  it('accepts exactly what the old pattern accepted, on many generated addresses', () => {
    const unit = fc.constantFrom(
      ...['a', 'Z', '7', '.', '.', '-', '_', '~', '@', '"', '\\', ' ', '\t', '\r', '\n', '\r\n'],
      ...['!', '#', '(', '\u007f', '\u0001', '\u000b', '\u0000', '\u0080', 'é', '\u00a0'],
      ...['\ud800', '\ufdd0', '\uffef', '\ufff0', '\u7f00', 'ß', 'K'],
    );
    const free = fc.array(unit, { maxLength: 16 }).map((a) => a.join(''));
    const local = fc.constantFrom('a', 'b.c', 'x-y', '"q"', '"a b"', '"a\r\n b"', '"\\"x"', 'é');
    const domain = fc.constantFrom('a', '.', '-', '9', '_', '~', 'é', 'b.c', '.x', 'A', '!');
    const shaped = fc
      .tuple(
        fc.array(local, { maxLength: 3 }),
        fc.constantFrom('@', '@@', ''),
        fc.array(domain, { maxLength: 8 }),
        fc.constantFrom('', '.', '..'),
      )
      .map(([l, at, d, end]) => `${l.join('')}${at}${d.join('')}${end}`);
    for (const addresses of [free, shaped])
      fc.assert(
        fc.property(addresses, (a) => isValidEmailAddress(a) === OLD_EMAIL.test(a)),
        { numRuns: 20000 },
      );
  });

  it('answers a crafted address of 254 characters in well under a millisecond budget', () => {
    expect(crafted).toHaveLength(254);
    expect(crafted.startsWith('xx@a.a.a.')).toBe(true);
    expect(isValidEmailAddress(crafted)).toBe(false);
    expect(timeOf(() => isValidEmailAddress(crafted))).toBeLessThan(50);
    // Linear: a hundred times the input is not a thousand times the time, it is no time.
    const huge = `x@${'a.'.repeat(50000)}!`;
    expect(timeOf(() => isValidEmailAddress(huge))).toBeLessThan(50);
  });

  it('refuses an address over 254 characters before reading it', () => {
    const long = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(59)}.id`;
    expect(long).toHaveLength(255);
    expect(OLD_EMAIL.test(long)).toBe(true);
    expect(isValidEmailAddress(long)).toBe(false);
    expect(isValidEmailAddress(long.slice(1))).toBe(true);
  });
});

describe('the e-mail rule at the endpoints', () => {
  let s: TestServer;
  let me: { id: string; token: string };
  beforeAll(async () => {
    s = await testServer();
    await s.createUser({ username: 'ibu' });
    me = await s.login('ibu');
  });
  afterAll(() => s.close());

  const person = (email: string) => ({
    nama_lengkap: 'Ibu Sari',
    email,
    no_hp: '081234567890',
    alamat: 'Jl. Melati 1',
    id_provinsi: '53',
    id_kabupaten: '53.71',
  });

  it('daftar.php and edit_profil.php refuse the crafted address at once', async () => {
    for (const [endpoint, fields, token] of [
      ['daftar.php', { username: 'calon', password: 'Rahasia123', ...person(crafted) }, undefined],
      ['edit_profil.php', { id_user: me.id, ...person(crafted) }, me.token],
    ] as const) {
      const t = performance.now();
      const { head } = await s.post(endpoint, fields, token);
      expect(performance.now() - t).toBeLessThan(2000);
      expect(head).toMatchObject({ sukses: 0, error_message: accountFormTexts.badEmail });
    }
  });

  it('an address over 254 characters is refused for its length', async () => {
    const { head } = await s.post('daftar.php', {
      username: 'calon',
      password: 'Rahasia123',
      ...person(`${'a'.repeat(250)}@b.id`),
    });
    expect(head).toMatchObject({
      sukses: 0,
      error_message: expect.stringMatching(/Email terlalu panjang/),
    });
  });
});

describe('other patterns over what a request or a content file brings', () => {
  it('the front matter split takes exactly what the old pattern took', () => {
    const piece = fc.constantFrom('---', '-', '\n', '\r', '\r\n', ' ', '\t', 'a', '\uFEFF', ':');
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 14 }).map((a) => a.join('')),
        (text) => {
          const old = OLD_FRONT_MATTER.exec(text);
          const now = splitFrontMatter(text);
          return old === null
            ? now === null
            : now !== null && now.front === old[1] && now.body === old[2];
        },
      ),
      { numRuns: 20000 },
    );
    expect(splitFrontMatter('---\r\njudul: A\r\n---\r\nIsi')).toEqual({
      front: 'judul: A',
      body: 'Isi',
    });
  });

  it('the front matter split is linear on a large crafted file', () => {
    const crafted = `---\n${`\n---${' '.repeat(40)}x`.repeat(50000)}`;
    expect(timeOf(() => splitFrontMatter(crafted))).toBeLessThan(200);
  });

  it('a crafted date answers at once', () => {
    const digits = `${'1'.repeat(5000)}-`;
    expect(timeOf(() => parseDate(digits))).toBeLessThan(50);
  });
});
