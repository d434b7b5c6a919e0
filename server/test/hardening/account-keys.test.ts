import { sql } from 'kysely';
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountKey } from '../../src/accounts/account-key.ts';
import { hashPassword } from '../../src/accounts/passwords.ts';
import { commands } from '../../src/cli/commands.ts';
import { openDatabase } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import { usernameKeyAsMigrated } from '../../src/db/migrations/2026_12_24_09_account_keys.ts';
import { occupationId, seedOccupations } from '../../src/seed/occupations.ts';
import { accountMessages } from '../../src/accounts/account-input.ts';
import {
  freshPostgres,
  testEngine,
  testServer,
  TEST_PASSWORD,
  type TestServer,
} from '../helper.ts';

const KEY_MIGRATION = '2026_12_24_09_account_keys';

/** Every code point, one string each (lone surrogates left out). */
function* everyCodePoint(): Generator<string> {
  for (let cp = 0; cp <= 0x10ffff; cp++)
    if (cp < 0xd800 || cp > 0xdfff) yield String.fromCodePoint(cp);
}

describe('the user name key', () => {
  it.each([
    ['Östen', 'östen'],
    ['ÖSTEN', 'östen'],
    ['O\u0308sten', 'östen'],
    ['Straße', 'strasse'],
    ['STRASSE', 'strasse'],
    ['STRAẞE', 'strasse'],
    ['ΌΣΟΣ', 'όσοσ'],
    ['όσος', 'όσοσ'],
    ['ǅemal', 'džemal'],
    ['ﬁona', 'fiona'],
    ['Ｗｉｄｅ', 'wide'],
    ['\u212aelvin', 'kelvin'],
    ['µ', 'μ'],
    ['ſara', 'sara'],
    ['İstanbul', 'i\u0307stanbul'],
    ['ıtır', 'ıtır'],
    ['ᏣᎳᎩ', 'ᏣᎳᎩ'],
    ['ꮳꮃꭹ', 'ᏣᎳᎩ'],
    ['ᾳ', 'αι'],
  ])('%s → %s', (name, key) => {
    expect(accountKey(name)).toBe(key);
  });

  it('is its own key, for every code point', () => {
    for (const c of everyCodePoint()) {
      const k = accountKey(c);
      if (accountKey(k) !== k) expect([c, k]).toBe('a fixed point');
    }
  });

  it("joins every pair the engine's own simple case folding joins", () => {
    for (const c of everyCodePoint()) {
      for (const other of new Set([c.toLowerCase(), c.toUpperCase()])) {
        if (other === c || [...other].length !== 1) continue;
        const same = new RegExp(`^${c.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&')}$`, 'iu').test(
          other,
        );
        if (same && accountKey(c) !== accountKey(other)) expect([c, other]).toBe('one key');
      }
    }
  });

  it("the migration's copy gives the same key for every code point", () => {
    for (const c of everyCodePoint())
      if (usernameKeyAsMigrated(c) !== accountKey(c)) expect(c).toBe('keyed alike');
    expect(usernameKeyAsMigrated('Östen-ẞ')).toBe(accountKey('Östen-ẞ'));
  });
});

