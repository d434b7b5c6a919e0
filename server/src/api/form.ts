import { ApiError, messages } from './errors.ts';

/**
 * Takes exactly the endpoint's fields from a parsed form body. A field sent
 * twice keeps its first value; unknown fields are dropped; missing ones are ''.
 * A value with a NUL character is refused.
 */
export function readFields(
  body: unknown,
  names: readonly string[],
  maxChars: number,
): Record<string, string> {
  const source = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const out: Record<string, string> = {};
  for (const name of names) {
    let v = Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined;
    if (Array.isArray(v)) v = v[0];
    const text = typeof v === 'string' ? v : '';
    if (text.length > maxChars) throw new ApiError(400, messages.fieldTooLong);
    // No text column of either engine can hold a NUL, and no form of the app sends one.
    if (text.includes('\u0000')) throw new ApiError(400, messages.badRequest);
    out[name] = text;
  }
  return out;
}
