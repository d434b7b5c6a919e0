import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DecodeFailed, PhotoDecoder, decodeChannel, type DecodeStats } from './photo-decoder.ts';
import { PhotoStore } from './photo-store.ts';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-decoder-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A stand-in decoder program; `body` runs with `input`, `output` and `dir` defined. */
function program(name: string, body: string): string {
  const file = path.join(dir, `${name}.mjs`);
  fs.writeFileSync(
    file,
    `import fs from 'node:fs';\n` +
      `const [input, output] = process.argv.slice(2);\n` +
      `const dir = ${JSON.stringify(dir)};\n` +
      body,
  );
  return file;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function failure(p: Promise<unknown>): Promise<DecodeFailed> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(DecodeFailed);
  return e as DecodeFailed;
}

const smallJpeg = () =>
  sharp({ create: { width: 400, height: 300, channels: 3, background: '#8a4' } })
    .jpeg()
    .toBuffer();

describe('the decoder program', () => {
  it('stores a picture and reports its peak memory', async () => {
    const input = path.join(dir, 'in');
    fs.writeFileSync(input, await smallJpeg());
    const output = path.join(dir, 'out.jpg');
    const seen: DecodeStats[] = [];
    const listen = (m: unknown) => seen.push(m as DecodeStats);
    decodeChannel.subscribe(listen);
    try {
      await new PhotoDecoder().decode(input, output, 200, 1_000_000);
    } finally {
      decodeChannel.unsubscribe(listen);
    }
    const meta = await sharp(output).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 200, 150]);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.peakRss).toBeGreaterThan(seen[0]!.startRss);
    expect(alive(seen[0]!.pid)).toBe(false);
  });

  it.each([
    { case: 'text', bytes: () => Buffer.from('bukan gambar sama sekali'), pixels: 1_000_000 },
    {
      case: 'a JPEG head on noise',
      bytes: () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 7)]),
      pixels: 1_000_000,
    },
    { case: 'a picture over the pixel limit', bytes: smallJpeg, pixels: 400 * 300 - 1 },
  ])('refuses $case as not a picture', async ({ bytes, pixels }) => {
    const input = path.join(dir, 'in');
    fs.writeFileSync(input, await bytes());
    const e = await failure(
      new PhotoDecoder().decode(input, path.join(dir, 'out.jpg'), 1280, pixels),
    );
    expect(e.kind).toBe('notImage');
  });

  it('fails on the server side when the output cannot be created', async () => {
    const input = path.join(dir, 'in');
    fs.writeFileSync(input, await smallJpeg());
    const e = await failure(
      new PhotoDecoder().decode(input, path.join(dir, 'no', 'such', 'out.jpg'), 1280, 1e6),
    );
    expect(e.kind).toBe('failed');
  });
});

describe('a decoder process that does not end well', () => {
  it('is killed once over its time limit, and counts as not a picture', async () => {
    const hang = program(
      'hang',
      `fs.writeFileSync(dir + '/pid', String(process.pid));\nsetInterval(() => {}, 1000);\n`,
    );
    // Long enough for the process to start and write its pid on a loaded machine.
    const limit = 3000;
    const started = Date.now();
    const e = await failure(
      new PhotoDecoder({ program: hang, timeoutMs: limit }).decode('in', 'out', 1280, 1e6),
    );
    expect(e.kind).toBe('notImage');
    expect(e.message).toMatch(new RegExp(`killed after ${limit} ms`));
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit);
    expect(alive(Number(fs.readFileSync(path.join(dir, 'pid'), 'utf8')))).toBe(false);
  });

  it.each([
    { case: 'is killed from outside', code: `setInterval(() => {}, 1000);\n`, kind: 'notImage' },
    { case: 'crashes', code: `process.kill(process.pid, 'SIGSEGV');\n`, kind: 'notImage' },
    { case: 'exits with an unknown status', code: `process.exit(1);\n`, kind: 'failed' },
    { case: 'claims the input is not a picture', code: `process.exit(2);\n`, kind: 'notImage' },
  ])('$case', async ({ code, kind }) => {
    const file = program(
      'odd',
      `fs.writeFileSync(dir + '/pid', String(process.pid));\n` +
        `fs.writeFileSync(output, 'half a picture');\n` +
        code,
    );
    const pidFile = path.join(dir, 'pid');
    // Handled at once: the quick endings fail before the pid is read.
    const decoding = failure(
      new PhotoDecoder({ program: file }).decode('in', path.join(dir, 'out'), 1, 1),
    );
    await until(() => fs.existsSync(pidFile) && fs.readFileSync(pidFile, 'utf8') !== '');
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    if (code.startsWith('setInterval')) process.kill(pid, 'SIGKILL');
    expect((await decoding).kind).toBe(kind);
  });

  it('leaves no file in the store, whatever it wrote', async () => {
    const photos = path.join(dir, 'photos');
    const partial = program(
      'partial',
      `fs.writeFileSync(output, 'half a picture');\nsetInterval(() => {}, 1000);\n`,
    );
    const store = new PhotoStore(photos, new PhotoDecoder({ program: partial, timeoutMs: 300 }));
    await expect(store.save(Readable.from([await smallJpeg()]))).rejects.toMatchObject({
      reason: 'notImage',
    });
    expect(fs.readdirSync(photos)).toEqual([]);

    const broken = program('broken', `fs.writeFileSync(output, 'half');\nprocess.exit(1);\n`);
    const failing = new PhotoStore(photos, new PhotoDecoder({ program: broken }));
    const e = await failing.save(Readable.from([await smallJpeg()])).catch((err: unknown) => err);
    // A failure of the server's own is not a refusal of the picture.
    expect(e).toBeInstanceOf(DecodeFailed);
    expect(fs.readdirSync(photos)).toEqual([]);
  });
});

