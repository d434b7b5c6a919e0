import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD } from '../helper.ts';
import {
  addUser,
  sharedDatabase,
  spawnServer,
  type ServerProcess,
  type SharedDatabase,
} from './processes.ts';

let shared: SharedDatabase;
beforeAll(async () => {
  shared = await sharedDatabase();
}, 60_000);
afterAll(async () => {
  await shared.close();
});

describe('several server processes on one database', () => {
  it('a token issued by one process is honoured, and revoked, by another', async () => {
    const id = String(await addUser(shared.handle.db, 'ibu'));
    const [a, b] = await Promise.all([spawnServer(shared.env), spawnServer(shared.env)]);
    try {
      expect(a.url).not.toBe(b.url);
      const login = await a.post('login.php', { username: 'ibu', password: TEST_PASSWORD });
      expect(login.head.sukses).toBe(1);
      const token = (login.head.data as { token: string }).token;

      const profile = await b.post('profil.php', { id_user: id, id_pekerjaan: '' }, token);
      expect(profile.head).toMatchObject({
        sukses: 1,
        data: { id_user: id, nama_lengkap: 'Nama ibu' },
      });
      // A question sent through one process is what the other's poll answers.
      expect(
        (
          await a.post(
            'bantuan_tugas_tambah.php',
            { id_bantuan: '0', id_user: id, isi: 'Halo' },
            token,
          )
        ).head.sukses,
      ).toBe(1);
      const threads = await b.post(
        'daftar_bantuan_tugas.php',
        { id_user: id, id_pekerjaan: '' },
        token,
      );
      const thread = (threads.head.data as { id_bantuan: string }[])[0]!.id_bantuan;
      const poll = await b.post(
        'daftar_bantuan_tugas_chat.php',
        { id_bantuan: thread, id_user: id, id_pekerjaan: '' },
        token,
      );
      expect((poll.head.data as { isi: string }[]).map((m) => m.isi)).toEqual(['Halo']);
      // A reply the polling process kept must not outlive a message sent through the other.
      await a.post(
        'bantuan_tugas_tambah.php',
        { id_bantuan: thread, id_user: id, isi: 'Lagi' },
        token,
      );
      const again = await b.post(
        'daftar_bantuan_tugas_chat.php',
        { id_bantuan: thread, id_user: id, id_pekerjaan: '' },
        token,
      );
      expect((again.head.data as { isi: string }[]).map((m) => m.isi)).toEqual(['Lagi', 'Halo']);
      // Both processes have just answered this token's poll, and may keep that answer.
      const before = await a.post(
        'daftar_bantuan_tugas_chat.php',
        { id_bantuan: thread, id_user: id, id_pekerjaan: '' },
        token,
      );
      expect(before.head.sukses).toBe(1);

      expect((await b.post('logout.php', { id_user: id }, token)).head.sukses).toBe(1);
      const after = await a.post('profil.php', { id_user: id, id_pekerjaan: '' }, token);
      expect(after.status).toBe(401);
      expect(after.head.sukses).toBe(0);
      // Polls check the token on a path of their own: refused at once on both processes.
      for (const p of [a, b]) {
        const polled = await p.post(
          'daftar_bantuan_tugas_chat.php',
          { id_bantuan: thread, id_user: id, id_pekerjaan: '' },
          token,
        );
        expect(polled.status).toBe(401);
      }
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });

  it('failed sign-ins counted by one process lock the account on the other', async () => {
    await addUser(shared.handle.db, 'ibukunci');
    const env = { ...shared.env, LOGIN_MAX_FAILURES_PER_USER: '3' };
    const [a, b] = await Promise.all([spawnServer(env), spawnServer(env)]);
    try {
      for (const p of [a, b, a])
        await p.post('login.php', { username: 'ibukunci', password: 'salah' });
      const right = await b.post('login.php', { username: 'ibukunci', password: TEST_PASSWORD });
      expect(right.head.sukses).toBe(0);
      expect(String(right.head.error_message)).toContain('Terlalu banyak percobaan');
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });

  // Three processes start one after another, each loading the server afresh: more than the
  // default budget on a loaded machine, though every wait inside is bounded.
  it('behind one port, a serving process killed is replaced and the port keeps answering', async () => {
    const server: ServerProcess = await spawnServer(shared.env, { processes: 2 });
    try {
      const ready = () =>
        server.output
          .map((l) => /proses (\d+) siap/.exec(l)?.[1])
          .filter(Boolean)
          .map(Number);
      await expect.poll(() => ready().length, { timeout: 20_000 }).toBe(2);
      const first = ready()[0]!;
      process.kill(first, 'SIGKILL');
      await server.waitFor(new RegExp(`proses ${first} berhenti`));
      await expect.poll(() => ready().length, { timeout: 20_000 }).toBe(3);
      expect(new Set(ready()).size).toBe(3);
      for (let i = 0; i < 6; i++) {
        const res = await server.post('provinsi.php', {});
        expect(res.head.sukses).toBe(1);
      }
    } finally {
      await server.stop();
    }
  }, 90_000);
});
