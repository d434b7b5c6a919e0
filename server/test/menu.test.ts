import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

async function addChild(parent: number, worker: number | null, nama: string): Promise<void> {
  const now = new Date().toISOString();
  await s.handle.db
    .insertInto('children')
    .values({
      user_id: parent,
      nama_anak: nama,
      tgl_lahir: '2024-03-05',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      id_pengampu: worker,
      nama_pengampu: worker ? 'Bidan' : '',
      jenis_kelamin: 'P',
      foto: '',
      created_at: now,
      updated_at: now,
    })
    .execute();
}

describe('jml_menu.php', () => {
  it('answers the counts of the records the token user sees: a parent its children, a worker those it supervises', async () => {
    const sari = await s.createUser({ username: 'sari' });
    const budi = await s.createUser({ username: 'budi' });
    const bidan = await s.createUser({ username: 'bidan', worker: true });
    await addChild(sari, bidan, 'Ani');
    await addChild(sari, null, 'Ana');
    await addChild(budi, bidan, 'Bayu');

    const asSari = await s.login('sari');
    const asBidan = await s.login('bidan');
    const asBudi = await s.login('budi');
    const ask = (who: { token: string; id: string }) =>
      s.post('jml_menu.php', { id_user: who.id, id_pekerjaan: '1' }, who.token);

    for (const [who, n] of [
      [asSari, 2],
      [asBudi, 1],
      [asBidan, 2],
    ] as const) {
      const { status, head } = await ask(who);
      expect(status).toBe(200);
      expect(head).toMatchObject({ sukses: 1, data: { anak: n } });
    }
  });

  it('answers a new account with zero, whatever occupation the request claims', async () => {
    const id = await s.createUser({ username: 'baru' });
    await addChild(await s.createUser({ username: 'lain' }), null, 'Lain');
    const { token } = await s.login('baru');
    const { head } = await s.post(
      'jml_menu.php',
      { id_user: String(id), id_pekerjaan: '99' },
      token,
    );
    expect(head).toMatchObject({ sukses: 1, data: { anak: 0 } });
  });

  it.each([
    ['no token', () => Promise.resolve({ token: '', idUser: '1' })],
    [
      'a token of another user',
      async () => {
        await s.createUser({ username: 'sari' });
        const other = await s.createUser({ username: 'budi' });
        const { token } = await s.login('sari');
        return { token, idUser: String(other) };
      },
    ],
    [
      'a revoked token',
      async () => {
        await s.createUser({ username: 'sari' });
        const { token, id } = await s.login('sari');
        await s.post('logout.php', { id_user: id }, token);
        return { token, idUser: id };
      },
    ],
  ])('refuses %s', async (_, make) => {
    const { token, idUser } = await make();
    const { status, head } = await s.post(
      'jml_menu.php',
      { id_user: idUser, id_pekerjaan: '1' },
      token || undefined,
    );
    expect(status).toBe(401);
    expect(head.sukses).toBe(0);
  });
});
