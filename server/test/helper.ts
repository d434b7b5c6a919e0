import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { EndpointName } from '@tanuvo/protocol';
import { endpointPath } from '../src/api/routes.ts';
import { buildApp } from '../src/app.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { occupationId } from '../src/seed/occupations.ts';
import { seedBase, seedDemo } from '../src/seed/index.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { accountKey } from '../src/accounts/account-key.ts';

/** `postgres` when the tests run against PostgreSQL (TEST_DB=postgres with TEST_DATABASE_URL). */
export const testEngine = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) throw new Error('TEST_DATABASE_URL is needed for TEST_DB=postgres');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  handle: DatabaseHandle;
  settings: Settings;
  /** Posts a form to an endpoint; `token` adds the Authorization header. */
  post(
    endpoint: EndpointName,
    fields: Record<string, string>,
    token?: string,
  ): Promise<{ status: number; body: unknown; head: Record<string, unknown> }>;
  /** Creates an active account and returns its id. */
  createUser(opts: {
    username: string;
    password?: string;
    worker?: boolean;
    status?: 'active' | 'waiting';
    region?: [string, string];
  }): Promise<number>;
  /** Signs in and returns the token and the user's id. */
  login(username: string, password?: string): Promise<{ token: string; id: string }>;
  close(): Promise<void>;
}

export const TEST_PASSWORD = 'Rahasia123';

/**
 * The whole server on a fresh database of the engine under test. SQLite is
 * kept in memory unless `onDisk`: only a file has the read-only connection
 * of the hot reads beside the writing one.
 */
export async function testServer(
  overrides: Partial<Settings> = {},
  { onDisk = false }: { onDisk?: boolean } = {},
): Promise<TestServer> {
  const pgdb = testEngine === 'postgres' ? await freshPostgres() : null;
  const folder =
    testEngine === 'sqlite' && onDisk
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-test-'))
      : null;
  const settings: Settings = {
    ...loadSettings({}),
    log: false,
    seedDemo: false,
    clientDir: '/nonexistent',
    databaseUrl: pgdb?.url ?? null,
    ...overrides,
  };
  const handle = openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: folder ? path.join(folder, 'tanuvo.sqlite') : ':memory:',
  });
  await migrateToLatest(handle);
  const app = await buildApp(settings, handle);
  await seedBase(app.services);
  if (settings.seedDemo) await seedDemo(app.services);
  const db = handle.db;

  const server: TestServer = {
    app,
    handle,
    settings,
    async post(endpoint, fields, token) {
      const res = await app.inject({
        method: 'POST',
        url: endpointPath(endpoint),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: new URLSearchParams(fields).toString(),
      });
      const body: unknown = JSON.parse(res.body);
      const head = (Array.isArray(body) ? body[0] : body) as Record<string, unknown>;
      return { status: res.statusCode, body, head };
    },
    async createUser({
      username,
      password = TEST_PASSWORD,
      worker = false,
      status = 'active',
      region = ['53', '53.71'],
    }) {
      const row = await db
        .insertInto('users')
        .values({
          username,
          username_key: accountKey(username),
          password_hash: await hashPassword(password),
          nama_lengkap: `Nama ${username}`,
          email: `${username}@contoh.id`,
          no_hp: '0812000000',
          alamat: 'Jl. Contoh',
          id_provinsi: region[0],
          id_kabupaten: region[1],
          id_pekerjaan: await occupationId(db, worker ? 'Bidan' : 'Orang Tua'),
          status,
          foto: '',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async login(username, password = TEST_PASSWORD) {
      const { head } = await server.post('login.php', { username, password });
      const data = head.data as { token?: string; id_user?: string } | null;
      if (!data?.token || !data.id_user)
        throw new Error(`login failed: ${String(head.error_message)}`);
      return { token: data.token, id: data.id_user };
    },
    async close() {
      await app.close();
      await handle.close();
      await pgdb?.drop();
      if (folder) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
  return server;
}
