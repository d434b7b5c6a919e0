import { trustSrc } from '../../lib/frame/trust-src.ts';

const PICTURE_DATA = /^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[a-z0-9+/=\s]*$/i;

/**
 * A picture source for content: what `trustSrc` allows, and also the data
 * addresses of pictures that were published with the content files. A
 * picture element runs no script from such an address, whatever it holds.
 */
export function pictureSrc(address: unknown): string | undefined {
  const trusted = trustSrc(address);
  if (trusted !== undefined) return trusted;
  return typeof address === 'string' && PICTURE_DATA.test(address.trim()) ? address : undefined;
}

/**
 * An absolute http(s) address, or undefined. Embedded frames and links
 * leaving the application open nothing else: no script, data or file
 * address, and no page of this application inside a frame.
 */
export function webAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The system browser's option that shows the address bar. */
export const SYSTEM_BROWSER_OPTIONS = 'location=yes';
