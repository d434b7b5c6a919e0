/**
 * Memory of the server while it takes a 10 MB photo upload, against its idle
 * memory. The upload is streamed to disk and re-encoded in strips, so the
 * growth should stay far below the size of the file (goal: under 20 MB).
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const MB = 1024 * 1024;
const GOAL_MB = 20;

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb * 1024;
}

/** A JPEG of about `bytes`: noise does not compress, so the size follows the pixel count. */
async function bigJpeg(file: string, bytes: number): Promise<number> {
  let side = 2600;
  for (;;) {
    const raw = Buffer.alloc(side * side * 3);
    for (let i = 0; i < raw.length; i++) raw[i] = (Math.random() * 256) | 0;
    const jpeg = await sharp(raw, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    if (jpeg.length >= bytes) {
      fs.writeFileSync(file, jpeg);
      return jpeg.length;
    }
    side = Math.ceil(side * Math.sqrt(bytes / jpeg.length) * 1.02);
  }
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

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-bench-photo-'));
const photo = path.join(dir, 'big.jpg');
const size = await bigJpeg(photo, 10 * MB);
const small = path.join(dir, 'small.jpg');
await sharp({ create: { width: 800, height: 600, channels: 3, background: '#888' } })
  .jpeg()
  .toFile(small);

const child = fork(path.join(import.meta.dirname, 'server.ts'), [], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
});
const { port, parentPassword } = await new Promise<{ port: number; parentPassword: string }>(
  (resolve) => child.once('message', (m) => resolve(m as { port: number; parentPassword: string })),
);
const pid = child.pid!;
try {
  const login = JSON.parse(
    await post(
      port,
      '/tanuvo/api/login.php',
      new URLSearchParams({ username: 'orangtua', password: parentPassword }).toString(),
    ),
  ) as { data: { token: string; id_user: string } }[];
  const { token, id_user } = login[0]!.data;
  const target = `/tanuvo/api/upload_gambar_profil.php?id=${id_user}&field=foto_profil&user=${id_user}`;

  // Warm up: the image library and the multipart parser are loaded by a first small upload.
  for (let i = 0; i < 3; i++) await upload(port, target, small, token);
  await new Promise((r) => setTimeout(r, 500));
  const idle = rssOf(pid);

  let peak = idle;
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 5);
  const status = await upload(port, target, photo, token);
  clearInterval(timer);
  peak = Math.max(peak, rssOf(pid));

  const growth = (peak - idle) / MB;
  console.log(`upload of ${(size / MB).toFixed(1)} MB answered ${status}`);
  console.log(
    `server idle ${(idle / MB).toFixed(1)} MB, peak during upload ${(peak / MB).toFixed(1)} MB`,
  );
  console.log(
    `memory growth ${growth.toFixed(1)} MB = ${(growth / GOAL_MB).toFixed(2)} of the ${GOAL_MB} MB goal`,
  );
  console.log(
    `growth / file size = ${(peak - idle) / size > 0 ? ((peak - idle) / size).toFixed(2) : '0.00'}`,
  );
} finally {
  child.kill();
  fs.rmSync(dir, { recursive: true, force: true });
}
