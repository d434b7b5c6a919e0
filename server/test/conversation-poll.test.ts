import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { revokeToken, hashToken } from '../src/accounts/tokens.ts';
import { testEngine, testServer, type TestServer } from './helper.ts';

let s: TestServer;

interface Person {
  id: string;
  token: string;
}

/** `ibu`'s child is supervised by `bidan1`; `bidan2` supervises nobody yet. `ibu` has asked once. */
async function openThread() {
  await s.createUser({ username: 'ibu' });
  for (const u of ['bidan1', 'bidan2']) await s.createUser({ username: u, worker: true });
  const [parent, worker, otherWorker] = await Promise.all(
    ['ibu', 'bidan1', 'bidan2'].map((u) => s.login(u)),
  );
  const now = new Date().toISOString();
  await s.handle.db
    .insertInto('children')
    .values({
      user_id: Number(parent!.id),
      nama_anak: 'Ani',
      tgl_lahir: '2024-03-05',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      id_pengampu: Number(worker!.id),
      nama_pengampu: 'Bidan',
      jenis_kelamin: 'P',
      foto: '',
      created_at: now,
      updated_at: now,
    })
    .execute();
  const asked = await s.post(
    'bantuan_tugas_tambah.php',
    { id_bantuan: '0', id_user: parent!.id, isi: 'Anak saya susah makan.' },
    parent!.token,
  );
  const thread = String(asked.head.ret_id);
  return { parent: parent!, worker: worker!, otherWorker: otherWorker!, thread };
}

const poll = (who: Person, id_bantuan: string) =>
  s.post(
    'daftar_bantuan_notifikasi_chat.php',
    { id_bantuan, id_user: who.id, id_pekerjaan: '' },
    who.token,
  );

/**
 * An open conversation screen polls every two seconds; whatever changed in
 * the database since the last poll decides the next one, on every process.
 * On a SQLite file a poll reads on a connection of its own and keeps its
 * answer while nothing is committed: every change here is committed on the
 * server's other connection, as another process's would be.
 */
describe.each(testEngine === 'sqlite' ? ['in memory', 'on disk'] : ['on the server'])(
  'the poll of an open thread (%s)',
  (where) => {
    beforeEach(async () => {
      s = await testServer({}, { onDisk: where === 'on disk' });
    });
    afterEach(async () => {
      await s.close();
    });

    it('is refused on the next poll once the token is revoked or the account no longer active', async () => {
      const cases: [string, (who: Person) => Promise<unknown>][] = [
        ['revoked token', (who) => revokeToken(s.handle.db, hashToken(who.token))],
        [
          'expired token',
          (who) =>
            s.handle.db
              .updateTable('sessions')
              .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
              .where('token_hash', '=', hashToken(who.token))
              .execute(),
        ],
        [
          'account set waiting',
          (who) =>
            s.handle.db
              .updateTable('users')
              .set({ status: 'waiting' })
              .where('id', '=', Number(who.id))
              .execute(),
        ],
      ];
      const { parent, worker, thread } = await openThread();
      for (const [name, change] of cases) {
        const who = { ...worker, token: (await s.login('bidan1')).token };
        expect((await poll(who, thread)).head.sukses, name).toBe(1);
        await change(who);
        expect((await poll(who, thread)).status, name).toBe(401);
        // The other side's polls of the same thread go on.
        expect((await poll(parent, thread)).head.sukses, name).toBe(1);
        await s.handle.db
          .updateTable('users')
          .set({ status: 'active' })
          .where('id', '=', Number(worker.id))
          .execute();
      }
    });

    it('follows the supervision of the parent’s child from one poll to the next', async () => {
      const { worker, otherWorker, thread } = await openThread();
      expect((await poll(worker, thread)).head.sukses).toBe(1);
      expect((await poll(otherWorker, thread)).head).toMatchObject({ sukses: 0, data: [] });
      await s.handle.db
        .updateTable('children')
        .set({ id_pengampu: Number(otherWorker.id) })
        .execute();
      expect((await poll(worker, thread)).head).toMatchObject({ sukses: 0, data: [] });
      const taken = await poll(otherWorker, thread);
      expect(taken.head.sukses).toBe(1);
      expect(taken.head.data).toEqual([
        expect.objectContaining({ isi: 'Anak saya susah makan.', style: 'warna2' }),
      ]);
    });

    it('shows a message written since the last poll, to both sides', async () => {
      const { parent, worker, thread } = await openThread();
      expect((await poll(parent, thread)).head.data).toHaveLength(1);
      expect((await poll(worker, thread)).head.data).toHaveLength(1);
      await s.post(
        'bantuan_notifikasi_tambah.php',
        { id_bantuan: thread, id_user: worker.id, isi: 'Coba sayur dalam sup.' },
        worker.token,
      );
      for (const [who, style] of [
        [parent, 'warna2'],
        [worker, 'warna1'],
      ] as const) {
        const data = (await poll(who, thread)).head.data as { isi: string; style: string }[];
        expect(data.map((m) => m.isi)).toEqual(['Coba sayur dalam sup.', 'Anak saya susah makan.']);
        expect(data[0]!.style).toBe(style);
      }
    });
  },
);
