import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { DecodeFailed, PhotoDecoder } from './photo-decoder.ts';

/** Why a stored upload was refused; the endpoint turns each into its message. */
export type PhotoRefusal = 'empty' | 'tooLarge' | 'notImage';

export class PhotoRefused extends Error {
  constructor(readonly reason: PhotoRefusal) {
    super(`photo refused: ${reason}`);
  }
}

/** Longest side of a stored photo; phones send several megapixels for a thumbnail-sized view. */
export const STORED_MAX_SIDE = 1280;
// Beyond this a file is more likely a decompression bomb than a phone photo (about 50 MP).
const MAX_INPUT_PIXELS = 50_000_000;

const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;

/** The address at which a stored photo is served; empty for no photo. */
export function photoAddress(name: string): string {
  return name ? `/tanuvo/api/foto/${encodeURIComponent(name)}` : '';
}

function sniff(head: Buffer): 'jpeg' | 'png' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= 8 && png.every((b, i) => head[i] === b)) return 'png';
  return null;
}

function readHead(file: string, n: number): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(n);
    const got = fs.readSync(fd, buf, 0, n, 0);
    return buf.subarray(0, got);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Photos on local disk under random names. An upload is streamed to a
 * temporary file, checked by its bytes, re-encoded as a JPEG no larger than
 * `STORED_MAX_SIDE` by a decoder process of its own, and only then given its
 * final name; a refused or broken upload leaves nothing behind. Names from
 * requests are never used.
 */
export class PhotoStore {
  constructor(
    readonly dir: string,
    private readonly decoder: PhotoDecoder = new PhotoDecoder(),
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** The file of a stored photo, or null when the name is not one this store gives out. */
  pathOf(name: string): string | null {
    return STORED_NAME.test(name) ? path.join(this.dir, name) : null;
  }

  async save(stream: Readable & { truncated?: boolean }): Promise<string> {
    const id = randomBytes(16).toString('hex');
    const temp = path.join(this.dir, `.${id}.upload`);
    const name = `${id}.jpg`;
    const final = path.join(this.dir, name);
    try {
      await pipeline(stream, fs.createWriteStream(temp, { flags: 'wx' }));
      if (stream.truncated) throw new PhotoRefused('tooLarge');
      if (fs.statSync(temp).size === 0) throw new PhotoRefused('empty');
      if (!sniff(readHead(temp, 8))) throw new PhotoRefused('notImage');
      try {
        await this.decoder.decode(temp, final, STORED_MAX_SIDE, MAX_INPUT_PIXELS);
      } catch (e) {
        // The bytes began like a picture but do not decode as one.
        if (e instanceof DecodeFailed && e.kind === 'notImage') throw new PhotoRefused('notImage');
        throw e;
      }
      return name;
    } catch (e) {
      fs.rmSync(final, { force: true });
      throw e;
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }

  remove(name: string): void {
    const file = this.pathOf(name);
    if (file) fs.rmSync(file, { force: true });
  }
}
