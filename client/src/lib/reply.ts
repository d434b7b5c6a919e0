/**
 * Readers for reply values. Replies are outside input: any member may be
 * missing, of the wrong type or huge, so screens read them only through these.
 */

export type RecordLike = Record<string, unknown>;

export function isRecord(v: unknown): v is RecordLike {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A list of records; anything that is not an array gives [], non-records inside are dropped. */
export function asList(v: unknown): RecordLike[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

export function asRecord(v: unknown): RecordLike {
  return isRecord(v) ? v : {};
}

/** A text for display: texts as they are, numbers as decimals, anything else ''. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The first record of a list reply, or {} when there is none. */
export function firstOf(v: unknown): RecordLike {
  return asList(v)[0] ?? {};
}

/** Picks the named members of a record as texts. */
export function textsOf<K extends string>(r: RecordLike, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = asText(r[k]);
  return out;
}

/** Picks the named members that hold a text; a member missing or empty is left out. */
export function presentTexts<K extends string>(
  r: RecordLike,
  keys: readonly K[],
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const k of keys) {
    const text = asText(r[k]);
    if (text !== '') out[k] = text;
  }
  return out;
}
