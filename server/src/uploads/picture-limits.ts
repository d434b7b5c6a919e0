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
   * Coefficients of a JPEG held whole: a progressive 12 MP phone photo holds
   * 36 MB; a progressive 4:4:4 one of 7000 x 7000 px, 294 MB.
   */
  maxJpegHeldBytes: 48 * MiB,
  /**
   * Pixels of an interlaced or 16-bit PNG, held whole on top of what its
   * rows cost: one of 7000 x 7000 px at 16 bits holds 294 MB.
   */
  maxPngHeldBytes: 32 * MiB,
  /** Pixels of a sequential PNG. */
  maxPngBytes: 80 * MiB,
  /**
   * One row of a PNG: the decoder keeps hundreds of rows in flight while it
   * shrinks, so a wide PNG costs more than a tall one of the same size
   * (RGBA 6000 px wide, RGB 8000 px; phone screenshots are about 1080 px).
   */
  maxPngRowBytes: 24_000,
} as const;

/** Whether the decoder may be given the picture. */
export function withinLimits(header: PictureHeader): boolean {
  if (header.width * header.height > pictureLimits.maxPixels) return false;
  if (header.format === 'jpeg') {
    return !header.heldWhole || header.decodedBytes <= pictureLimits.maxJpegHeldBytes;
  }
  if (header.rowBytes > pictureLimits.maxPngRowBytes) return false;
  return (
    header.decodedBytes <=
    (header.heldWhole ? pictureLimits.maxPngHeldBytes : pictureLimits.maxPngBytes)
  );
}