describe('decoders at once', () => {
  it('run no more than the bound, and those waiting still run', async () => {
    const busy = path.join(dir, 'busy');
    fs.mkdirSync(busy);
    const slow = program(
      'slow',
      // Each stays busy until a second one is busy beside it (or a while has passed, for the
      // last one alone), so the overlap does not depend on how fast processes start.
      `const mark = dir + '/busy/' + process.pid;\nfs.writeFileSync(mark, '');\n` +
        `const end = () => { fs.rmSync(mark); fs.writeFileSync(output, 'ok'); };\n` +
        `const since = Date.now();\n` +
        `const wait = setInterval(() => {\n` +
        `  if (fs.readdirSync(dir + '/busy').length >= 2 || Date.now() - since > 2000) {\n` +
        `    clearInterval(wait); setTimeout(end, 50);\n` +
        `  }\n` +
        `}, 10);\n`,
    );
    const decoder = new PhotoDecoder({ program: slow, processes: 2 });
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, fs.readdirSync(busy).length)), 5);
    try {
      const outputs = [1, 2, 3, 4, 5].map((i) => path.join(dir, `out${i}`));
      await Promise.all(outputs.map((o) => decoder.decode('in', o, 1, 1)));
      expect(outputs.every((o) => fs.existsSync(o))).toBe(true);
    } finally {
      clearInterval(watch);
    }
    expect(most).toBe(2);
  });
});

describe('the memory of a decoder', () => {
  it('is capped: a small JavaScript heap and the data limit of the setting', async () => {
    const probe = program(
      'probe',
      `import v8 from 'node:v8';\n` +
        `const limits = fs.readFileSync('/proc/self/limits', 'utf8');\n` +
        `fs.writeFileSync(dir + '/seen', JSON.stringify({ heap: v8.getHeapStatistics().heap_size_limit, ` +
        `data: /Max data size\\s+(\\d+)/.exec(limits)[1] }));\n` +
        `fs.writeFileSync(output, 'ok');\n`,
    );
    await new PhotoDecoder({ program: probe, memoryMb: 200 }).decode(
      'in',
      path.join(dir, 'o'),
      1,
      1,
    );
    const seen = JSON.parse(fs.readFileSync(path.join(dir, 'seen'), 'utf8')) as {
      heap: number;
      data: string;
    };
    // Without the cap the heap may grow to gigabytes.
    expect(seen.heap).toBeLessThan(128 * 1024 * 1024);
    expect(Number(seen.data)).toBe(200 * 1024 * 1024);
  });

  it('over its limit, refuses the picture rather than growing', async () => {
    const input = path.join(dir, 'in.png');
    // Held whole by the decoder: 150 MB of pixels from a file of some hundred kilobytes.
    await sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#7a8b9c' } })
      .toColourspace('rgb16')
      .png({ progressive: true })
      .toFile(input);
    const capped = await failure(
      new PhotoDecoder({ memoryMb: 200 }).decode(input, path.join(dir, 'a.jpg'), 1280, 5e7),
    );
    expect(capped.kind).toBe('notImage');
    await new PhotoDecoder({ memoryMb: 0 }).decode(input, path.join(dir, 'b.jpg'), 1280, 5e7);
    expect((await sharp(path.join(dir, 'b.jpg')).metadata()).width).toBe(1280);
  });
});
