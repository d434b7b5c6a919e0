/** Schemes that a picture or a video frame may load from, on any host. */
const EMBEDDABLE = new Set(['http', 'https']);

/**
 * Lets an address from the server or the settings be embedded as a picture or
 * a video frame, unchanged, when it is an http(s) address or one relative to
 * the page. Anything else (`javascript:`, `data:`, `file:`, a non-text value)
 * gives undefined, so the element gets no source at all.
 */
export function trustSrc(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  // Browsers drop leading spaces/controls and any tab or line break before reading the scheme.
  // eslint-disable-next-line no-control-regex
  const seen = address.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(seen)?.[1];
  if (scheme === undefined) return address;
  return EMBEDDABLE.has(scheme.toLowerCase()) ? address : undefined;
}
