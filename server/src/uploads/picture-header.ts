import fs from 'node:fs';

/**
 * What the header of an uploaded picture says about the memory its decoding
 * takes, read before any decoder runs.
 */
export interface PictureHeader {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
  /**
   * The decoder must hold the whole picture before the first pixel comes out:
   * an interlaced or 16-bit PNG, a progressive (or otherwise not sequential) JPEG.
   */
  heldWhole: boolean;
  /** Bytes of decoded data the decoder holds when `heldWhole`; otherwise those of all pixels. */
  decodedBytes: number;
  /** Bytes of one decoded row of pixels. */
  rowBytes: number;
}

// A header that needs more reads than this before its size is known is not a photo.
const MAX_SEGMENTS = 512;

/** Reads `length` bytes at `position`; fewer at the end of the file. */
function readAt(fd: number, position: number, length: number): Buffer {
  const buf = Buffer.alloc(length);
  const got = fs.readSync(fd, buf, 0, length, position);
  return buf.subarray(0, got);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Channels of each PNG colour type as decoded: a palette becomes RGB.
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 3, 4: 2, 6: 4 };

function pngHeader(fd: number): PictureHeader | null {
  const ihdr = readAt(fd, 8, 8 + 13);
  if (ihdr.length < 21 || ihdr.toString('latin1', 4, 8) !== 'IHDR') return null;
  const width = ihdr.readUInt32BE(8);
  const height = ihdr.readUInt32BE(12);
  const bitDepth = ihdr[16]!;
  const channels = PNG_CHANNELS[ihdr[17]!];
  const interlaced = ihdr[20] === 1;
  if (!width || !height || !channels) return null;

  // A transparency chunk before the pixel data adds an alpha channel.
  let alpha = 0;
  let position = 8 + 8 + 13 + 4;
  for (let i = 0; i < MAX_SEGMENTS; i++) {
    const chunk = readAt(fd, position, 8);
    if (chunk.length < 8) break;
    const type = chunk.toString('latin1', 4, 8);
    if (type === 'IDAT' || type === 'IEND') break;
    if (type === 'tRNS') alpha = 1;
    position += 8 + chunk.readUInt32BE(0) + 4;
  }
  const bytesPerSample = bitDepth === 16 ? 2 : 1;
  return {
    format: 'png',
    width,
    height,
    heldWhole: interlaced || bitDepth === 16,
    decodedBytes: width * height * (channels + alpha) * bytesPerSample,
    rowBytes: width * (channels + alpha) * bytesPerSample,
  };
}

// Start-of-frame markers; 0xC4, 0xC8 and 0xCC share the range but are other segments.
const isStartOfFrame = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
// Baseline, extended and arithmetic sequential: decoded a band of rows at a time.
const SEQUENTIAL_FRAMES = new Set([0xc0, 0xc1, 0xc9]);

function jpegHeader(fd: number): PictureHeader | null {
  let position = 2;
  for (let i = 0; i < MAX_SEGMENTS; i++) {
    const head = readAt(fd, position, 4);
    if (head.length < 2 || head[0] !== 0xff) return null;
    const marker = head[1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      position += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      position += 2;
      continue;
    }
    if (head.length < 4 || marker === 0xd9 || marker === 0xda) return null;
    const length = head.readUInt16BE(2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) return jpegFrame(marker, readAt(fd, position + 4, length - 2));
    position += 2 + length;
  }
  return null;
}

function jpegFrame(marker: number, frame: Buffer): PictureHeader | null {
  if (frame.length < 6) return null;
  const height = frame.readUInt16BE(1);
  const width = frame.readUInt16BE(3);
  const count = frame[5]!;
  // A height of 0 is given later in the stream; phones never write that.
  if (!width || !height || !count || frame.length < 6 + count * 3) return null;
  const sampling = Array.from({ length: count }, (_, c) => ({
    h: frame[6 + c * 3 + 1]! >> 4,
    v: frame[6 + c * 3 + 1]! & 0x0f,
  }));
  if (sampling.some((s) => !s.h || !s.v)) return null;
  const hMax = Math.max(...sampling.map((s) => s.h));
  const vMax = Math.max(...sampling.map((s) => s.v));
  const heldWhole = !SEQUENTIAL_FRAMES.has(marker);
  // Held whole, a JPEG is its DCT coefficients: two bytes for each sample of each component.
  const decodedBytes = heldWhole
    ? sampling.reduce(
        (sum, s) =>
          sum +
          Math.ceil(Math.ceil((width * s.h) / hMax) / 8) *
            Math.ceil(Math.ceil((height * s.v) / vMax) / 8) *
            64 *
            2,
        0,
      )
    : width * height * count;
  return { format: 'jpeg', width, height, heldWhole, decodedBytes, rowBytes: width * count };
}

/** The header of a JPEG or PNG file; null when the file is neither or its header is broken. */
export function readPictureHeader(file: string): PictureHeader | null {
  const fd = fs.openSync(file, 'r');
  try {
    const start = readAt(fd, 0, 8);
    if (start.length >= 3 && start[0] === 0xff && start[1] === 0xd8 && start[2] === 0xff) {
      return jpegHeader(fd);
    }
    if (start.equals(PNG_SIGNATURE)) return pngHeader(fd);
    return null;
  } finally {
    fs.closeSync(fd);
  }
}
