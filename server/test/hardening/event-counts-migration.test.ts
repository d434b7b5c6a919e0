import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { RateLimiter } from '../../src/api/rate-limit.ts';
import { testEngine } from '../helper.ts';
import { bareDatabase, type BareDatabase } from './bare-database.ts';

let bare: BareDatabase | undefined;
afterEach(async () => {
  await bare?.close();
  bare = undefined;
});

describe(`the counted events' migration (${testEngine})`, () => {
  it('keeps the events counted under the old name, and new ones get fresh ids', async () => {
    bare = await bareDatabase();
    const { handle, migrator } = bare;
    expect((await migrator.migrateTo('2026_12_24_12_thread_reads')).error).toBeUndefined();
    const old = handle.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const now = Date.now();
    const at = new Date(now - 1000).toISOString();
    await old
      .insertInto('login_failures')
      .values([
        { key: 'daftar:a:10.0.0.1', at },
        { key: 'u:[10.0.0.1]ibu', at },
      ])
      .execute();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();

    const rows = await handle.db
      .selectFrom('counted_events')
      .select(['id', 'key', 'at'])
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.key, r.at])).toEqual([
      ['daftar:a:10.0.0.1', at],
      ['u:[10.0.0.1]ibu', at],
    ]);
    // The budget counts the event made before the rename: one more registration is one too many.
    const limiter = new RateLimiter(handle.db);
    const budget = { key: 'daftar:a:10.0.0.1', max: 2, windowMs: 60_000 };
    expect(await limiter.take([budget], now)).toBe(true);
    expect(await limiter.take([budget], now)).toBe(false);
    const ids = await handle.db.selectFrom('counted_events').select('id').orderBy('id').execute();
    expect(ids.map((r) => r.id)).toEqual([rows[0]!.id, rows[1]!.id, rows[1]!.id + 1]);

    const names =
      handle.engine === 'postgres'
        ? await sql<{
            name: string;
          }>`select relname as name from pg_class where relname like 'login_failures%' or relname like 'counted_events%' order by 1`.execute(
            handle.db,
          )
        : await sql<{
            name: string;
          }>`select name from sqlite_master where name like 'login_failures%' or name like 'counted_events%' order by 1`.execute(
            handle.db,
          );
    const expected =
      handle.engine === 'postgres'
        ? [
            'counted_events',
            'counted_events_id_seq',
            'counted_events_key_at',
            'counted_events_pkey',
          ]
        : ['counted_events', 'counted_events_key_at'];
    expect(names.rows.map((r) => r.name)).toEqual(expected);
  });
});
