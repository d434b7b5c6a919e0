import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_IMAGES, renderAll } from './render-images.ts';

const clientDir = path.resolve(import.meta.dirname, '..');
const sources = path.join(clientDir, 'img-src');

/** The mean difference per channel of two pictures of one size, 0–255. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((p) => sharp(p).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  expect([y!.info.width, y!.info.height]).toEqual([x!.info.width, x!.info.height]);
  let sum = 0;
  for (let i = 0; i < x!.data.length; i++) sum += Math.abs(x!.data[i]! - y!.data[i]!);
  return sum / x!.data.length;
}

describe('the committed pictures', () => {
  let outDir = '';
  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'tanuvo-pictures-'));
  });
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  // A picture touched up by hand drifts from its source, and the next render undoes the touch-up.
  it('are what their sources render to', async () => {
    const rendered = await renderAll(sources, outDir);
    expect(rendered.length).toBe((await readdir(sources)).filter((f) => f.endsWith('.svg')).length);
    for (const r of rendered) {
      const committed = path.join(
        clientDir,
        PUBLIC_IMAGES.has(r.name) ? 'public' : path.join('src', 'img'),
        `${r.name}.png`,
      );
      const diff = await meanDifference(await readFile(r.file), await readFile(committed));
      expect({ picture: r.name, diff: diff < 0.5 }).toEqual({ picture: r.name, diff: true });
    }
  });
});
