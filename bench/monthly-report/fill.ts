import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type DatabaseHandle } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seedOccupations, occupationId } from '../../server/src/seed/occupations.ts';
import { accountKey } from '../../server/src/accounts/account-key.ts';

export const MONTHS = 24;
/** The report's month: the last of the 24 months of weighings. */
export const REPORT_MONTH = '2026-06';
const DISTRICTS = ['53.71.01', '53.71.02', '53.71.03', '53.71.04', '53.71.05', '53.71.06'];
const BATCH = 500;
const codes = ['N', 'N', 'N', 'T', 'O', 'B'] as const;

/** A fresh database: SQLite in memory, or a new PostgreSQL database under `adminUrl`. */
export async function freshDatabase(
  adminUrl: string | null,
): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  if (!adminUrl) {
    const handle = openDatabase({ databaseUrl: null, sqliteFile: ':memory:' });
    await migrateToLatest(handle);
    await seedOccupations(handle.db);
    return { handle, drop: async () => {} };
  }
  const name = `bench_${randomBytes(5).toString('hex')}`;
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const handle = openDatabase({ databaseUrl: url.toString(), sqliteFile: '' });
  await migrateToLatest(handle);
  await seedOccupations(handle.db);
  return {
    handle,
    async drop() {
      const d = new pg.Client({ connectionString: adminUrl });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    },
  };
}

function monthDate(i: number, day: number): string {
  // Month 0 is 2024-07, month 23 is 2026-06.
  const total = 2024 * 12 + 6 + i;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * One health worker with `children` supervised children over six districts, each weighed once
 * a month for 24 months with its stored judgement (a few skip the report month), and as many
 * children of another worker, who only make the tables bigger. Answers the worker's id.
 */
export async function fill(handle: DatabaseHandle, children: number): Promise<number> {
  const { db } = handle;
  const now = new Date().toISOString();
  const workerJob = await occupationId(db, 'Bidan');
  const parentJob = await occupationId(db, 'Orang Tua');
  const user = (name: string, job: number) => ({
    username: name,
    username_key: accountKey(name),
    password_hash: 'x',
    nama_lengkap: `Nama ${name}`,
    email: `${name}@contoh.id`,
    no_hp: '',
    alamat: '',
    id_provinsi: '53',
    id_kabupaten: '53.71',
    id_pekerjaan: job,
    status: 'active' as const,
    foto: '',
    created_at: now,
  });
  const [worker, other, parent] = await db
    .insertInto('users')
    .values([user('bidan', workerJob), user('bidanlain', workerJob), user('ibu', parentJob)])
    .returning('id')
    .execute();

  for (const pengampu of [worker!.id, other!.id]) {
    for (let start = 0; start < children; start += BATCH) {
      const rows = [];
      for (let n = start; n < Math.min(children, start + BATCH); n++) {
        rows.push({
          user_id: parent!.id,
          nama_anak: `Anak ${pengampu}-${n}`,
          // Born 2022-01 to 2024-06: every one a balita through the 24 months.
          tgl_lahir: monthDate(-30 + (n % 30), 1),
          id_provinsi: '53',
          id_kabupaten: '53.71',
          id_kecamatan: DISTRICTS[n % DISTRICTS.length]!,
          id_pengampu: pengampu,
          nama_pengampu: 'Bidan',
          jenis_kelamin: n % 2 ? ('L' as const) : ('P' as const),
          foto: '',
          created_at: now,
          updated_at: now,
        });
      }
      const ids = await db.insertInto('children').values(rows).returning('id').execute();
      const measurements = [];
      for (const [k, { id }] of ids.entries()) {
        for (let m = 0; m < MONTHS; m++) {
          // One child in ten is not weighed in the report month.
          if (m === MONTHS - 1 && (start + k) % 10 === 0) continue;
          const code = m === 0 ? 'B' : codes[(start + k + m) % codes.length]!;
          measurements.push({
            child_id: id,
            user_id: pengampu,
            tgl_pantau: monthDate(m, 10 + (k % 15)),
            tinggi_badan: 80 + m,
            berat_badan: 9 + m * 0.2,
            asupan_gizi: 1,
            imunisasi: 1,
            kunci: null,
            created_at: now,
            updated_at: now,
            hasil_kbm: code,
            umur_bulan: 12 + m,
            dihitung: 1,
            dua_t: code === 'T' && (start + k) % 7 === 0 ? 1 : 0,
            bgm: (start + k) % 23 === 0 ? 1 : 0,
          });
        }
      }
      for (let i = 0; i < measurements.length; i += BATCH) {
        await db
          .insertInto('measurements')
          .values(measurements.slice(i, i + BATCH))
          .execute();
      }
    }
  }
  return worker!.id;
}
