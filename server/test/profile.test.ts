import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';

describe('profile', () => {
  let s: TestServer;
  let me: { token: string; id: string };
  let other: { token: string; id: string };
  const edit = (over: Record<string, string> = {}) => ({
    id_user: me.id,
    nama_lengkap: 'Ibu Baru',
    email: 'ibu.baru@contoh.id',
    no_hp: '+62 812-0000-1111',
    alamat: 'Jl. Kenanga 2',
    id_provinsi: '11',
    id_kabupaten: '11.01',
    ...over,
  });
  const row = (id: string) =>
    s.handle.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();

  beforeAll(async () => {
    s = await testServer();
    await s.createUser({ username: 'ibu' });
    await s.createUser({ username: 'lain' });
    me = await s.login('ibu');
    other = await s.login('lain');
  });
  afterAll(() => s.close());

  it("answers the caller's own record and refuses another user's", async () => {
    const { head } = await s.post('profil.php', { id_user: me.id, id_pekerjaan: '1' }, me.token);
    expect(head.data).toEqual({
      id_user: me.id,
      nama_lengkap: 'Nama ibu',
      email: 'ibu@contoh.id',
      no_hp: '0812000000',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      alamat: 'Jl. Contoh',
      status_foto: 0,
      foto: '',
      wilayah_tetap: 0,
    });
    const foreign = await s.post('profil.php', { id_user: other.id, id_pekerjaan: '1' }, me.token);
    expect(foreign.status).toBe(401);
    expect(JSON.stringify(foreign.body)).not.toContain('lain@contoh.id');
    expect((await s.post('profil.php', { id_user: me.id }, undefined)).status).toBe(401);
  });

  it('saves the six fields trimmed and nothing else', async () => {
    const before = await row(me.id);
    const { head } = await s.post(
      'edit_profil.php',
      {
        ...edit({ nama_lengkap: '  Ibu Baru  ' }),
        status: 'refused',
        id_pekerjaan: '2',
        username: 'admin',
        foto: '../../etc/passwd',
        password_hash: 'x',
      },
      me.token,
    );
    expect(head).toMatchObject({ sukses: 1, error_message: expect.any(String) });
    const after = await row(me.id);
    expect(after).toEqual({
      ...before,
      nama_lengkap: 'Ibu Baru',
      email: 'ibu.baru@contoh.id',
      no_hp: '+62 812-0000-1111',
      alamat: 'Jl. Kenanga 2',
      id_provinsi: '11',
      id_kabupaten: '11.01',
    });
    // The same address again is the user's own, not a taken one.
    expect((await s.post('edit_profil.php', edit(), me.token)).head.sukses).toBe(1);
  });

  it("cannot change another user's record", async () => {
    const before = await row(other.id);
    const res = await s.post('edit_profil.php', edit({ id_user: other.id }), me.token);
    expect(res.status).toBe(401);
    expect(await row(other.id)).toEqual(before);
  });

  it.each([
    [{ email: 'LAIN@contoh.id' }, /Email Sudah Terdaftar/],
    [{ nama_lengkap: '' }, 'Masukkan Nama Lengkap Anda'],
    [{ email: 'bukan-email' }, 'Mohon Maaf Email Tidak Valid, Silakan Gunakan Email Yang Valid'],
    [{ no_hp: '  ' }, 'Masukkan No Telp / Handphone Anda'],
    [{ id_provinsi: '' }, 'Pilih Provinsi Tempat Tinggal Anda'],
    [{ id_kabupaten: '53.71' }, /tidak berada di Provinsi/],
    [{ alamat: '' }, 'Masukkan Alamat Anda'],
    [{ alamat: '<b>tebal</b>' }, /tanda < atau >/],
    [{ nama_lengkap: 'x'.repeat(101) }, /terlalu panjang/],
  ])('refuses %j and keeps the record', async (over, message) => {
    const before = await row(me.id);
    const { head } = await s.post('edit_profil.php', edit(over), me.token);
    expect(head.sukses).toBe(0);
    if (typeof message === 'string') expect(head.error_message).toBe(message);
    else expect(head.error_message).toMatch(message);
    expect(await row(me.id)).toEqual(before);
  });
});
