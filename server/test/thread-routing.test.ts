import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';
import { addChild, cast, type Cast, type Person } from './children-fixture.ts';

let s: TestServer;
let c: Cast;
beforeAll(async () => {
  s = await testServer();
  c = await cast(s);
});
afterAll(() => s.close());

const ask = (who: Person, isi: string) =>
  s.post('bantuan_tugas_tambah.php', { id_bantuan: '0', id_user: who.id, isi }, who.token);
const answer = (who: Person, id: string, isi: string) =>
  s.post('bantuan_notifikasi_tambah.php', { id_bantuan: id, id_user: who.id, isi }, who.token);

/** Whether the worker finds the thread in NOTIFIKASI and may read it. */
async function reaches(who: Person, thread: string): Promise<boolean> {
  const list = await s.post('daftar_notifikasi.php', { id_user: who.id }, who.token);
  const listed = (list.head.data as { id_bantuan: string }[]).some((t) => t.id_bantuan === thread);
  const poll = await s.post(
    'daftar_bantuan_notifikasi_chat.php',
    { id_bantuan: thread, id_user: who.id, id_pekerjaan: '' },
    who.token,
  );
  expect(poll.head.sukses === 1).toBe(listed);
  return listed;
}

async function whoReaches(thread: string) {
  return {
    worker: await reaches(c.worker, thread),
    regionWorker: await reaches(c.regionWorker, thread),
    farWorker: await reaches(c.farWorker, thread),
  };
}

describe('a question from a parent without a child', () => {
  it('reaches the regency’s workers until one answers, then that one, then the child’s worker', async () => {
    const sent = await ask(c.parent, 'Saya hamil 5 bulan. Makanan apa yang baik?');
    expect(sent.head).toMatchObject({ sukses: 1, error_message: 'Pesan berhasil dikirim.' });
    const thread = String(sent.head.ret_id);

    // Every worker of the regency, none from elsewhere.
    expect(await whoReaches(thread)).toEqual({
      worker: true,
      regionWorker: true,
      farWorker: false,
    });
    expect((await answer(c.farWorker, thread, 'Halo')).head.sukses).toBe(0);

    // The one who answers takes it up; the others no longer see it or write to it.
    expect((await answer(c.regionWorker, thread, 'Sayur hijau dan telur, Ibu.')).head.sukses).toBe(
      1,
    );
    expect(await whoReaches(thread)).toEqual({
      worker: false,
      regionWorker: true,
      farWorker: false,
    });
    expect((await answer(c.worker, thread, 'Saya juga')).head.sukses).toBe(0);
    const parentView = await s.post(
      'daftar_bantuan_tugas_chat.php',
      { id_bantuan: thread, id_user: c.parent.id, id_pekerjaan: '' },
      c.parent.token,
    );
    expect(JSON.stringify(parentView.head.data)).toContain('Sayur hijau');

    // Once the parent registers a child, its supervising worker answers.
    const child = await addChild(s, c.parent, c.worker);
    expect(await whoReaches(thread)).toEqual({
      worker: true,
      regionWorker: false,
      farWorker: false,
    });
    // And with the child deleted, the thread goes back to the worker who took it up.
    await s.post('pantau_data_hapus.php', { id_data: child }, c.parent.token);
    expect(await whoReaches(thread)).toEqual({
      worker: false,
      regionWorker: true,
      farWorker: false,
    });
  });

  it('stays with the worker who answered after the parent moves to another regency', async () => {
    await s.createUser({ username: 'ibupindah' });
    const mover = await s.login('ibupindah');
    const thread = String((await ask(mover, 'Anak saya batuk')).head.ret_id);
    expect((await answer(c.regionWorker, thread, 'Sudah berapa hari, Ibu?')).head.sukses).toBe(1);
    await s.handle.db
      .updateTable('users')
      .set({ id_provinsi: '53', id_kabupaten: '53.01' })
      .where('id', '=', Number(mover.id))
      .execute();
    expect(await whoReaches(thread)).toEqual({
      worker: false,
      regionWorker: true,
      farWorker: false,
    });
  });

  it('stays with no one outside the regency, and a parent of another regency is not seen', async () => {
    await s.createUser({ username: 'ibujauh', region: ['53', '53.01'] });
    const far = await s.login('ibujauh');
    const thread = String((await ask(far, 'Halo dari jauh')).head.ret_id);
    expect(await whoReaches(thread)).toEqual({
      worker: false,
      regionWorker: false,
      farWorker: true,
    });
  });
});
