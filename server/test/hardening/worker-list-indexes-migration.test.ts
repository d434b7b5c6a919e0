import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/schema.ts';
import { testEngine } from '../helper.ts';
import { bareDatabase, type BareDatabase } from './bare-database.ts';

let bare: BareDatabase | undefined;
afterEach(async () => {
  await bare?.close();
  bare = undefined;
});

const NEW_INDEXES = ['children_user_pengampu', 'conversations_petugas', 'users_kabupaten'];
const PARTIAL = ['children_deleted', 'measurements_deleted'];

/** Each named index's definition as the engine reports it. */
async function definitions(db: Kysely<Database>, names: string[]): Promise<Map<string, string>> {
  const rows =
    testEngine === 'postgres'
      ? await sql<{ name: string; def: string }>`
          select indexname as name, indexdef as def from pg_indexes
          where indexname in (${sql.join(names)})`.execute(db)
      : await sql<{ name: string; def: string }>`
          select name, sql as def from sqlite_master
          where type = 'index' and name in (${sql.join(names)})`.execute(db);
  return new Map(rows.rows.map((r) => [r.name, r.def]));
}

/** SQLite's plan for a statement, one line per step. */
async function plan(db: Kysely<Database>, statement: string) {
  const rows = await sql<{
    detail: string;
  }>`explain query plan ${sql.raw(statement)}`.execute(db);
  return rows.rows.map((r) => r.detail).join('\n');
}

describe(`the worker lists' indexes (${testEngine})`, () => {
  it('are added over existing rows, and the delete indexes hold only deleted rows', async () => {
    bare = await bareDatabase();
    const { handle, migrator } = bare;
    expect((await migrator.migrateTo('2026_12_24_17_photos_in_database')).error).toBeUndefined();
    const old = handle.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const now = new Date().toISOString();
    const [job] = await old
      .insertInto('occupations')
      .values({ nama_pekerjaan: 'Orang Tua', is_worker: 0 })
      .returning('id')
      .execute();
    const [user] = await old
      .insertInto('users')
      .values({
        username: 'ibu',
        username_key: 'ibu',
        password_hash: 'x',
        nama_lengkap: 'Ibu',
        email: 'ibu@contoh.id',
        no_hp: '',
        alamat: '',
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_pekerjaan: job!.id,
        status: 'active',
        foto: '',
        created_at: now,
      })
      .returning('id')
      .execute();
    const child = (deleted_at: string | null) => ({
      user_id: user!.id,
      nama_anak: 'Ana',
      tgl_lahir: '2024-01-01',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      id_pengampu: null,
      created_at: now,
      updated_at: now,
      deleted_at,
    });
    await old
      .insertInto('children')
      .values([child(null), child(now)])
      .execute();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();

    const defs = await definitions(handle.db, [...NEW_INDEXES, ...PARTIAL]);
    expect([...defs.keys()].sort()).toEqual([...NEW_INDEXES, ...PARTIAL].sort());
    for (const name of PARTIAL) expect(defs.get(name)).toMatch(/where.*deleted_at.*is not null/i);
    // Both children are still there, the deleted one found through its index.
    const deleted = await old
      .selectFrom('children')
      .select('id')
      .where('deleted_at', '<=', now)
      .execute();
    expect(deleted).toHaveLength(1);
  });

  // SQLite keeps no statistics, so its plans follow from the indexes alone.
  it.runIf(testEngine === 'sqlite')(
    'lead SQLite to the caller’s own rows rather than every live one',
    async () => {
      bare = await bareDatabase();
      expect((await bare.migrator.migrateToLatest()).error).toBeUndefined();
      const db = bare.handle.db;
      const weighings = await plan(
        db,
        `select id from measurements where child_id in (1, 2) and deleted_at is null
         and tgl_pantau < '2026-01-01' order by child_id, tgl_pantau desc`,
      );
      expect(weighings).toContain('measurements_child_date');
      expect(weighings).not.toContain('measurements_deleted');
      const list = await plan(
        db,
        `select id from children where deleted_at is null
         and (user_id = 1 or id_pengampu = 1 or id_kabupaten = '53.71') order by id`,
      );
      expect(list).toContain('MULTI-INDEX OR');
      expect(list).not.toContain('children_deleted');
      const prune = await plan(db, `select id from children where deleted_at <= '2026-01-01'`);
      expect(prune).toContain('children_deleted');
    },
  );
});
