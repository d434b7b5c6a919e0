import querystring from 'node:querystring';
import { ApiError, messages } from './errors.ts';

/**
 * Parses a form body after counting its pairs, so a body of many tiny fields
 * is refused before any object is built from it. The result has no prototype:
 * a field named `__proto__` or `constructor` is just a field.
 */
export function formParser(maxFields: number) {
  return (body: string): Record<string, string | string[]> => {
    let pairs = body === '' ? 0 : 1;
    for (let i = body.indexOf('&'); i !== -1; i = body.indexOf('&', i + 1)) pairs++;
    if (pairs > maxFields) throw new ApiError(413, messages.tooManyFields);
    return querystring.parse(body, '&', '=', { maxKeys: 0 }) as Record<string, string | string[]>;
  };
}
