import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import { openDatabase, type DatabaseHandle } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seedOccupations, occupationId } from '../../server/src/seed/occupations.ts';
import { accountKey } from '../../server/src/accounts/account-key.ts';

const PER_CHILD = 12;
const CHILDREN_PER_PARENT = 3;
/** Other families live in many regencies, so no regency holds a large share of the rows. */
const REGENCIES = 400;
const BATCH = 1000;

export async function freshDatabase(): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  const admin = process.env.BENCH_DATABASE_URL;
  let handle: DatabaseHandle;
  let drop = async () => {};
  if (!admin) {
    handle = openDatabase({ databaseUrl: null, sqliteFile: ':memory:' });
  } else {
    const name = `bench_${randomBytes(5).toString('hex')}`;
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`CREATE DATABASE ${name}`);
    await c.end();
    const url = new URL(admin);
    url.pathname = `/${name}`;
    handle = openDatabase({ databaseUrl: url.toString(), sqliteFile: '' });
    drop = async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    };
  }
  await migrateToLatest(handle);
  await seedOccupations(handle.db);
  return { handle, drop };
}

function month(i: number): string {
  const y = 2023 + Math.floor(i / 12);
  return `${y}-${String((i % 12) + 1).padStart(2, '0')}-15`;
}

/**
 * `rows` measurements: the benchmarked parent's three children (36 rows,
 * supervised by the benchmarked worker in regency 53.71), and other families
 * spread over many regencies and workers for the rest.
 */
export async function fill(
  handle: DatabaseHandle,
  rows: number,
): Promise<{ parent: number; worker: number }> {
  const { db } = handle;
  const now = new Date().toISOString();
  const parentJob = await occupationId(db, 'Orang Tua');
  const workerJob = await occupationId(db, 'Bidan');
  const families = Math.ceil(rows / (PER_CHILD * CHILDREN_PER_PARENT));
  const workers = Math.max(1, Math.ceil(families / 30));

  const user = (name: string, job: number, kab: string) => ({
    username: name,
    username_key: accountKey(name),
    password_hash: 'x',
    nama_lengkap: `Nama ${name}`,
    email: `${name}@contoh.id`,
    no_hp: '',
    alamat: '',
    id_provinsi: kab.slice(0, 2),
    id_kabupaten: kab,
    id_pekerjaan: job,
    status: 'active' as const,
    foto: '',
    created_at: now,
  });
  const regency = (i: number) =>
    i === 0 ? '53.71' : `9${i % 9}.${String(i % REGENCIES).padStart(2, '0')}`;

  const workerIds: number[] = [];
  for (let i = 0; i < workers; i += BATCH) {
    const batch = [];
    for (let w = i; w < Math.min(workers, i + BATCH); w++)
      batch.push(user(`w${w}`, workerJob, regency(w)));
    const ids = await db.insertInto('users').values(batch).returning('id').execute();
    workerIds.push(...ids.map((r) => r.id));
  }
  const parentIds: number[] = [];
  for (let i = 0; i < families; i += BATCH) {
    const batch = [];
    for (let p = i; p < Math.min(families, i + BATCH); p++)
      batch.push(user(`p${p}`, parentJob, regency(p)));
    const ids = await db.insertInto('users').values(batch).returning('id').execute();
    parentIds.push(...ids.map((r) => r.id));
  }

  let written = 0;
  const childBatch: { owner: number; p: number; n: number }[] = [];
  const flush = async () => {
    if (childBatch.length === 0) return;
    const children = await db
      .insertInto('children')
      .values(
        childBatch.map(({ owner, p, n }) => {
          const kab = regency(p);
          return {
            user_id: owner,
            nama_anak: `Anak ${owner}-${n}`,
            tgl_lahir: '2022-06-01',
            id_provinsi: kab.slice(0, 2),
            id_kabupaten: kab,
            id_kecamatan: `${kab}.01`,
            id_pengampu: workerIds[Math.floor(p / 30) % workerIds.length]!,
            nama_pengampu: 'Bidan',
            jenis_kelamin: n % 2 ? ('L' as const) : ('P' as const),
            foto: '',
            created_at: now,
            updated_at: now,
          };
        }),
      )
      .returning(['id', 'user_id'])
      .execute();
    childBatch.length = 0;
    const measurements = [];
    for (const c of children) {
      for (let m = 0; m < PER_CHILD && written < rows; m++, written++) {
        measurements.push({
          child_id: c.id,
          user_id: c.user_id,
          tgl_pantau: month(m),
          tinggi_badan: 70 + m,
          berat_badan: 8 + m * 0.2,
          asupan_gizi: m % 2,
          imunisasi: (m + 1) % 2,
          kunci: null,
          created_at: now,
          updated_at: now,
        });
      }
    }
    // Batches small enough for both engines' parameter limits.
    for (let i = 0; i < measurements.length; i += 2000) {
      await db
        .insertInto('measurements')
        .values(measurements.slice(i, i + 2000))
        .execute();
    }
  };
  for (const [p, owner] of parentIds.entries()) {
    for (let n = 0; n < CHILDREN_PER_PARENT; n++) childBatch.push({ owner, p, n });
    if (childBatch.length >= 900) await flush();
  }
  await flush();
  // A bulk load outruns PostgreSQL's autovacuum; without statistics its planner
  // scans the children instead of using the owner/supervisor/regency indexes.
  if (handle.engine === 'postgres') await sql`ANALYZE`.execute(db);
  return { parent: parentIds[0]!, worker: workerIds[0]! };
}
