import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPictureHeader, type PictureHeader } from './picture-header.ts';
import { withinLimits } from './picture-limits.ts';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-header-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const plain = (width: number, height: number, channels: 1 | 3 | 4 = 3) =>
  sharp({
    create: { width, height, channels: channels === 1 ? 3 : channels, background: '#7a8b9c80' },
  });

async function header(bytes: Buffer | Promise<Buffer>): Promise<PictureHeader | null> {
  const file = path.join(dir, `p${Math.random().toString(16).slice(2)}`);
  fs.writeFileSync(file, await bytes);
  return readPictureHeader(file);
}

describe('the picture header', () => {
  it.each([
    {
      case: 'RGB PNG',
      bytes: () => plain(300, 200).png().toBuffer(),
      want: {
        format: 'png',
        width: 300,
        height: 200,
        heldWhole: false,
        decodedBytes: 300 * 200 * 3,
        rowBytes: 300 * 3,
      },
    },
    {
      case: 'grey PNG',
      bytes: () => plain(300, 200).greyscale().toColourspace('b-w').png().toBuffer(),
      want: { heldWhole: false, decodedBytes: 300 * 200 },
    },
    {
      case: 'RGBA PNG',
      bytes: () => plain(300, 200, 4).png().toBuffer(),
      want: { heldWhole: false, decodedBytes: 300 * 200 * 4 },
    },
    {
      case: 'palette PNG with transparency',
      bytes: () => plain(300, 200, 4).png({ palette: true }).toBuffer(),
      want: { heldWhole: false, decodedBytes: 300 * 200 * 4 },
    },
    {
      case: 'interlaced PNG',
      bytes: () => plain(300, 200).png({ progressive: true }).toBuffer(),
      want: { heldWhole: true, decodedBytes: 300 * 200 * 3 },
    },
    {
      case: '16-bit PNG',
      bytes: () => plain(300, 200).toColourspace('rgb16').png().toBuffer(),
      want: { heldWhole: true, decodedBytes: 300 * 200 * 6 },
    },
    {
      case: 'baseline JPEG with an EXIF orientation and a colour profile before the frame',
      bytes: () =>
        plain(300, 200).withIccProfile('p3').withMetadata({ orientation: 6 }).jpeg().toBuffer(),
      want: { format: 'jpeg', width: 300, height: 200, heldWhole: false },
    },
    {
      case: 'progressive JPEG, 4:2:0',
      bytes: () => plain(304, 200).jpeg({ progressive: true }).toBuffer(),
      // Luma 38 x 25 blocks, each chroma 19 x 13, at 128 bytes a block.
      want: { heldWhole: true, decodedBytes: (38 * 25 + 2 * 19 * 13) * 128 },
    },
    {
      case: 'progressive JPEG, 4:4:4',
      bytes: () =>
        plain(304, 200).jpeg({ progressive: true, chromaSubsampling: '4:4:4' }).toBuffer(),
      want: { heldWhole: true, decodedBytes: 3 * 38 * 25 * 128 },
    },
  ])('reads $case', async ({ bytes, want }) => {
    expect(await header(bytes())).toMatchObject(want);
  });

  it.each([
    { case: 'text', bytes: () => Buffer.from('bukan gambar') },
    { case: 'a PNG signature alone', bytes: () => Buffer.from('89504e470d0a1a0a', 'hex') },
    {
      case: 'a PNG whose first chunk is not its header',
      bytes: async () => {
        const png = await plain(10, 10).png().toBuffer();
        png.write('IHDX', 12, 'latin1');
        return png;
      },
    },
    { case: 'a JPEG start and end without a frame', bytes: () => Buffer.from('ffd8ffd9', 'hex') },
    {
      case: 'a JPEG cut off before its frame',
      bytes: async () =>
        (await plain(300, 200).withIccProfile('p3').jpeg().toBuffer()).subarray(0, 200),
    },
  ])('finds no picture in $case', async ({ bytes }) => {
    expect(await header(bytes())).toBeNull();
  });
});

describe('the limits before decoding', () => {
  const png = (width: number, height: number, channels: number, interlaced = false, bytes = 1) => ({
    format: 'png' as const,
    width,
    height,
    heldWhole: interlaced || bytes === 2,
    decodedBytes: width * height * channels * bytes,
    rowBytes: width * channels * bytes,
  });
  // Held whole at 4:2:0, three bytes of coefficients a pixel; at 4:4:4, six.
  const jpeg = (width: number, height: number, progressive?: '4:2:0' | '4:4:4') => ({
    format: 'jpeg' as const,
    width,
    height,
    heldWhole: progressive !== undefined,
    decodedBytes: width * height * (progressive === '4:4:4' ? 6 : 3),
    rowBytes: width * 3,
  });

  it.each([
    { case: 'a 12 MP phone photo', header: jpeg(4032, 3024), ok: true },
    { case: 'a progressive 12 MP phone photo', header: jpeg(4032, 3024, '4:2:0'), ok: true },
    { case: 'a 49 MP baseline JPEG', header: jpeg(7000, 7000), ok: true },
    { case: 'a JPEG of over 50 MP', header: jpeg(7100, 7100), ok: false },
    {
      case: 'a progressive 4:4:4 JPEG of 4000 x 4000',
      header: jpeg(4000, 4000, '4:4:4'),
      ok: false,
    },
    { case: 'a phone screenshot PNG', header: png(1080, 2400, 4), ok: true },
    { case: 'a sequential RGBA PNG of 6000 x 3400', header: png(6000, 3400, 4), ok: true },
    { case: 'a sequential RGBA PNG of 6000 x 4000', header: png(6000, 4000, 4), ok: false },
    { case: 'a sequential RGB PNG 9000 px wide', header: png(9000, 500, 3), ok: false },
    { case: 'an interlaced PNG of 3000 x 3000', header: png(3000, 3000, 3, true), ok: true },
    {
      case: 'an interlaced 16-bit PNG of 7000 x 7000',
      header: png(7000, 7000, 3, true, 2),
      ok: false,
    },
    { case: 'a 16-bit PNG of 3000 x 3000', header: png(3000, 3000, 3, false, 2), ok: false },
  ])('$case: within them $ok', ({ header, ok }) => {
    expect(withinLimits(header)).toBe(ok);
  });
});
