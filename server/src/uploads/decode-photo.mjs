// Re-encodes one uploaded picture, in a process of its own: the decoder's
// memory, and any crash or exploit of it by a crafted file, stay out of the
// server. Plain JavaScript so that it starts without a TypeScript loader.
//
//   node decode-photo.mjs <input> <output> <max side px> <max input pixels>
//
// Exit status: 0 stored (one JSON line on stdout with the peak memory),
// 2 the input does not decode as a picture within the limits,
// 1 anything else (bad arguments, the output cannot be created).
import fs from 'node:fs';
import sharp from 'sharp';

const EXIT_STORED = 0;
const EXIT_FAILED = 1;
const EXIT_NOT_IMAGE = 2;

// Pixels are decoded in strips; without the cache a large photo never sits in memory whole.
sharp.cache(false);
// One thread: this process serves one picture, and several may run side by side.
sharp.concurrency(1);

const startRss = process.memoryUsage.rss();

function fail(code, message) {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

const [input, output, maxSideText, maxPixelsText] = process.argv.slice(2);
const maxSide = Number(maxSideText);
const maxPixels = Number(maxPixelsText);
if (!input || !output || !(maxSide > 0) || !(maxPixels > 0)) {
  fail(EXIT_FAILED, 'usage: decode-photo.mjs <input> <output> <max side> <max input pixels>');
}

// The output is claimed first: a failure here is the server's, not the picture's.
try {
  fs.closeSync(fs.openSync(output, 'wx'));
} catch (e) {
  fail(EXIT_FAILED, `cannot create ${output}: ${e.message}`);
}

try {
  // Memory, for a 10 MB photo: the decoder works in strips at the scale it
  // loads at. A JPEG at least three times the stored size is decoded at 1/2,
  // 1/4 or 1/8 scale; auto-orientation happens after the resize and does not
  // stop that. Optimised Huffman tables would make the encoder keep every
  // coefficient of the output until the end (about 10 MB at 1280 px) for a
  // file some 5% smaller, so the standard tables are used.
  await sharp(input, { limitInputPixels: maxPixels, sequentialRead: true })
    .autoOrient()
    .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 82, mozjpeg: false, optimiseCoding: false })
    .toFile(output);
} catch (e) {
  fail(EXIT_NOT_IMAGE, `not a picture: ${e.message}`);
}

// maxRSS is in kilobytes.
const peakRss = process.resourceUsage().maxRSS * 1024;
process.stdout.write(`${JSON.stringify({ startRss, peakRss })}\n`);
process.exit(EXIT_STORED);
