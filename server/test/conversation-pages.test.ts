import { afterEach, describe, expect, it } from 'vitest';
import type { EndpointName } from '@tanuvo/protocol';
import { loadSettings } from '../src/settings.ts';
import { testServer, type TestServer } from './helper.ts';

let s: TestServer;
afterEach(async () => {
  await s?.close();
});

interface Person {
  id: string;
  token: string;
}

/** `ibu`'s child is supervised by `bidan`; the thread holds `count` messages "m1" … "mN", alternating writers. */
async function threadOf(count: number, pageMessages?: number) {
  s = await testServer(pageMessages === undefined ? {} : { threadPageMessages: pageMessages });
  const parentId = await s.createUser({ username: 'ibu' });
  const workerId = await s.createUser({ username: 'bidan', worker: true });
  const [parent, worker] = await Promise.all([s.login('ibu'), s.login('bidan')]);
  const now = new Date().toISOString();
  const db = s.handle.db;
  await db
    .insertInto('children')
    .values({
      user_id: parentId,
      nama_anak: 'Ani',
      tgl_lahir: '2024-03-05',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      id_pengampu: workerId,
      nama_pengampu: 'Bidan',
      jenis_kelamin: 'P',
      foto: '',
      created_at: now,
      updated_at: now,
    })
    .execute();
  const thread = await db
    .insertInto('conversations')
    .values({ parent_id: parentId, isi: 'Pertanyaan', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The send endpoint limits a writer to a few messages a minute: a long thread is written here.
  const rows = Array.from({ length: count }, (_, i) => ({
    conversation_id: thread.id,
    user_id: i % 2 === 0 ? parentId : workerId,
    isi: `m${i + 1}`,
    created_at: now,
  }));
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('conversation_messages')
      .values(rows.slice(i, i + 200))
      .execute();
  const last = await db
    .selectFrom('conversation_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  await db
    .updateTable('conversations')
    .set({ last_message_id: Number(last.id ?? 0) })
    .where('id', '=', thread.id)
    .execute();
  return { parent, worker, thread: String(thread.id) };
}

type Poll = 'daftar_bantuan_tugas_chat.php' | 'daftar_bantuan_notifikasi_chat.php';
const polls: Poll[] = ['daftar_bantuan_tugas_chat.php', 'daftar_bantuan_notifikasi_chat.php'];

async function poll(endpoint: Poll, who: Person, id_bantuan: string, before?: string) {
  const fields: Record<string, string> = { id_bantuan, id_user: who.id, id_pekerjaan: '' };
  if (before !== undefined) fields.id_komentar_sebelum = before;
  const r = await s.post(endpoint, fields, who.token);
  const data = (r.head.data ?? []) as { id_komentar: string; isi: string }[];
  return { ...r, texts: data.map((m) => m.isi), ids: data.map((m) => m.id_komentar) };
}

const send = (endpoint: EndpointName, who: Person, id_bantuan: string, isi: string) =>
  s.post(endpoint, { id_bantuan, id_user: who.id, isi }, who.token);

describe.each(polls)('a poll of a long thread (%s)', (endpoint) => {
  it('answers the newest page only, and each older page by the oldest id held, until the first', async () => {
    const { parent, thread } = await threadOf(8, 3);
    const newest = await poll(endpoint, parent, thread);
    expect(newest.head).toMatchObject({ sukses: 1, ada_sebelumnya: 1 });
    expect(newest.texts).toEqual(['m8', 'm7', 'm6']);

    const older = await poll(endpoint, parent, thread, newest.ids.at(-1));
    expect(older.head).toMatchObject({ sukses: 1, ada_sebelumnya: 1 });
    expect(older.texts).toEqual(['m5', 'm4', 'm3']);

    const first = await poll(endpoint, parent, thread, older.ids.at(-1));
    expect(first.head).toMatchObject({ sukses: 1, ada_sebelumnya: 0 });
    expect(first.texts).toEqual(['m2', 'm1']);
    expect((await poll(endpoint, parent, thread, first.ids.at(-1))).head).toMatchObject({
      sukses: 1,
      data: [],
      ada_sebelumnya: 0,
    });
  });

  it('says nothing older exists when the thread fits in one page, an empty one included', async () => {
    const { parent, thread } = await threadOf(3, 3);
    const all = await poll(endpoint, parent, thread);
    expect(all.texts).toEqual(['m3', 'm2', 'm1']);
    expect(all.head.ada_sebelumnya).toBe(0);
    await s.handle.db.deleteFrom('conversation_messages').execute();
    await s.handle.db.updateTable('conversations').set({ last_message_id: 0 }).execute();
    expect((await poll(endpoint, parent, thread)).head).toMatchObject({
      sukses: 1,
      data: [],
      ada_sebelumnya: 0,
    });
  });

  it('shows a new message on the next poll, at the top of the newest page', async () => {
    const { parent, worker, thread } = await threadOf(5, 3);
    // Both sides poll, so the newest page is kept for the thread before the answer.
    expect((await poll(endpoint, worker, thread)).texts).toEqual(['m5', 'm4', 'm3']);
    expect((await poll(endpoint, parent, thread)).texts).toEqual(['m5', 'm4', 'm3']);
    const sent = await send('bantuan_notifikasi_tambah.php', worker, thread, 'Jawaban baru');
    expect(sent.head.sukses).toBe(1);
    const next = await poll(endpoint, parent, thread);
    expect(next.texts).toEqual(['Jawaban baru', 'm5', 'm4']);
    expect(next.head.ada_sebelumnya).toBe(1);
  });

  it('refuses an older page of a thread out of reach, and an id that is no id', async () => {
    const { parent, thread } = await threadOf(5, 3);
    await s.createUser({ username: 'ibulain' });
    const stranger = await s.login('ibulain');
    const newest = await poll(endpoint, parent, thread);
    expect((await poll(endpoint, stranger, thread, newest.ids.at(-1))).head).toMatchObject({
      sukses: 0,
      data: [],
    });
    for (const bad of ['abc', '-1', '0', '1e3'])
      expect((await poll(endpoint, parent, thread, bad)).head, bad).toMatchObject({
        sukses: 0,
        error_message: 'Permintaan tidak valid.',
        data: [],
      });
  });
});

describe('the page bound', () => {
  it('comes from THREAD_PAGE_MESSAGES, 100 unless set, and is at least one message', () => {
    expect(loadSettings({}).threadPageMessages).toBe(100);
    expect(loadSettings({ THREAD_PAGE_MESSAGES: '25' }).threadPageMessages).toBe(25);
    expect(loadSettings({ THREAD_PAGE_MESSAGES: '0' }).threadPageMessages).toBe(1);
    expect(() => loadSettings({ THREAD_PAGE_MESSAGES: 'banyak' })).toThrow(/THREAD_PAGE_MESSAGES/);
  });

  it('holds a poll of 250 messages to the default 100, the newest, and pages the rest', async () => {
    const { worker, thread } = await threadOf(250);
    const endpoint = 'daftar_bantuan_notifikasi_chat.php';
    const newest = await poll(endpoint, worker, thread);
    expect(newest.texts).toHaveLength(100);
    expect([newest.texts[0], newest.texts.at(-1)]).toEqual(['m250', 'm151']);
    const older = await poll(endpoint, worker, thread, newest.ids.at(-1));
    expect([older.texts.length, older.texts[0], older.head.ada_sebelumnya]).toEqual([
      100,
      'm150',
      1,
    ]);
    const oldest = await poll(endpoint, worker, thread, older.ids.at(-1));
    expect([oldest.texts.length, oldest.texts.at(-1), oldest.head.ada_sebelumnya]).toEqual([
      50,
      'm1',
      0,
    ]);
  });
});

describe('a message’s length', () => {
  it.each(['bantuan_tugas_tambah.php', 'bantuan_notifikasi_tambah.php'] as const)(
    'is counted in characters by %s: 2000 emoji are sent, 2001 letters refused with the shared text',
    async (endpoint) => {
      const { parent, thread } = await threadOf(0);
      const longest = '😀'.repeat(2000);
      expect((await send(endpoint, parent, thread, longest)).head).toMatchObject({ sukses: 1 });
      expect((await send(endpoint, parent, thread, ` ${'a'.repeat(2001)} `)).head).toMatchObject({
        sukses: 0,
        error_message: 'Pesan terlalu panjang. Maksimal 2000 karakter.',
      });
      expect((await poll('daftar_bantuan_tugas_chat.php', parent, thread)).texts).toEqual([
        longest,
      ]);
    },
  );
});
