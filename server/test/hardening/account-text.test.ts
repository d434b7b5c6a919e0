import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../helper.ts';

// Names and addresses reach screens and the administrator's terminal (`waiting`).
let s: TestServer;
let me: { id: string; token: string };
beforeAll(async () => {
  s = await testServer();
  await s.createUser({ username: 'ibu' });
  me = await s.login('ibu');
});
afterAll(async () => {
  await s.close();
});

const profile = (over: Record<string, string>) => ({
  id_user: me.id,
  nama_lengkap: 'Ibu Sari',
  email: 'ibu@contoh.id',
  no_hp: '081234567890',
  alamat: 'Jl. Melati 1',
  id_provinsi: '53',
  id_kabupaten: '53.71',
  ...over,
});

describe('control characters in account texts', () => {
  it.each([
    ['a terminal escape in the name', { nama_lengkap: 'Ibu \u001b[2J Sari' }],
    ['a form feed in the address', { alamat: 'Jl. Melati\u000c1' }],
    ['a delete character in the e-mail', { email: 'ibu\u007f@contoh.id' }],
  ] as [string, Record<string, string>][])(
    '%s is refused and nothing is stored',
    async (_what, over) => {
      const before = await s.handle.db.selectFrom('users').selectAll().execute();
      const { head } = await s.post('edit_profil.php', profile(over), me.token);
      expect(head.sukses).toBe(0);
      expect(await s.handle.db.selectFrom('users').selectAll().execute()).toEqual(before);
      const reg = await s.post('daftar.php', {
        ...profile(over),
        username: 'calon',
        password: 'Rahasia123',
        email: over.email ?? 'calon@contoh.id',
      });
      expect(reg.head.sukses).toBe(0);
    },
  );

  it('line breaks and tabs of a typed address are kept', async () => {
    const alamat = 'Jl. Melati 1\r\nRT 02\tRW 03';
    const { head } = await s.post('edit_profil.php', profile({ alamat }), me.token);
    expect(head.sukses).toBe(1);
    const row = await s.handle.db
      .selectFrom('users')
      .select('alamat')
      .where('id', '=', Number(me.id))
      .executeTakeFirstOrThrow();
    expect(row.alamat).toBe(alamat);
  });
});
