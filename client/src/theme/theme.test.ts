import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./app.css', import.meta.url), 'utf8');

/** The colour a custom property of the theme holds. */
function themeColour(name: string): string {
  const found = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(css);
  if (!found) throw new Error(`${name} is not a six-digit colour of the theme`);
  return found[1]!;
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const white = '#ffffff';
const cream = themeColour('--app-cream');
/** The light end of the background of the login, registration and About screens. */
const mint = '#e6f6f3';

describe('the theme colours', () => {
  // Text pairs need 4.5:1 and the edges of controls 3:1 (WCAG 2.2, 1.4.3 and 1.4.11).
  it.each([
    [
      'header titles and buttons',
      themeColour('--ion-color-primary-contrast'),
      themeColour('--ion-color-primary'),
      4.5,
    ],
    ['a pressed button', white, themeColour('--ion-color-primary-shade'), 4.5],
    ['a hovered button', white, themeColour('--ion-color-primary-tint'), 4.5],
    ['links on white', themeColour('--ion-color-primary'), white, 4.5],
    ['links on the login background', themeColour('--ion-color-primary'), mint, 4.5],
    ['links on cream', themeColour('--ion-color-primary'), cream, 4.5],
    ['labels on white', themeColour('--app-navy'), white, 4.5],
    ['labels on cream', themeColour('--app-navy'), cream, 4.5],
    ['input text', themeColour('--app-text'), white, 4.5],
    ['the "Harus diisi" marker', themeColour('--app-error'), white, 4.5],
    ['the edge of an input', themeColour('--app-field-border'), white, 3],
  ])('%s reach their contrast', (_pair, fg, bg, least) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  it('keeps the hue of the brand teal #0e9f8f', () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [
        number,
        number,
        number,
      ];
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return (h * 60 + 360) % 360;
    };
    expect(Math.abs(hue(themeColour('--ion-color-primary')) - hue('#0e9f8f'))).toBeLessThan(2);
  });
});
