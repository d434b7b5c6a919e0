import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';
import { addChild, cast, type Cast, type Person } from './children-fixture.ts';

let s: TestServer;
let c: Cast;
beforeAll(async () => {
  s = await testServer();
  c = await cast(s);
  await addChild(s, c.parent, c.worker);
});
afterAll(() => s.close());

const unread = async (who: Person) => {
  const { head } = await s.post('jml_pesan_baru.php', { id_user: who.id }, who.token);
  expect(head.sukses).toBe(1);
  return (head.data as { belum_dibaca: number }).belum_dibaca;
};
const ask = (who: Person, isi: string) =>
  s.post('bantuan_tugas_tambah.php', { id_bantuan: '0', id_user: who.id, isi }, who.token);
const answer = (who: Person, id: string, isi: string) =>
  s.post('bantuan_notifikasi_tambah.php', { id_bantuan: id, id_user: who.id, isi }, who.token);
const open = (who: Person, id: string, before = '') =>
  s.post(
    who === c.parent || who === c.otherParent
      ? 'daftar_bantuan_tugas_chat.php'
      : 'daftar_bantuan_notifikasi_chat.php',
    { id_bantuan: id, id_user: who.id, id_pekerjaan: '', id_komentar_sebelum: before },
    who.token,
  );

describe('jml_pesan_baru.php', () => {
  it('counts the other side’s messages until the reader opens the thread', async () => {
    const first = await ask(c.parent, 'Pertanyaan satu');
    const thread = String(first.head.ret_id);
    await ask(c.parent, 'Pertanyaan dua');
    // Own messages are never unread; a worker who does not supervise the parent hears nothing.
    expect([await unread(c.parent), await unread(c.worker), await unread(c.regionWorker)]).toEqual([
      0, 2, 0,
    ]);

    expect((await open(c.worker, thread)).head.sukses).toBe(1);
    expect(await unread(c.worker)).toBe(0);
    await answer(c.worker, thread, 'Jawaban satu');
    await answer(c.worker, thread, 'Jawaban dua');
    expect([await unread(c.parent), await unread(c.worker)]).toEqual([2, 0]);

    // Reading an older page is not opening the thread; its newest page is.
    const page = await open(c.parent, thread);
    const ids = (page.head.data as { id_komentar: string }[]).map((m) => m.id_komentar);
    await answer(c.worker, thread, 'Jawaban tiga');
    await open(c.parent, thread, ids[0]!);
    expect(await unread(c.parent)).toBe(1);
    await open(c.parent, thread);
    await open(c.parent, thread);
    expect(await unread(c.parent)).toBe(0);

    // A token answers for its own user only.
    const { head } = await s.post('jml_pesan_baru.php', { id_user: c.parent.id }, c.worker.token);
    expect(head.sukses ?? 0).toBe(0);
    expect(head.data ?? null).toBeNull();
    expect((await s.post('jml_pesan_baru.php', {})).status).toBe(401);
  });

  it('counts a question no child’s worker answers for every worker of the regency until one answers', async () => {
    const thread = String((await ask(c.otherParent, 'Saya sedang hamil')).head.ret_id);
    expect([
      await unread(c.worker),
      await unread(c.regionWorker),
      await unread(c.farWorker),
    ]).toEqual([1, 1, 0]);
    await open(c.regionWorker, thread);
    await answer(c.regionWorker, thread, 'Baik, Ibu');
    expect([
      await unread(c.worker),
      await unread(c.regionWorker),
      await unread(c.otherParent),
    ]).toEqual([0, 0, 1]);
  });
});
