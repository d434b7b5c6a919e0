import type { PictureHeader } from './picture-header.ts';

const MiB = 1024 * 1024;

/**
 * Limits on a picture before it is decoded, from its header. Each keeps one
 * decoder process under about 150 MB (its own start takes some 70 MB); the
 * upload-memory benchmark measures them on the largest pictures they let through.
 */
export const pictureLimits = {
  /** Beyond this a file is more likely a decompression bomb than a phone photo (about 50 MP). */
  maxPixels: 50_000_000,
  /**
   * Decoded data of a picture held whole: a progressive JPEG of a 12 MP phone
   * photo holds 36 MB of coefficients; an interlaced 16-bit PNG of 7000 x 7000 px, 294 MB.
   */
  maxHeldBytes: 48 * MiB,
  /** Pixels of a sequential PNG, which the decoder keeps far more rows of than a JPEG's. */
  maxPngBytes: 80 * MiB,
} as const;

/** Whether the decoder may be given the picture. */
export function withinLimits(header: PictureHeader): boolean {
  if (header.width * header.height > pictureLimits.maxPixels) return false;
  if (header.heldWhole) return header.decodedBytes <= pictureLimits.maxHeldBytes;
  if (header.format === 'png') return header.decodedBytes <= pictureLimits.maxPngBytes;
  return true;
}
