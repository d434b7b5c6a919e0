import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { DecodeFailed, PhotoDecoder } from './photo-decoder.ts';
import { readPictureHeader } from './picture-header.ts';
import { pictureLimits, withinLimits } from './picture-limits.ts';
import { DiskPhotoStorage, type PhotoStorage } from './photo-storage.ts';

/** Why a stored upload was refused; the endpoint turns each into its message. */
export type PhotoRefusal = 'empty' | 'tooLarge' | 'tooManyPixels' | 'notImage';

export class PhotoRefused extends Error {
  constructor(readonly reason: PhotoRefusal) {
    super(`photo refused: ${reason}`);
  }
}

/** Longest side of a stored photo; phones send several megapixels for a thumbnail-sized view. */
export const STORED_MAX_SIDE = 1280;

/** The address at which a stored photo is served; empty for no photo. */
export function photoAddress(name: string): string {
  return name ? `/tanuvo/api/foto/${encodeURIComponent(name)}` : '';
}

/**
 * Checked photos under random names. An upload is streamed to a temporary
 * file in `dir`, checked by its header, re-encoded as a JPEG no larger than
 * `STORED_MAX_SIDE` by a decoder process of its own, and only then handed to
 * the storage under its name; a refused or broken upload leaves nothing
 * behind. Names from requests are never used.
 */
export class PhotoStore {
  constructor(
    readonly dir: string,
    private readonly decoder: PhotoDecoder = new PhotoDecoder(),
    readonly storage: PhotoStorage = new DiskPhotoStorage(dir),
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  async save(stream: Readable & { truncated?: boolean }): Promise<string> {
    const id = randomBytes(16).toString('hex');
    const temp = path.join(this.dir, `.${id}.upload`);
    const decoded = path.join(this.dir, `.${id}.decoded`);
    const name = `${id}.jpg`;
    try {
      await pipeline(stream, fs.createWriteStream(temp, { flags: 'wx' }));
      if (stream.truncated) throw new PhotoRefused('tooLarge');
      if (fs.statSync(temp).size === 0) throw new PhotoRefused('empty');
      // The header bounds the decoder's memory before it runs: a small file may hold a huge picture.
      const header = readPictureHeader(temp);
      if (!header) throw new PhotoRefused('notImage');
      if (!withinLimits(header)) throw new PhotoRefused('tooManyPixels');
      try {
        await this.decoder.decode(temp, decoded, STORED_MAX_SIDE, pictureLimits.maxPixels);
      } catch (e) {
        // The bytes began like a picture but do not decode as one.
        if (e instanceof DecodeFailed && e.kind === 'notImage') throw new PhotoRefused('notImage');
        throw e;
      }
      await this.storage.keep(name, decoded);
      return name;
    } finally {
      fs.rmSync(temp, { force: true });
      fs.rmSync(decoded, { force: true });
    }
  }

  read(name: string): Promise<Readable | Buffer | null> {
    return this.storage.read(name);
  }

  remove(name: string): Promise<void> {
    return this.storage.remove(name);
  }
}
