import fc from 'fast-check';

/** Values that have broken form handlers somewhere: injection, markup, odd numbers and dates. */
export const hostileTexts = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '1 UNION SELECT password_hash FROM users',
  '"; DELETE FROM children; --',
  '%',
  '_',
  '\\',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  'javascript:alert(1)',
  '{{7*7}}',
  '${7*7}',
  '../../etc/passwd',
  '0',
  '-1',
  '1.5',
  '1,5',
  ' 1 ',
  '1e308',
  '-1e308',
  '9007199254740993',
  '0x10',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '2024-02-30',
  '2024-13-1',
  '0000-01-01',
  '9999-12-31',
  '2024-3-5',
  'Z',
  '\u0000',
  '\u0007\u001b[31m',
  '\r\n\r\n',
  '\u2028\u2029',
  '\u202e',
  '\ufeff',
  '\ud83d\ude00',
  'Ä'.normalize('NFD'),
];

/** Percent sequences no encoder writes: bad escapes and bytes that are not UTF-8. */
export const rawFragments = ['%', '%ZZ', '%C3%28', '%ED%A0%80', '%FF%FE', '%00', '%E2%82', '+%2B+'];

/** Names a hostile client adds to a form beside the endpoint's own. */
export const unknownNames = [
  '__proto__',
  'constructor',
  'prototype',
  'id_user[]',
  'a[b]',
  'sukses',
  'status',
  'id_pekerjaan',
  'is_worker',
  '',
];

export type Part = { name: string; value: string; raw?: boolean };

function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form; send the bytes it would have had.
    return '%ED%A0%80';
  }
}

export function formBody(parts: Part[]): string {
  return parts.map((p) => `${encode(p.name)}=${p.raw ? p.value : encode(p.value)}`).join('&');
}

/**
 * A value for one field: mostly something plausible for the field (so the
 * handler gets past its first checks), otherwise hostile text, random text
 * of any code points, or text far over the length limits.
 */
export function valueArb(
  plausible: readonly string[],
  maxChars: number,
): fc.Arbitrary<Part['value']> {
  const huge = ['x'.repeat(maxChars), 'x'.repeat(maxChars + 1), 'é'.repeat(maxChars + 5)];
  return fc.oneof(
    { weight: 6, arbitrary: plausible.length ? fc.constantFrom(...plausible) : fc.constant('') },
    { weight: 3, arbitrary: fc.constantFrom(...hostileTexts) },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 200 }) },
    { weight: 1, arbitrary: fc.constantFrom(...huge) },
  );
}

/**
 * A whole form for the fields. Half of the forms are the plausible form with
 * one to three mutations (a field hostile, missing or sent twice, an unknown
 * field, a raw fragment), so handlers are reached past their first checks;
 * the other half are random through and through.
 */
export function formArb(
  fields: readonly string[],
  plausible: (field: string) => readonly string[],
  maxChars: number,
): fc.Arbitrary<Part[]> {
  const base = fc.tuple(
    ...fields.map((name) => {
      const p = plausible(name);
      return (p.length ? fc.constantFrom(...p) : fc.constant('')).map((value) => ({ name, value }));
    }),
  );
  const mutation = fc.tuple(
    fc.constantFrom('hostile', 'missing', 'twice', 'unknown', 'raw'),
    fc.nat(),
    valueArb([], maxChars),
    fc.oneof(fc.constantFrom(...unknownNames), fc.string({ maxLength: 12 })),
    fc.constantFrom(...rawFragments),
  );
  const mutated = fc
    .tuple(base, fc.array(mutation, { minLength: 0, maxLength: 3 }))
    .map(([parts0, mutations]) => {
      const parts: Part[] = parts0.map((p) => ({ ...p }));
      for (const [kind, at, value, unknown, fragment] of mutations) {
        const i = parts.length ? at % parts.length : 0;
        const target = parts[i];
        if (kind === 'hostile' && target) target.value = value;
        else if (kind === 'missing' && target) parts.splice(i, 1);
        else if (kind === 'twice' && target) parts.splice(i + 1, 0, { name: target.name, value });
        else if (kind === 'unknown') parts.splice(i, 0, { name: unknown, value });
        else if (kind === 'raw')
          parts.splice(i, 0, { name: target?.name ?? 'x', value: fragment, raw: true });
      }
      return parts;
    });
  return fc.oneof(
    { weight: 3, arbitrary: mutated },
    { weight: 1, arbitrary: randomForm(fields, plausible, maxChars) },
  );
}

function randomForm(
  fields: readonly string[],
  plausible: (field: string) => readonly string[],
  maxChars: number,
): fc.Arbitrary<Part[]> {
  const perField = fields.map((name) =>
    fc
      .tuple(
        fc.constantFrom('once', 'once', 'once', 'once', 'missing', 'twice'),
        valueArb(plausible(name), maxChars),
        valueArb(plausible(name), maxChars),
      )
      .map(([how, a, b]): Part[] =>
        how === 'missing'
          ? []
          : how === 'twice'
            ? [
                { name, value: a },
                { name, value: b },
              ]
            : [{ name, value: a }],
      ),
  );
  const extra = fc.array(
    fc.oneof(
      fc.record({
        name: fc.oneof(fc.constantFrom(...unknownNames), fc.string({ maxLength: 12 })),
        value: valueArb([], maxChars),
      }),
      fc.record({
        name: fc.constantFrom(...fields, 'x'),
        value: fc.constantFrom(...rawFragments),
        raw: fc.constant(true),
      }),
    ),
    { maxLength: 3 },
  );
  return fc.tuple(fc.tuple(...perField), extra, fc.nat()).map(([own, more, at]) => {
    const parts = own.flat();
    parts.splice(at % (parts.length + 1), 0, ...more);
    return parts;
  });
}
