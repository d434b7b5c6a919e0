/**
 * Renders the application's pictures from their hand-written SVG sources.
 *
 *   npx tsx client/scripts/render-images.ts      (from the repository root)
 *
 * Every `client/img-src/<name>.svg` becomes `<name>.png`. The pixel size of each picture is the
 * `width`/`height` declared on the root `<svg>` element of its source, so a source is the single
 * place where a picture's size is decided. Most pictures go to `client/src/img/`; the app icons
 * and the favicon (PUBLIC_IMAGES) go to `client/public/`, which is served from the site root.
 *
 * The generated PNGs are committed, so building the client never needs to render.
 */
import { realpathSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/** Pictures written to the public folder (the site root) instead of the image folder. */
export const PUBLIC_IMAGES: ReadonlySet<string> = new Set(['icon-192', 'icon-512', 'favicon']);

export interface RenderedImage {
  name: string;
  file: string;
  width: number;
  height: number;
  bytes: number;
}

export interface RenderOptions {
  /** Where the PUBLIC_IMAGES go; defaults to `outDir`. */
  publicDir?: string;
}

/** Reads the pixel size the root `<svg>` element declares; a source without one is an error. */
function declaredSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = root && /\swidth="(\d+)"/.exec(root)?.[1];
  const height = root && /\sheight="(\d+)"/.exec(root)?.[1];
  if (!width || !height) {
    throw new Error(`${file}: the root <svg> must declare width="N" and height="N" in pixels`);
  }
  return { width: Number(width), height: Number(height) };
}

/** Renders one SVG to an optimised PNG of exactly the declared size. */
export async function renderSvg(svg: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(svg, { density: 72 })
    .resize(width, height, { fit: 'fill' })
    .png({ compressionLevel: 9, palette: true, effort: 10, quality: 90, dither: 0 })
    .toBuffer();
}

/** Renders every `*.svg` in `srcDir`; returns what was written, in name order. */
export async function renderAll(
  srcDir: string,
  outDir: string,
  options: RenderOptions = {},
): Promise<RenderedImage[]> {
  const publicDir = options.publicDir ?? outDir;
  const sources = (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).sort();
  if (sources.length === 0) throw new Error(`no SVG sources in ${srcDir}`);
  await mkdir(outDir, { recursive: true });
  await mkdir(publicDir, { recursive: true });

  const rendered: RenderedImage[] = [];
  for (const source of sources) {
    const name = source.slice(0, -'.svg'.length);
    const svg = await readFile(path.join(srcDir, source));
    const { width, height } = declaredSize(svg.toString('utf8'), source);
    const png = await renderSvg(svg, width, height);
    const file = path.join(PUBLIC_IMAGES.has(name) ? publicDir : outDir, `${name}.png`);
    await writeFile(file, png);
    rendered.push({ name, file, width, height, bytes: png.length });
  }
  return rendered;
}

function isMain(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMain()) {
  const clientDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const rendered = await renderAll(
    path.join(clientDir, 'img-src'),
    path.join(clientDir, 'src', 'img'),
    { publicDir: path.join(clientDir, 'public') },
  );
  for (const r of rendered) {
    const where = path.relative(process.cwd(), r.file);
    console.log(`${where.padEnd(40)} ${`${r.width}x${r.height}`.padStart(9)} ${r.bytes} B`);
  }
  console.log(`${rendered.length} pictures rendered`);
}
