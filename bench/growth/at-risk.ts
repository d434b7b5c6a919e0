/**
 * A health worker's at-risk list and referral list with 1,000 and with 100,000 children on
 * the server, each worker supervising a hundred of them. Each list is read through its
 * worker-and-flag index, so its time should hardly depend on how many children the server
 * holds.
 *
 * SQLite in memory by default; BENCH_DATABASE_URL=postgres://… runs it on PostgreSQL (each
 * size in a fresh database created next to the one named).
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { openDatabase, type DatabaseHandle } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { atRiskChildren, latestGrowth } from '../../server/src/growth/risk.ts';
import { childrenToRefer } from '../../server/src/growth/monthly-results.ts';

const PER_WORKER = 100;
const BATCH = 500;

async function freshDatabase(): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  const admin = process.env.BENCH_DATABASE_URL;
  if (!admin) {
    return {
      handle: openDatabase({ databaseUrl: null, sqliteFile: ':memory:' }),
      drop: async () => {},
    };
  }
  const name = `bench_${randomBytes(5).toString('hex')}`;
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    handle: openDatabase({ databaseUrl: url.toString(), sqliteFile: '' }),
    async drop() {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    },
  };
}

/** `count` children under `count / 100` workers, their latest growth from two measurements. */
async function fill(handle: DatabaseHandle, count: number): Promise<number[]> {
  const { db } = handle;
  const now = new Date().toISOString();
  const occupation = await db
    .insertInto('occupations')
    .values({ nama_pekerjaan: 'Bidan', is_worker: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const users = [];
  for (let i = 0; i <= count / PER_WORKER; i++) {
    users.push({
      username: `u${i}`,
      username_key: `u${i}`,
      password_hash: 'x',
      nama_lengkap: `Pengguna ${i}`,
      email: `u${i}@contoh.id`,
      no_hp: '',
      alamat: '',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_pekerjaan: occupation.id,
      status: 'active' as const,
      foto: '',
      created_at: now,
    });
  }
  const ids: number[] = [];
  for (let i = 0; i < users.length; i += BATCH) {
    const rows = await db
      .insertInto('users')
      .values(users.slice(i, i + BATCH))
      .returning('id')
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  const [parent, ...workers] = ids;

  let batch = [];
  for (let i = 0; i < count; i++) {
    const sex = i % 2 === 0 ? 'L' : 'P';
    // Born in 2024; measured at 366 and 456 days with a spread of heights.
    const earlier = 74 + ((i * 13) % 9) - 4;
    const later = earlier + ((i * 7) % 6) - 1;
    const growth = latestGrowth({ jenis_kelamin: sex, tgl_lahir: '2024-01-10' }, [
      { tgl_pantau: '2025-04-10', tinggi_badan: later, berat_badan: 9 },
      { tgl_pantau: '2025-01-10', tinggi_badan: earlier, berat_badan: 8.6 },
    ]);
    batch.push({
      user_id: parent!,
      nama_anak: `Anak ${i}`,
      tgl_lahir: '2024-01-10',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      id_pengampu: workers[i % workers.length]!,
      nama_pengampu: '',
      jenis_kelamin: sex as 'L' | 'P',
      foto: '',
      created_at: now,
      updated_at: now,
      ...growth,
      // One child in eight referred at the latest weighing.
      rujuk: i % 8 === 0 ? 1 : 0,
    });
    if (batch.length === BATCH) {
      await db.insertInto('children').values(batch).execute();
      batch = [];
    }
  }
  if (batch.length) await db.insertInto('children').values(batch).execute();
  return workers;
}

type WorkerList = (db: DatabaseHandle['db'], worker: number) => Promise<unknown[]>;

const lists: [name: string, list: WorkerList][] = [
  ['at-risk list', atRiskChildren],
  ['referral list', childrenToRefer],
];

/** Median milliseconds of a list of rotating workers, and the list length seen. */
async function timeList(handle: DatabaseHandle, workers: number[], runs: number, list: WorkerList) {
  for (let i = 0; i < 50; i++) await list(handle.db, workers[i % workers.length]!);
  const times: number[] = [];
  let listed = 0;
  for (let i = 0; i < runs; i++) {
    const worker = workers[(i * 7919) % workers.length]!;
    const start = performance.now();
    const rows = await list(handle.db, worker);
    times.push(performance.now() - start);
    listed += rows.length;
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(runs / 2)]!, perWorker: listed / runs };
}

export async function benchAtRisk(): Promise<void> {
  const results: Record<string, Record<number, { ms: number; perWorker: number }>> = {};
  for (const count of [1_000, 100_000]) {
    const { handle, drop } = await freshDatabase();
    try {
      await migrateToLatest(handle);
      const workers = await fill(handle, count);
      for (const [name, list] of lists) {
        const r = await timeList(handle, workers, 500, list);
        (results[name] ??= {})[count] = r;
        console.log(
          `${name}, ${count.toLocaleString('en')} children (${handle.engine}): ${r.ms.toFixed(3)} ms median, ${r.perWorker.toFixed(1)} children listed per worker`,
        );
      }
    } finally {
      await handle.close();
      await drop();
    }
  }
  for (const [name] of lists) {
    const r = results[name]!;
    console.log(
      `${name}, 100,000 / 1,000 children: ${(r[100_000]!.ms / r[1_000]!.ms).toFixed(2)}x`,
    );
  }
}
