import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoStore, STORED_MAX_SIDE } from './photo-store.ts';

/**
 * A photo whose left half is red and right half blue as stored, with an EXIF
 * orientation. Noise on top keeps it from compressing to nothing.
 */
async function halves(width: number, height: number, orientation?: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const n = (x * 31 + y * 17) % 24;
      if (x < width / 2) raw.set([230 + (n % 20), n, n], i);
      else raw.set([n, n, 230 + (n % 20)], i);
    }
  }
  const img = sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 });
  return orientation ? img.withMetadata({ orientation }).toBuffer() : img.toBuffer();
}

/** Mean colour of a small square around (fx, fy), given as fractions of the size. */
async function colourAt(file: string, fx: number, fy: number): Promise<'red' | 'blue'> {
  const { width, height } = await sharp(file).metadata();
  const left = Math.round(fx * width - 5);
  const top = Math.round(fy * height - 5);
  const pixels = await sharp(file).extract({ left, top, width: 10, height: 10 }).raw().toBuffer();
  let [r, b] = [0, 0];
  for (let i = 0; i < pixels.length; i += 3) [r, b] = [r + pixels[i]!, b + pixels[i + 2]!];
  return r > b ? 'red' : 'blue';
}

describe('PhotoStore.save', () => {
  let dir: string;
  let store: PhotoStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-store-'));
    store = new PhotoStore(dir);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Red on the left as stored. Orientation 6 turns it a quarter clockwise, so
  // red ends on top; 8 a quarter anticlockwise, red at the bottom; 3 a half
  // turn, red on the right.
  it.each([
    {
      case: 'landscape, no orientation',
      w: 4000,
      h: 3000,
      o: undefined,
      size: [1280, 960],
      red: [0.25, 0.5],
      blue: [0.75, 0.5],
    },
    {
      case: 'phone photo on its side, orientation 6',
      w: 4032,
      h: 3024,
      o: 6,
      size: [960, 1280],
      red: [0.5, 0.25],
      blue: [0.5, 0.75],
    },
    {
      case: 'orientation 8',
      w: 3000,
      h: 2000,
      o: 8,
      size: [853, 1280],
      red: [0.5, 0.75],
      blue: [0.5, 0.25],
    },
    {
      case: 'upside down, orientation 3',
      w: 2600,
      h: 2600,
      o: 3,
      size: [1280, 1280],
      red: [0.75, 0.5],
      blue: [0.25, 0.5],
    },
    {
      case: 'between two and three times the stored size, orientation 6',
      w: 3277,
      h: 2400,
      o: 6,
      size: [937, 1280],
      red: [0.5, 0.25],
      blue: [0.5, 0.75],
    },
    {
      case: 'smaller than the stored size, orientation 6',
      w: 800,
      h: 600,
      o: 6,
      size: [600, 800],
      red: [0.5, 0.25],
      blue: [0.5, 0.75],
    },
  ])(
    'stores $case upright as a JPEG of at most the stored size',
    async ({ w, h, o, size, red, blue }) => {
      const name = await store.save(Readable.from([await halves(w, h, o)]));
      const file = path.join(dir, name);
      expect(fs.readdirSync(dir)).toEqual([name]);

      const meta = await sharp(file).metadata();
      expect(meta.format).toBe('jpeg');
      expect([meta.width, meta.height]).toEqual(size);
      expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(STORED_MAX_SIDE);
      // Turned in its pixels, so no viewer turns it a second time.
      expect(meta.orientation ?? 1).toBe(1);
      expect(await colourAt(file, red[0]!, red[1]!)).toBe('red');
      expect(await colourAt(file, blue[0]!, blue[1]!)).toBe('blue');
    },
  );

  it('refuses a JPEG cut short and leaves nothing behind', async () => {
    const whole = await halves(2000, 1500);
    await expect(
      store.save(Readable.from([whole.subarray(0, whole.length / 2)])),
    ).rejects.toMatchObject({ reason: 'notImage' });
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
