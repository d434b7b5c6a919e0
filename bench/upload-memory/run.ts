/**
 * Part one: the memory of each decoder process on pictures crafted to make it
 * hold much (see crafted.ts), through the server and, for comparison, by the
 * decoder program alone without the limits the server reads from the header
 * first; then 30 uploads at once from one user. Goal: 150 MB per decoder.
 *
 * Part two: memory of the server while it takes a 10 MB photo upload, against its idle
 * memory. The upload is streamed to disk and re-encoded in strips, so the
 * growth should stay far below the size of the file (goal: under 20 MB).
 *
 * Two photos, each on a fresh server: a square one of 3277 px, too small for
 * the decoder to load it at half scale for a 1280 px result, and a phone's
 * 12 MP photo turned by its EXIF orientation, which is loaded at half scale.
 * The growth is split into private memory (of which the part in JavaScript
 * buffers) and pages of the uploaded file mapped by the server. The buffers
 * are the body's 64 KB socket reads, already written to the temporary file
 * and waiting to be collected: the file stream holds at most about two of
 * them at a time (it pauses the socket until the disk has taken a chunk), and
 * a forced collection after the upload frees all but some 0.4 MB, so a smaller
 * buffer size would not change this figure.
 *
 * The picture is decoded by a short-lived process of its own, whose memory is
 * not the server's: its peak (the kernel's count of its highest resident
 * memory, which the process reports as it ends) is printed separately, whole
 * and as the part above the process's own start, each against the same goal.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { PhotoDecoder } from '../../server/src/uploads/photo-decoder.ts';
import { craftPictures, type Crafted } from './crafted.ts';

const MB = 1024 * 1024;
const GOAL_MB = 20;

interface Rss {
  total: number;
  anon: number;
  file: number;
}

function rssOf(pid: number): Rss {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { total: field('VmRSS'), anon: field('RssAnon'), file: field('RssFile') };
}

/** Processes started by `pid`, as far as the kernel lists them. */
function childrenOf(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** A JPEG of about `bytes`: noise does not compress, so the size follows the pixel count. */
async function bigJpeg(file: string, bytes: number): Promise<void> {
  let side = 2600;
  for (;;) {
    const raw = Buffer.alloc(side * side * 3);
    for (let i = 0; i < raw.length; i++) raw[i] = (Math.random() * 256) | 0;
    const jpeg = await sharp(raw, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    if (jpeg.length >= bytes) {
      fs.writeFileSync(file, jpeg);
      return;
    }
    side = Math.ceil(side * Math.sqrt(bytes / jpeg.length) * 1.02);
  }
}

/** A 4032 x 3024 photo stored on its side, as phones do, with EXIF orientation 6 to turn it upright. */
async function phoneJpeg(file: string): Promise<void> {
  const [width, height] = [4032, 3024];
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (Math.random() * 256) | 0;
  await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toFile(file);
}

function post(port: number, urlPath: string, body: string, token?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Streams the file as the part "file", with a known length, as the phone's uploader does. */
function upload(port: number, urlPath: string, file: string, token: string): Promise<number> {
  const boundary = '----tanuvobench';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG_1"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = head.length + fs.statSync(file).size + tail.length;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': length,
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.write(head);
    const stream = fs.createReadStream(file);
    stream.on('end', () => req.end(tail));
    stream.pipe(req, { end: false });
  });
}

interface JsPeak {
  heapUsed: number;
  arrayBuffers: number;
  decoders: { pid: number; startRss: number; peakRss: number; ms: number }[];
}

interface Launched {
  child: ReturnType<typeof fork>;
  pid: number;
  port: number;
  token: string;
  target: string;
  jsPeak(command: 'start' | 'stop'): Promise<JsPeak>;
}

/** A fresh server in a process of its own, signed in as the demo parent. */
async function launch(): Promise<Launched> {
  const child = fork(path.join(import.meta.dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const { port, parentPassword } = await new Promise<{ port: number; parentPassword: string }>(
    (resolve) =>
      child.once('message', (m) => resolve(m as { port: number; parentPassword: string })),
  );
  const jsPeak = (command: 'start' | 'stop') =>
    new Promise<JsPeak>((resolve) => {
      child.once('message', (m) => resolve(m as JsPeak));
      child.send(command);
    });
  const login = JSON.parse(
    await post(
      port,
      '/tanuvo/api/login.php',
      new URLSearchParams({ username: 'orangtua', password: parentPassword }).toString(),
    ),
  ) as { data: { token: string; id_user: string } }[];
  const { token, id_user } = login[0]!.data;
  const target = `/tanuvo/api/upload_gambar_profil.php?id=${id_user}&field=foto_profil&user=${id_user}`;
  return { child, pid: child.pid!, port, token, target, jsPeak };
}

/** Uploads `photo` once to a fresh server, after a warm-up, and reports the server's growth. */
async function measure(label: string, photo: string, small: string): Promise<void> {
  const { child, pid, port, token, target, jsPeak } = await launch();
  try {
    // Warm up: the image library and the multipart parser are loaded by a first small upload.
    for (let i = 0; i < 3; i++) await upload(port, target, small, token);
    await new Promise((r) => setTimeout(r, 500));
    const jsIdle = await jsPeak('start');
    const idle = rssOf(pid);

    const peak = { ...idle };
    // The decoder processes, sampled as they run: the split of their memory
    // into private and file pages, which their own report does not give.
    const decoderPeak = new Map<number, Rss>();
    const sample = () => {
      const now = rssOf(pid);
      for (const k of ['total', 'anon', 'file'] as const) peak[k] = Math.max(peak[k], now[k]);
      for (const c of childrenOf(pid)) {
        let rss: Rss;
        try {
          rss = rssOf(c);
        } catch {
          continue; // ended meanwhile
        }
        const seen = decoderPeak.get(c) ?? { total: 0, anon: 0, file: 0 };
        for (const k of ['total', 'anon', 'file'] as const) seen[k] = Math.max(seen[k], rss[k]);
        decoderPeak.set(c, seen);
      }
    };
    const timer = setInterval(sample, 2);
    const status = await upload(port, target, photo, token);
    clearInterval(timer);
    sample();
    const js = await jsPeak('stop');

    const size = fs.statSync(photo).size;
    const growth = (peak.total - idle.total) / MB;
    const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
    console.log(`${label}: upload of ${mb(size)} answered ${status}`);
    console.log(`  server idle ${mb(idle.total)}, peak during upload ${mb(peak.total)}`);
    console.log(
      `  of the growth: private ${mb(peak.anon - idle.anon)} (JavaScript buffers ${mb(js.arrayBuffers - jsIdle.arrayBuffers)}, ` +
        `JavaScript heap ${mb(js.heapUsed - jsIdle.heapUsed)}), file pages mapped ${mb(peak.file - idle.file)}`,
    );
    console.log(
      `  memory growth ${growth.toFixed(1)} MB = ${(growth / GOAL_MB).toFixed(2)} of the ${GOAL_MB} MB goal`,
    );
    console.log(
      `  growth / file size = ${Math.max(0, (peak.total - idle.total) / size).toFixed(2)}`,
    );
    if (js.decoders.length !== 1) {
      console.log(`  decoder processes reported: ${js.decoders.length}, expected 1`);
    }
    for (const d of js.decoders) {
      const whole = d.peakRss / MB;
      const own = (d.peakRss - d.startRss) / MB;
      const sampled = decoderPeak.get(d.pid);
      console.log(
        `  decoder process ${d.pid}: ${d.ms} ms, started at ${mb(d.startRss)}, peak ${mb(d.peakRss)}` +
          (sampled
            ? ` (sampled peaks: private ${mb(sampled.anon)}, file pages mapped ${mb(sampled.file)})`
            : ''),
      );
      console.log(
        `  decoder peak ${whole.toFixed(1)} MB = ${(whole / GOAL_MB).toFixed(2)} of the ${GOAL_MB} MB goal; ` +
          `its growth while decoding ${own.toFixed(1)} MB = ${(own / GOAL_MB).toFixed(2)} of it`,
      );
    }
  } finally {
    child.kill();
  }
}

const CRAFTED_GOAL_MB = 150;

/**
 * The decoder program alone on `file`, with no limit before or around it: the
 * highest memory its process reached, sampled from the kernel as it runs (its
 * own report would count the pages of this process it was forked from).
 */
async function unbounded(file: string, out: string, server: number): Promise<string> {
  let peak = 0;
  const timer = setInterval(() => {
    for (const c of childrenOf(process.pid)) {
      if (c === server) continue;
      try {
        const status = fs.readFileSync(`/proc/${c}/status`, 'utf8');
        peak = Math.max(peak, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
      } catch {
        // ended meanwhile
      }
    }
  }, 2);
  try {
    await new PhotoDecoder({ memoryMb: 0, timeoutMs: 60_000 }).decode(file, out, 1280, 5e7);
    return `${(peak / MB).toFixed(0)} MB`;
  } catch (e) {
    return `fails (${(e as Error).message.slice(0, 60)})`;
  } finally {
    clearInterval(timer);
    fs.rmSync(out, { force: true });
  }
}

/** Each crafted picture through one server, and 30 uploads of one at once. */
async function measureCrafted(pictures: Crafted[], dir: string): Promise<void> {
  const server = await launch();
  let worst = 0;
  let worstUnbounded = 0;
  try {
    for (const { label, file } of pictures) {
      const alone = await unbounded(file, path.join(dir, 'alone.jpg'), server.pid);
      worstUnbounded = Math.max(worstUnbounded, Number.parseFloat(alone) || 0);
      await server.jsPeak('start');
      const status = await upload(server.port, server.target, file, server.token);
      const { decoders } = await server.jsPeak('stop');
      const peak = Math.max(0, ...decoders.map((d) => d.peakRss)) / MB;
      worst = Math.max(worst, peak);
      const through = decoders.length ? `decoder peak ${peak.toFixed(0)} MB` : 'no decoder started';
      const size = (fs.statSync(file).size / 1024).toFixed(0);
      console.log(
        `  ${label} (${size} KB): answered ${status}, ${through}; decoder alone without limits: ${alone}`,
      );
    }
    console.log(
      `  worst decoder peak through the server ${worst.toFixed(0)} MB = ` +
        `${(worst / CRAFTED_GOAL_MB).toFixed(2)} of the ${CRAFTED_GOAL_MB} MB goal ` +
        `(decoder alone without limits: ${worstUnbounded.toFixed(0)} MB = ` +
        `${(worstUnbounded / CRAFTED_GOAL_MB).toFixed(2)})`,
    );

    // Thirty at once from one user: the decoders' memory summed while they run.
    const phone = pictures.find((p) => p.label.startsWith('progressive phone photo'))!;
    let most = { rss: 0, decoders: 0 };
    const timer = setInterval(() => {
      let rss = 0;
      const running = childrenOf(server.pid);
      for (const c of running) {
        try {
          rss += rssOf(c).total;
        } catch {
          // ended meanwhile
        }
      }
      if (rss > most.rss) most = { rss, decoders: running.length };
    }, 2);
    const statuses = await Promise.all(
      Array.from({ length: 30 }, () =>
        upload(server.port, server.target, phone.file, server.token),
      ),
    );
    clearInterval(timer);
    const count = (code: number) => statuses.filter((c) => c === code).length;
    console.log(
      `  30 uploads at once from one user: ${count(200)} stored, ${count(429)} refused at once; ` +
        `decoder memory at most ${(most.rss / MB).toFixed(0)} MB in ${most.decoders} processes`,
    );
  } finally {
    server.child.kill();
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-bench-photo-'));
try {
  const square = path.join(dir, 'square.jpg');
  await bigJpeg(square, 10 * MB);
  const phone = path.join(dir, 'phone.jpg');
  await phoneJpeg(phone);
  const small = path.join(dir, 'small.jpg');
  await sharp({ create: { width: 800, height: 600, channels: 3, background: '#888' } })
    .jpeg()
    .toFile(small);

  console.log('crafted pictures, each decoded in a process of its own:');
  await measureCrafted(await craftPictures(dir), dir);

  await measure('square photo, 3277 px', square, small);
  await measure('phone photo, 4032 x 3024, EXIF-rotated', phone, small);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
