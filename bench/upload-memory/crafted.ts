/**
 * Pictures crafted to make a decoder hold much memory from a small file: the
 * kinds a decoder must hold whole (interlaced or 16-bit PNG, progressive
 * JPEG) at 7000 x 7000 px, other large dimensions, and the largest picture
 * of each kind that the limits before decoding let through.
 */
import path from 'node:path';
import sharp from 'sharp';

export interface Crafted {
  label: string;
  file: string;
}

// One flat colour: a few hundred kilobytes whatever the size in pixels.
const flat = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({
    create: { width, height, channels, background: { r: 122, g: 139, b: 156, alpha: 0.5 } },
    limitInputPixels: false,
  });

const kinds: [string, (file: string) => Promise<unknown>][] = [
  [
    'interlaced 16-bit PNG, 7000 x 7000',
    (f) => flat(7000, 7000).toColourspace('rgb16').png({ progressive: true }).toFile(f),
  ],
  ['interlaced PNG, 7000 x 7000', (f) => flat(7000, 7000).png({ progressive: true }).toFile(f)],
  ['16-bit PNG, 7000 x 7000', (f) => flat(7000, 7000).toColourspace('rgb16').png().toFile(f)],
  [
    'progressive 4:4:4 JPEG, 7000 x 7000',
    (f) => flat(7000, 7000).jpeg({ progressive: true, chromaSubsampling: '4:4:4' }).toFile(f),
  ],
  [
    'progressive 4:2:0 JPEG, 7000 x 7000',
    (f) => flat(7000, 7000).jpeg({ progressive: true }).toFile(f),
  ],
  ['RGBA PNG, 7000 x 7000', (f) => flat(7000, 7000, 4).png().toFile(f)],
  ['wide PNG, 50000 x 1000', (f) => flat(50000, 1000).png().toFile(f)],
  ['baseline JPEG, 7000 x 7000', (f) => flat(7000, 7000).jpeg().toFile(f)],
  // The largest of each kind within the limits (see server/src/uploads/picture-limits.ts).
  [
    'interlaced 16-bit PNG at the limit, 2364 x 2364',
    (f) => flat(2364, 2364).toColourspace('rgb16').png({ progressive: true }).toFile(f),
  ],
  [
    'interlaced 16-bit RGBA PNG at the limit, 2048 x 2048',
    (f) => flat(2048, 2048, 4).toColourspace('rgb16').png({ progressive: true }).toFile(f),
  ],
  [
    'interlaced RGBA PNG at the widest, 6000 x 1398',
    (f) => flat(6000, 1398, 4).png({ progressive: true }).toFile(f),
  ],
  [
    'progressive 4:4:4 JPEG at the limit, 2896 x 2896',
    (f) => flat(2896, 2896).jpeg({ progressive: true, chromaSubsampling: '4:4:4' }).toFile(f),
  ],
  [
    'progressive 4:2:0 JPEG at the limit, 4720 x 3540',
    (f) => flat(4720, 3540).jpeg({ progressive: true }).toFile(f),
  ],
  [
    'progressive JPEG at the limit and wide, 30000 x 550',
    (f) => flat(30000, 550).jpeg({ progressive: true }).toFile(f),
  ],
  ['RGBA PNG at the limit, 6000 x 3495', (f) => flat(6000, 3495, 4).png().toFile(f)],
  ['wide PNG at the limit, 8000 x 3495', (f) => flat(8000, 3495).png().toFile(f)],
  ['baseline JPEG at the limit and wide, 50000 x 1000', (f) => flat(50000, 1000).jpeg().toFile(f)],
  [
    'progressive phone photo, 4032 x 3024',
    (f) => flat(4032, 3024).jpeg({ progressive: true }).toFile(f),
  ],
];

export async function craftPictures(dir: string): Promise<Crafted[]> {
  const out: Crafted[] = [];
  for (const [i, [label, make]] of kinds.entries()) {
    const file = path.join(dir, `crafted-${i}`);
    await make(file);
    out.push({ label, file });
  }
  return out;
}
