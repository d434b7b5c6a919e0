import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { EndpointName } from '@tanuvo/protocol';
import { endpointPath } from '../../src/api/routes.ts';
import { hashPassword } from '../../src/accounts/passwords.ts';
import { occupationId } from '../../src/seed/occupations.ts';
import { openDatabase, type DatabaseHandle } from '../../src/db/database.ts';
import { startServer } from '../../src/server.ts';
import { loadSettings } from '../../src/settings.ts';
import { TEST_PASSWORD, testEngine } from '../helper.ts';
import { accountKey } from '../../src/accounts/account-key.ts';

const serverSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');

/** A database that several server processes share, with a handle of its own for checks. */
export interface SharedDatabase {
  env: Record<string, string>;
  handle: DatabaseHandle;
  /** For SQLite, the file; reopened after a process died so its last writes are read. */
  reopen(): Promise<DatabaseHandle>;
  close(): Promise<void>;
}

/** A fresh, migrated and seeded database of the engine under test. */
export async function sharedDatabase(): Promise<SharedDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-proc-'));
  let databaseUrl: string | null = null;
  let drop = async () => {};
  if (testEngine === 'postgres') {
    const admin = process.env.TEST_DATABASE_URL;
    if (!admin) throw new Error('TEST_DATABASE_URL is needed for TEST_DB=postgres');
    const name = `p_${randomBytes(6).toString('hex')}`;
    const run = async (q: string) => {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(q);
      await c.end();
    };
    await run(`CREATE DATABASE ${name}`);
    const url = new URL(admin);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    drop = () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
  const settings = { ...loadSettings({}), dataDir, databaseUrl, seedDemo: false, log: false };
  await (await startServer(settings)).close();
  const open = () => openDatabase({ databaseUrl, sqliteFile: path.join(dataDir, 'tanuvo.sqlite') });
  const shared: SharedDatabase = {
    env: {
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      SEED_DEMO: '0',
      LOG: '0',
      CLIENT_DIR: '/nonexistent',
      HOST: '127.0.0.1',
    },
    handle: open(),
    async reopen() {
      await shared.handle.close();
      shared.handle = open();
      return shared.handle;
    },
    async close() {
      await shared.handle.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return shared;
}

export async function addUser(
  db: DatabaseHandle['db'],
  username: string,
  worker = false,
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      username,
      username_key: accountKey(username),
      password_hash: await hashPassword(TEST_PASSWORD),
      nama_lengkap: `Nama ${username}`,
      email: `${username}@contoh.id`,
      no_hp: '0812000000',
      alamat: 'Jl. Contoh',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_pekerjaan: await occupationId(db, worker ? 'Bidan' : 'Orang Tua'),
      status: 'active',
      foto: '',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A server started as its own operating-system process. */
export interface ServerProcess {
  url: string;
  proc: ChildProcess;
  /** Every line it printed so far. */
  output: string[];
  post(
    endpoint: EndpointName,
    fields: Record<string, string>,
    token?: string,
  ): Promise<{ status: number; head: Record<string, unknown> }>;
  /** Waits for a printed line that matches. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/**
 * Starts the server as its own process: `cluster.ts` with `processes`
 * serving processes, or with `single` the plain one-process `main.ts`, whose
 * SIGKILL then stops exactly the process that writes.
 */
export async function spawnServer(
  env: Record<string, string>,
  opts: { processes?: number; single?: boolean } = {},
): Promise<ServerProcess> {
  const entry = opts.single ? 'main.ts' : 'cluster.ts';
  const port = opts.single ? await freePort() : 0;
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(serverSrc, entry)], {
    env: { ...process.env, ...env, PORT: String(port), PROCESSES: String(opts.processes ?? 1) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const waiters = new Set<() => void>();
  const take = (chunk: Buffer) => {
    output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    for (const w of waiters) w();
  };
  proc.stdout!.on('data', take);
  proc.stderr!.on('data', take);
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));

  const waitFor = (pattern: RegExp, timeoutMs = 30_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        for (const line of output) {
          const m = pattern.exec(line);
          if (m) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(m);
            return;
          }
        }
        if (proc.exitCode !== null) {
          waiters.delete(check);
          clearTimeout(timer);
          reject(new Error(`server exited: ${output.join('\n')}`));
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no ${pattern} in: ${output.join('\n')}`));
      }, timeoutMs);
      waiters.add(check);
      proc.once('exit', check);
      check();
    });

  const started = await waitFor(/berjalan di (http:\/\/\S+)/);
  const url = started[1]!.replace(/\/$/, '');
  return {
    url,
    proc,
    output,
    waitFor,
    async post(endpoint, fields, token) {
      const res = await fetch(url + endpointPath(endpoint), {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: new URLSearchParams(fields).toString(),
      });
      const body = (await res.json()) as unknown;
      return {
        status: res.status,
        head: (Array.isArray(body) ? body[0] : body) as Record<string, unknown>,
      };
    },
    async stop(signal = 'SIGTERM') {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill(signal);
      await exited;
    },
  };
}
