/**
 * Values the command line prints in its tables. A value can hold anything a
 * request once brought in: a tab or a line break would make invented cells or
 * rows, an escape sequence would steer the terminal, and a bidirectional
 * control would reorder what the operator reads. Each such character, and the
 * backslash that introduces the escapes, is printed as a visible escape.
 */
const NAMED: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };

// C0, DEL, C1, the line and paragraph separators, the bidirectional controls (U+061C,
// U+200E/U+200F, U+202A–U+202E, U+2066–U+2069), and the backslash. One class, no quantifier
// but the global scan: linear.
// eslint-disable-next-line no-control-regex -- the class is the rule
const UNSAFE = /[\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

/** The value as one visible cell: every unsafe character escaped. */
export function escapeCell(value: string): string {
  return value.replace(
    UNSAFE,
    (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** One table row: the escaped values separated by tabs. */
export function tableRow(values: readonly string[]): string {
  return values.map(escapeCell).join('\t');
}
