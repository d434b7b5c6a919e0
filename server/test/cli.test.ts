import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from '../src/cli/commands.ts';
import { testServer, type TestServer } from './helper.ts';

describe('administration commands', () => {
  let s: TestServer;
  let out: string[];
  const run = async (...argv: string[]) => {
    out = [];
    const [name, ...args] = argv;
    const command = commands.find((c) => c.name === name);
    if (!command) throw new Error(`no command ${name}`);
    return command.run(args, { db: s.handle.db, settings: s.settings, print: (l) => out.push(l) });
  };
  const register = (username: string) =>
    s.post('daftar.php', {
      username,
      password: 'Rahasia1',
      nama_lengkap: `Nama ${username}`,
      email: `${username}@contoh.id`,
      no_hp: '081234567',
      alamat: 'Jl. Melati',
      id_provinsi: '53',
      id_kabupaten: '53.71',
    });

  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  it('lists waiting accounts, and a verified one can sign in while a refused one cannot', async () => {
    await register('calonsatu');
    await register('calondua');
    expect(await run('waiting')).toBe(0);
    expect(out.map((l) => l.split('\t')[0])).toEqual(['calonsatu', 'calondua']);

    expect(await run('verify', 'calonsatu')).toBe(0);
    expect(await run('refuse', 'calondua')).toBe(0);
    expect(
      (await s.post('login.php', { username: 'calonsatu', password: 'Rahasia1' })).head.sukses,
    ).toBe(1);
    const refused = await s.post('login.php', { username: 'calondua', password: 'Rahasia1' });
    expect(refused.head).toMatchObject({
      sukses: 0,
      error_message: expect.stringMatching(/ditolak/),
    });

    await run('waiting');
    expect(out).toEqual(['Tidak ada akun yang menunggu verifikasi.']);
    // A decided account is not decided again.
    expect(await run('verify', 'calondua')).toBe(1);
    expect(await run('verify')).toBe(2);
  });

  it('creates a health worker who signs in as one, with the same checks as registration', async () => {
    const args = [
      'bidanbaru',
      'Bidan123',
      'Bidan Baru',
      'bidan.baru@contoh.id',
      '0811111',
      '53',
      '53.71',
      'Puskesmas Oebobo',
    ];
    expect(await run('create-worker', ...args)).toBe(0);
    const login = await s.post('login.php', { username: 'bidanbaru', password: 'Bidan123' });
    expect(login.head.data).toMatchObject({ nama_pekerjaan: 'Bidan', id_kabupaten: '53.71' });

    expect(await run('create-worker', ...args)).toBe(1);
    expect(out.join()).toMatch(/Username Sudah Digunakan/);
    expect(await run('create-worker', 'lemah', 'abcde', ...args.slice(2))).toBe(1);
    expect(out.join()).toMatch(/Password Kurang Kuat/);
    expect(
      await run(
        'create-worker',
        'ortu',
        'Ortu1234',
        'Ortu',
        'o@contoh.id',
        '0811',
        '53',
        '53.71',
        'x',
        'Orang Tua',
      ),
    ).toBe(1);
  });
});
