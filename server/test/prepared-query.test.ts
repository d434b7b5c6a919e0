import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareQuery } from '../src/db/prepared.ts';
import { testServer, type TestServer } from './helper.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/** Fixed values of the builder sit between the parameters, so their order matters. */
const activeByName = prepareQuery((db, p: { name: string; minId: number }) =>
  db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('status', '=', 'active')
    .where('username', '=', p.name)
    .where('id', '>=', p.minId)
    .where('email', 'like', '%@contoh.id'),
);

describe('a prepared query', () => {
  it('sends the SQL and values the builder would, with the values of each run', async () => {
    const db = s.handle.db;
    for (const [name, minId] of [
      ['ibu', 1],
      ['bidan', 7],
    ] as const) {
      const own = db
        .selectFrom('users')
        .select(['id', 'username'])
        .where('status', '=', 'active')
        .where('username', '=', name)
        .where('id', '>=', minId)
        .where('email', 'like', '%@contoh.id')
        .compile();
      expect(activeByName.compile(db, { name, minId })).toEqual({
        sql: own.sql,
        parameters: own.parameters,
      });
    }
  });

  it('answers each run from its own values', async () => {
    const db = s.handle.db;
    const ibu = await s.createUser({ username: 'ibu' });
    const bidan = await s.createUser({ username: 'bidan', worker: true });
    await s.createUser({ username: 'baru', status: 'waiting' });
    expect(await activeByName.executeTakeFirst(db, { name: 'ibu', minId: 1 })).toEqual({
      id: ibu,
      username: 'ibu',
    });
    expect(await activeByName.execute(db, { name: 'bidan', minId: bidan })).toEqual([
      { id: bidan, username: 'bidan' },
    ]);
    // The fixed values still apply: too high an id, and an account that waits.
    expect(await activeByName.execute(db, { name: 'bidan', minId: bidan + 1 })).toEqual([]);
    expect(await activeByName.executeTakeFirst(db, { name: 'baru', minId: 1 })).toBeUndefined();
  });

  it('runs on the transaction it is given, seeing its own uncommitted writes', async () => {
    const db = s.handle.db;
    await s.createUser({ username: 'baru', status: 'waiting' });
    await expect(
      db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ status: 'active' })
          .where('username', '=', 'baru')
          .execute();
        expect(await activeByName.execute(trx, { name: 'baru', minId: 1 })).toHaveLength(1);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect(await activeByName.execute(db, { name: 'baru', minId: 1 })).toEqual([]);
  });

  it('refuses a parameter written into the SQL text instead of bound', async () => {
    const intoText = prepareQuery((db, p: { name: string }) =>
      db
        .selectFrom('users')
        .select('id')
        .where(sql<boolean>`username = ${sql.raw(`'${p.name}'`)}`),
    );
    await expect(intoText.execute(s.handle.db, { name: 'ibu' })).rejects.toThrow(
      'query parameter "name" used as a literal',
    );
  });
});