describe(`user names with non-ASCII capitals (${testEngine})`, () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  const form = (username: string, email: string) => ({
    username,
    password: TEST_PASSWORD,
    nama_lengkap: `Nama ${username}`,
    email,
    no_hp: '081234567890',
    alamat: 'Jl. Melati 1',
    id_provinsi: '53',
    id_kabupaten: '53.71',
  });
  const cli = async (...argv: string[]) => {
    const out: string[] = [];
    const [name, ...args] = argv;
    const code = await commands
      .find((c) => c.name === name)!
      .run(args, { db: s.handle.db, settings: s.settings, print: (l) => out.push(l) });
    return { code, out };
  };

  it('"Östen" registers, is verified and signs in as östen and ÖSTEN; its twins are refused', async () => {
    expect((await s.post('daftar.php', form('Östen', 'osten@contoh.id'))).head.sukses).toBe(1);
    for (const twin of ['östen', 'ÖSTEN', 'O\u0308sten'])
      expect(
        (await s.post('daftar.php', form(twin, `${twin.length}x@contoh.id`))).head,
      ).toMatchObject({ sukses: 0, error_message: accountMessages.usernameTaken });
    expect((await cli('verify', 'östen')).code).toBe(0);
    for (const typed of ['Östen', 'östen', 'ÖSTEN']) {
      const { head } = await s.post('login.php', { username: typed, password: TEST_PASSWORD });
      expect(head.sukses).toBe(1);
      expect(head.data).toMatchObject({ username: 'Östen' });
    }
    const rows = await s.handle.db
      .selectFrom('users')
      .select('username')
      .where('username_key', '=', 'östen')
      .execute();
    expect(rows).toEqual([{ username: 'Östen' }]);
  });

  it('"Straße" and "STRASSE" are one name, at registration and in create-worker', async () => {
    expect((await s.post('daftar.php', form('Straße', 'strasse@contoh.id'))).head.sukses).toBe(1);
    const worker = await cli(
      'create-worker',
      'STRASSE',
      'Bidan123',
      'Bidan Strasse',
      'bidan.strasse@contoh.id',
      '081234567890',
      '53',
      '53.71',
      'Jl. Melati 2',
    );
    expect(worker).toEqual({ code: 1, out: [accountMessages.usernameTaken] });
    const other = await cli(
      'create-worker',
      'Ärztin',
      'Bidan123',
      'Bidan Ärztin',
      'aerztin@contoh.id',
      '081234567890',
      '53',
      '53.71',
      'Jl. Melati 3',
    );
    expect(other.code).toBe(0);
    expect(
      (await s.post('login.php', { username: 'ÄRZTIN', password: 'Bidan123' })).head.sukses,
    ).toBe(1);
  });
});

describe(`the migration that brings the keys (${testEngine})`, () => {
  it('completes on a database with colliding accounts, keeps them all and reports the later ones', async () => {
    const pgdb = testEngine === 'postgres' ? await freshPostgres() : null;
    const handle = openDatabase({ databaseUrl: pgdb?.url ?? null, sqliteFile: ':memory:' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The database as it was before the migration, with accounts that lower() kept apart.
      const before = migrations(handle.engine);
      delete before[KEY_MIGRATION];
      const { error } = await new Migrator({
        db: handle.db,
        provider: { getMigrations: async () => before },
        allowUnorderedMigrations: true,
      }).migrateToLatest();
      expect(error).toBeUndefined();
      await seedOccupations(handle.db);
      const job = await occupationId(handle.db, 'Orang Tua');
      const hash = await hashPassword(TEST_PASSWORD);
      const names = ['straße', 'Nina', 'STRASSE', 'Strasse\u0301', 'ﬁona', 'fiona', 'ＦＩＯＮＡ'];
      for (const [i, username] of names.entries())
        await sql`insert into users (username, password_hash, nama_lengkap, email, no_hp, alamat,
            id_provinsi, id_kabupaten, id_pekerjaan, status, foto, created_at)
          values (${username}, ${hash}, ${`Nama ${i}`}, ${`akun${i}@contoh.id`}, '0812', 'Jl. A',
            '53', '53.71', ${job}, 'active', '', ${new Date().toISOString()})`.execute(handle.db);

      await migrateToLatest(handle);

      const rows = await handle.db
        .selectFrom('users')
        .select(['id', 'username', 'username_key'])
        .orderBy('id')
        .execute();
      expect(rows.map((r) => [r.username, r.username_key])).toEqual([
        ['straße', 'strasse'],
        ['Nina', 'nina'],
        ['STRASSE', null],
        ['Strasse\u0301', 'strassé'],
        ['ﬁona', 'fiona'],
        ['fiona', null],
        ['ＦＩＯＮＡ', null],
      ]);
      const report = warn.mock.calls.map((c) => String(c[0])).join('\n');
      expect(report).toMatch(/3 akun tanpa kunci username/);
      expect(report).toMatch(/akun id 3 "STRASSE" bertabrakan dengan akun id 1 "straße"/);
      expect(report).toMatch(/akun id 6 "fiona" bertabrakan dengan akun id 5 "ﬁona"/);
      expect(report).toMatch(/akun id 7 "ＦＩＯＮＡ" bertabrakan dengan akun id 5 "ﬁona"/);
      // The unique index stands: the key of a kept account cannot be taken again.
      await expect(
        handle.db.updateTable('users').set({ username_key: 'nina' }).where('id', '=', 1).execute(),
      ).rejects.toThrow();
    } finally {
      warn.mockRestore();
      await handle.close();
      await pgdb?.drop();
    }
  });
});
