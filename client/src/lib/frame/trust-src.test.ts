import { describe, expect, it } from 'vitest';
import { trustSrc } from './trust-src.ts';

describe('trustSrc', () => {
  it.each([
    'https://cdn.contoh.id/foto/anak.jpg',
    'http://192.168.1.5/tanuvo/upload/a.jpg',
    'HTTPS://www.youtube-nocookie.com/embed/abc?rel=0',
    '//media.contoh.id/v.mp4',
    '/tanuvo/upload/a.jpg',
    'upload/a b.jpg',
    '?x=1',
  ])('keeps %s unchanged', (address) => {
    expect(trustSrc(address)).toBe(address);
  });

  it.each([
    'javascript:alert(1)',
    '  JavaScript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox',
    'file:///etc/passwd',
    'blob:https://x/1',
  ])('does not embed %j', (address) => {
    expect(trustSrc(address)).toBeUndefined();
  });

  it.each([null, undefined, 5, {}, ['https://a/b']])('gives no source for %j', (value) => {
    expect(trustSrc(value)).toBeUndefined();
  });
});
