/**
 * The conversation poll (`daftar_bantuan_tugas_chat.php`, posted every 2000 ms
 * by each open conversation screen) on 1, 2 and 4 server processes behind one
 * port against one PostgreSQL database: requests per second, and each as a
 * ratio to one process.
 *
 *   BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx bench/poll-scale/run.ts
 *
 * A fresh database is made next to the one named and dropped at the end.
 * POLL_SECONDS (default 5) sets the measured time per run.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { issueToken } from '../../server/src/accounts/tokens.ts';
import { startServer } from '../../server/src/server.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { occupationId } from '../../server/src/seed/occupations.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const admin = process.env.BENCH_DATABASE_URL;
const seconds = Number(process.env.POLL_SECONDS ?? 5);
const PARENTS = 200;
const MESSAGES = 20;
const CONNECTIONS = 128;
const GENERATORS = 4;

if (!admin) {
  console.log('poll-scale: needs PostgreSQL; set BENCH_DATABASE_URL=postgres://… to run it');
  process.exit(0);
}

async function query(url: string, text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  await c.query(text);
  await c.end();
}

const name = `bench_${randomBytes(5).toString('hex')}`;
await query(admin, `CREATE DATABASE ${name}`);
const dbUrl = new URL(admin);
dbUrl.pathname = `/${name}`;
const databaseUrl = dbUrl.toString();

try {
  const settings = { ...loadSettings({}), databaseUrl, seedDemo: false, log: false };
  const prepared = await startServer(settings);
  const db = prepared.handle.db;
  const now = new Date().toISOString();
  const parentOccupation = await occupationId(db, 'Orang Tua');
  const users: { token: string; id_user: string; id_bantuan: string }[] = [];
  for (let i = 0; i < PARENTS; i++) {
    const user = await db
      .insertInto('users')
      .values({
        username: `ibu${i}`,
        username_key: `ibu${i}`,
        password_hash: 'x',
        nama_lengkap: `Ibu ${i}`,
        email: `ibu${i}@contoh.id`,
        no_hp: '',
        alamat: '',
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_pekerjaan: parentOccupation,
        status: 'active',
        foto: '',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const thread = await db
      .insertInto('conversations')
      .values({ parent_id: user.id, isi: 'Pertanyaan', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    let last = 0;
    for (let m = 0; m < MESSAGES; m++) {
      const row = await db
        .insertInto('conversation_messages')
        .values({
          conversation_id: thread.id,
          user_id: user.id,
          isi: `Pesan ${m}`,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      last = row.id;
    }
    await db
      .updateTable('conversations')
      .set({ last_message_id: last })
      .where('id', '=', thread.id)
      .execute();
    users.push({
      token: await issueToken(db, user.id, 24),
      id_user: String(user.id),
      id_bantuan: String(thread.id),
    });
  }
  await prepared.close();

  const results: { processes: number; rps: number; failed: number }[] = [];
  for (const processes of [1, 2, 4]) {
    const server = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(here, '../../server/src/cluster.ts')],
      {
        env: {
          ...process.env,
          DATABASE_URL: databaseUrl,
          PORT: '0',
          PROCESSES: String(processes),
          SEED_DEMO: '0',
          LOG: '0',
          CLIENT_DIR: '/nonexistent',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      let ready = 0;
      server.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        ready = (out.match(/proses \d+ siap/g) ?? []).length;
        const m = /berjalan di (http:\/\/\S+)\//.exec(out);
        if (m && ready >= processes) resolve(m[1]!);
      });
      server.once('exit', () => reject(new Error(`server exited: ${out}`)));
    });
    const url = `${base}/tanuvo/api/daftar_bantuan_tugas_chat.php`;
    const load = (ms: number) =>
      Promise.all(
        Array.from({ length: GENERATORS }, (_, g) => {
          const mine = users.filter((_, i) => i % GENERATORS === g);
          const child = spawn(
            process.execPath,
            [
              '--import',
              'tsx',
              path.join(here, 'load.ts'),
              url,
              String(CONNECTIONS / GENERATORS),
              String(ms),
              JSON.stringify(mine),
            ],
            { stdio: ['ignore', 'pipe', 'inherit'] },
          );
          return new Promise<{ ok: number; failed: number }>((resolve) => {
            let out = '';
            child.stdout.on('data', (c: Buffer) => (out += c.toString()));
            child.once('exit', () =>
              resolve(JSON.parse(out.trim()) as { ok: number; failed: number }),
            );
          });
        }),
      );
    await load(1000); // warm-up: connections, prepared plans, each process's kept replies
    const counts = await load(seconds * 1000);
    const ok = counts.reduce((a, c) => a + c.ok, 0);
    const failed = counts.reduce((a, c) => a + c.failed, 0);
    results.push({ processes, rps: ok / seconds, failed });
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
  }

  const one = results[0]!.rps;
  console.log(
    `poll-scale: ${CONNECTIONS} keep-alive clients from ${GENERATORS} generators, ${seconds} s each, ` +
      `${os.availableParallelism()} processors`,
  );
  for (const r of results) {
    console.log(
      `  ${r.processes} process${r.processes > 1 ? 'es' : ''}: ${Math.round(r.rps)} polls/s, ` +
        `ratio to one process ${(r.rps / one).toFixed(2)}` +
        (r.failed ? `, ${r.failed} failed` : ''),
    );
  }
} finally {
  await query(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}
