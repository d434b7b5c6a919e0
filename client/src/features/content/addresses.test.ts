import { describe, expect, it } from 'vitest';
import { pictureSrc, webAddress } from './addresses.ts';

const svg = 'data:image/svg+xml;base64,PHN2Zy8+';

describe('content addresses', () => {
  it.each([
    ['https://contoh.id/a.png', 'https://contoh.id/a.png', 'https://contoh.id/a.png'],
    ['http://contoh.id/v', 'http://contoh.id/v', 'http://contoh.id/v'],
    [svg, svg, undefined],
    ['data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K', undefined],
    ['data:text/html;base64,PHNjcmlwdD4=', undefined, undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined, undefined],
    ['javascript:alert(1)', undefined, undefined],
    [' JaVaScRiPt:alert(1)', undefined, undefined],
    ['file:///etc/passwd', undefined, undefined],
    ['//evil.example/x', '//evil.example/x', undefined],
    [42, undefined, undefined],
    [null, undefined, undefined],
  ])('%j: picture %j, frame or link %j', (address, picture, web) => {
    expect(pictureSrc(address)).toBe(picture);
    expect(webAddress(address)).toBe(web);
  });
});
