import { trustSrc } from '../../lib/frame/trust-src.ts';

const SVG_DATA = 'data:image/svg+xml;base64,';

/**
 * The report chart's picture address. The server draws the chart as an SVG
 * `data:` address; an image element never runs what an SVG holds, so that
 * one kind of `data:` address is let through besides ordinary addresses.
 */
export function chartSource(grafik: unknown): string | undefined {
  if (typeof grafik !== 'string' || grafik === '') return undefined;
  if (grafik.startsWith(SVG_DATA) && /^[A-Za-z0-9+/=]*$/.test(grafik.slice(SVG_DATA.length)))
    return grafik;
  return trustSrc(grafik);
}
