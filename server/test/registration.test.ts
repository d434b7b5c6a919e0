import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/accounts/passwords.ts';
import { testServer, type TestServer } from './helper.ts';

const valid = {
  username: 'sariw',
  password: 'Rahasia1',
  nama_lengkap: 'Sari Wulandari',
  email: 'sari@contoh.id',
  no_hp: '0812 3456 789',
  alamat: 'Jl. Mawar 1, Oebobo',
  id_provinsi: '53',
  id_kabupaten: '53.71',
};

describe('registration', () => {
  let s: TestServer;
  const users = (username: string) =>
    s.handle.db.selectFrom('users').selectAll().where('username', '=', username).execute();
  const userCount = async () =>
    Number(
      (
        await s.handle.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    s = await testServer();
    await s.createUser({ username: 'budi' });
  });
  afterAll(() => s.close());

  it('stores a waiting parent account with a hashed password that cannot sign in yet', async () => {
    const { status, head } = await s.post('daftar.php', {
      ...valid,
      username: '  sariw ',
      password: ' Rahasia1 ',
      // Fields the form does not have are not read.
      status: 'active',
      id_pekerjaan: '2',
      is_worker: '1',
      foto: '../../x.jpg',
    });
    expect(status).toBe(200);
    expect(head).toMatchObject({ sukses: 1 });
    const [row] = await users('sariw');
    expect(row).toMatchObject({
      status: 'waiting',
      nama_lengkap: 'Sari Wulandari',
      no_hp: '0812 3456 789',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      foto: '',
    });
    expect(row!.password_hash).not.toContain('Rahasia1');
    expect(await verifyPassword(row!.password_hash, 'Rahasia1')).toBe(true);
    const occupation = await s.handle.db
      .selectFrom('occupations')
      .selectAll()
      .where('id', '=', row!.id_pekerjaan)
      .executeTakeFirstOrThrow();
    expect(occupation).toMatchObject({ nama_pekerjaan: 'Orang Tua', is_worker: 0 });

    const login = await s.post('login.php', { username: 'sariw', password: 'Rahasia1' });
    expect(login.head.sukses).toBe(0);
    expect(login.head.error_message).toMatch(/belum diverifikasi/);
  });

  it.each([
    [
      'a taken user name in other letters',
      { username: 'BUDI', email: 'baru@contoh.id' },
      /Username Sudah Digunakan/,
    ],
    [
      'a taken e-mail address in other letters',
      { username: 'baru', email: 'Budi@Contoh.ID' },
      /Email Sudah Terdaftar/,
    ],
  ])('refuses %s', async (_, over, message) => {
    const before = await userCount();
    const { head } = await s.post('daftar.php', { ...valid, ...over });
    expect(head.sukses).toBe(0);
    expect(head.error_message).toMatch(message);
    expect(await userCount()).toBe(before);
  });

  const long = (n: number) => 'a'.repeat(n);
  it.each([
    ['username', '', 'Masukkan Username'],
    ['username', '   ', 'Masukkan Username'],
    ['username', 'sari w', 'Mohon Maaf Dilarang Menggunakan Spasi Pada Username'],
    ['username', 'sari\u00a0w', 'Mohon Maaf Dilarang Menggunakan Spasi Pada Username'],
    ['username', '<b>sari</b>', /tanda < atau >/],
    ['username', long(51), /Username terlalu panjang/],
    ['password', '', 'Masukkan Password Yang Diinginkan'],
    ['password', 'abcde', /Password Kurang Kuat/],
    ['password', 'aB1x', /Password Kurang Kuat/],
    ['password', '!!!!!!abc', /Password Kurang Kuat/],
    ['nama_lengkap', ' ', 'Masukkan Nama Lengkap Anda'],
    ['nama_lengkap', '<script>alert(1)</script>', /tanda < atau >/],
    ['nama_lengkap', long(101), /Nama Lengkap terlalu panjang/],
    ['email', '', 'Masukkan Email Anda'],
    ['email', 'sari@contoh', 'Mohon Maaf Email Tidak Valid, Silakan Gunakan Email Yang Valid'],
    ['email', 'sari@contoh.i1', 'Mohon Maaf Email Tidak Valid, Silakan Gunakan Email Yang Valid'],
    ['no_hp', '', 'Masukkan No Telp / Handphone Anda'],
    ['no_hp', 'telepon saya', /Nomor Handphone hanya boleh/],
    ['id_provinsi', '', 'Pilih Provinsi Tempat Tinggal Anda'],
    ['id_provinsi', '99', 'Pilih Provinsi Tempat Tinggal Anda'],
    ['id_kabupaten', '', 'Pilih Kabupaten Tempat Tinggal Anda'],
    ['id_kabupaten', '11.01', /tidak berada di Provinsi/],
    ['alamat', '\t', 'Masukkan Alamat Anda'],
    ['alamat', long(501), /Alamat terlalu panjang/],
    ['alamat', 'Jl. <img src=x onerror=alert(1)>', /tanda < atau >/],
  ])('refuses %s = %j and stores nothing', async (field, value, message) => {
    const before = await userCount();
    const { head } = await s.post('daftar.php', {
      ...valid,
      username: 'calon',
      email: 'calon@contoh.id',
      [field]: value,
    });
    expect(head.sukses).toBe(0);
    if (typeof message === 'string') expect(head.error_message).toBe(message);
    else expect(head.error_message).toMatch(message);
    expect(await userCount()).toBe(before);
  });

  it('refuses a field missing from the request', async () => {
    const without: Partial<typeof valid> = {
      ...valid,
      username: 'calon2',
      email: 'calon2@contoh.id',
    };
    delete without.alamat;
    const { head } = await s.post('daftar.php', without);
    expect(head).toMatchObject({ sukses: 0, error_message: 'Masukkan Alamat Anda' });
    expect(await users('calon2')).toEqual([]);
  });

  it('lists the occupations for the configured pass only', async () => {
    const ok = await s.post('pekerjaan.php', { id_user: '', pass: s.settings.occupationPass });
    expect(ok.head.sukses).toBe(1);
    expect(ok.head.data).toEqual(
      expect.arrayContaining([{ uid: expect.any(String), nama_pekerjaan: 'Orang Tua' }]),
    );
    const wrong = await s.post('pekerjaan.php', { id_user: '', pass: 'salah' });
    expect(wrong.head).toMatchObject({ sukses: 0, data: [] });
  });
});
