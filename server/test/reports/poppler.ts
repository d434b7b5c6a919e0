import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

/** A PDF read back with poppler: its page count, its text, and its first page as pixels. */
export async function readPdf(bytes: Buffer) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kartu-'));
  try {
    const file = path.join(dir, 'kartu.pdf');
    fs.writeFileSync(file, bytes);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
    const size = /^Page size:\s+([\d.]+) x ([\d.]+)/m.exec(info);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '1', file, path.join(dir, 'p')]);
    const png = fs.readdirSync(dir).find((f) => f.endsWith('.png'))!;
    const image = await sharp(path.join(dir, png))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      pages,
      pageSize: size ? [Number(size[1]), Number(size[2])] : null,
      text,
      /** Text per page, split at the form feeds pdftotext writes between pages. */
      pageTexts: text.split('\f').slice(0, pages),
      /** How many pixels of the first page are near the colour. */
      pixelsNear(rgb: [number, number, number], tolerance = 40): number {
        const { data } = image;
        let n = 0;
        for (let i = 0; i < data.length; i += 3) {
          if (
            Math.abs(data[i]! - rgb[0]) < tolerance &&
            Math.abs(data[i + 1]! - rgb[1]) < tolerance &&
            Math.abs(data[i + 2]! - rgb[2]) < tolerance
          )
            n++;
        }
        return n;
      },
      done: () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
