import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

interface Person {
  id: string;
  token: string;
}

async function addChild(parent: string, worker: string | null): Promise<void> {
  const now = new Date().toISOString();
  await s.handle.db
    .insertInto('children')
    .values({
      user_id: Number(parent),
      nama_anak: 'Ani',
      tgl_lahir: '2024-03-05',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      id_pengampu: worker === null ? null : Number(worker),
      nama_pengampu: worker ? 'Bidan' : '',
      jenis_kelamin: 'P',
      foto: '',
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** `ibu` has a child supervised by `bidan1`; `ibulain`'s child is supervised by `bidan2`. */
async function cast() {
  for (const u of ['ibu', 'ibulain']) await s.createUser({ username: u });
  for (const u of ['bidan1', 'bidan2']) await s.createUser({ username: u, worker: true });
  const [parent, otherParent, worker, otherWorker] = await Promise.all(
    ['ibu', 'ibulain', 'bidan1', 'bidan2'].map((u) => s.login(u)),
  );
  await addChild(parent!.id, worker!.id);
  await addChild(otherParent!.id, otherWorker!.id);
  return { parent: parent!, otherParent: otherParent!, worker: worker!, otherWorker: otherWorker! };
}

const ask = (who: Person, isi: string, id_bantuan = '0') =>
  s.post('bantuan_tugas_tambah.php', { id_bantuan, id_user: who.id, isi }, who.token);
const answer = (who: Person, id_bantuan: string, isi: string) =>
  s.post('bantuan_notifikasi_tambah.php', { id_bantuan, id_user: who.id, isi }, who.token);
const threadsOf = (who: Person) =>
  s.post('daftar_bantuan_tugas.php', { id_user: who.id, id_pekerjaan: '' }, who.token);
const tugasChat = (who: Person, id_bantuan: string) =>
  s.post(
    'daftar_bantuan_tugas_chat.php',
    { id_bantuan, id_user: who.id, id_pekerjaan: '' },
    who.token,
  );
const helpChat = (who: Person, id_bantuan: string) =>
  s.post(
    'daftar_bantuan_notifikasi_chat.php',
    { id_bantuan, id_user: who.id, id_pekerjaan: '' },
    who.token,
  );
const notificationsOf = (who: Person) =>
  s.post('daftar_notifikasi.php', { id_user: who.id, id_pekerjaan: '' }, who.token);

async function messageCount(): Promise<number> {
  const row = await s.handle.db
    .selectFrom('conversation_messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('a parent’s monitoring thread', () => {
  it('is opened by the first question sent to thread 0 and kept for later ones', async () => {
    const { parent } = await cast();
    expect((await threadsOf(parent)).head).toMatchObject({ sukses: 1, data: [] });
    expect((await tugasChat(parent, '0')).head.data).toEqual([]);

    const first = await ask(parent, '  Anak saya susah makan,\nbagaimana?  \n');
    expect(first.head).toMatchObject({ sukses: 1, error_message: 'Pesan berhasil dikirim.' });
    const threads = (await threadsOf(parent)).head.data as { id_bantuan: string; isi: string }[];
    expect(threads).toEqual([
      { id_bantuan: expect.any(String), isi: 'Anak saya susah makan,\nbagaimana?' },
    ]);
    const id = threads[0]!.id_bantuan;

    // A second send made before the screen learnt the id still lands in the same thread.
    await ask(parent, 'Tambahan: umurnya 2 tahun');
    await ask(parent, 'Terima kasih', id);
    expect((await threadsOf(parent)).head.data).toHaveLength(1);
    const messages = (await tugasChat(parent, id)).head.data as Record<string, string>[];
    expect(messages.map((m) => m.isi)).toEqual([
      'Terima kasih',
      'Tambahan: umurnya 2 tahun',
      'Anak saya susah makan,\nbagaimana?',
    ]);
    expect(messages[0]).toEqual({
      id_komentar: expect.stringMatching(/^\d+$/),
      nama_lengkap: 'Nama ibu',
      tgl_komentar: expect.stringMatching(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/),
      isi: 'Terima kasih',
      style: 'warna1',
    });
  });

  it('is answered by the supervising worker, and each side sees its own messages in its own tint', async () => {
    const { parent, worker } = await cast();
    await ask(parent, 'Berapa kali makan sehari?');
    const id = ((await threadsOf(parent)).head.data as { id_bantuan: string }[])[0]!.id_bantuan;
    // The parent's poll before the answer: the reply kept for it must not outlive the answer.
    expect((await tugasChat(parent, id)).head.data).toHaveLength(1);

    const before = (await notificationsOf(worker)).head.data;
    expect(before).toEqual([
      {
        id_bantuan: id,
        nama_lengkap: 'Nama ibu',
        pekerjaan: 'Orang Tua',
        isi: 'Berapa kali makan sehari?',
        user_akhir: 'Nama ibu',
        chat_akhir: 'Berapa kali makan sehari?',
        style: 'warna2',
      },
    ]);
    expect((await answer(worker, id, 'Tiga kali dan dua selingan.')).head).toMatchObject({
      sukses: 1,
    });

    const seenByParent = (await tugasChat(parent, id)).head.data as Record<string, string>[];
    expect(seenByParent.map((m) => [m.nama_lengkap, m.isi, m.style])).toEqual([
      ['Nama bidan1', 'Tiga kali dan dua selingan.', 'warna2'],
      ['Nama ibu', 'Berapa kali makan sehari?', 'warna1'],
    ]);
    const seenByWorker = (await helpChat(worker, id)).head.data;
    expect(seenByWorker).toEqual([
      {
        id_komentar: expect.stringMatching(/^\d+$/),
        nama_lengkap: 'Nama bidan1',
        pekerjaan: 'Bidan',
        isi: 'Tiga kali dan dua selingan.',
        style: 'warna1',
      },
      {
        id_komentar: expect.stringMatching(/^\d+$/),
        nama_lengkap: 'Nama ibu',
        pekerjaan: 'Orang Tua',
        isi: 'Berapa kali makan sehari?',
        style: 'warna2',
      },
    ]);
    expect((await notificationsOf(worker)).head.data).toMatchObject([
      {
        id_bantuan: id,
        user_akhir: 'Nama bidan1',
        chat_akhir: 'Tiga kali dan dua selingan.',
        style: 'warna1',
      },
    ]);
    // The worker's questions screen opens the thread they supervise, and may answer there too.
    expect((await threadsOf(worker)).head.data).toEqual([
      { id_bantuan: id, isi: 'Berapa kali makan sehari?' },
    ]);
    expect((await ask(worker, 'Jangan lupa buah.', id)).head).toMatchObject({ sukses: 1 });
  });

  it('lists a worker’s threads with the most recently active first', async () => {
    const { parent, otherParent, otherWorker } = await cast();
    await addChild(parent.id, otherWorker.id);
    await ask(otherParent, 'Pertanyaan lama');
    await ask(parent, 'Pertanyaan baru');
    const names = ((await notificationsOf(otherWorker)).head.data as Record<string, string>[]).map(
      (n) => n.nama_lengkap,
    );
    expect(names).toEqual(['Nama ibu', 'Nama ibulain']);
  });
});

describe('who may reach a thread', () => {
  it('refuses others exactly like an unknown thread, on every endpoint, and writes nothing', async () => {
    const { parent, otherParent, worker, otherWorker } = await cast();
    await ask(parent, 'Rahasia keluarga');
    const id = ((await threadsOf(parent)).head.data as { id_bantuan: string }[])[0]!.id_bantuan;
    const written = await messageCount();

    const refused = { sukses: 0, error_message: 'Percakapan tidak ditemukan.' };
    for (const who of [otherParent, otherWorker]) {
      for (const target of [id, '99999', 'abc', '-1', `${id} OR 1=1`, '']) {
        for (const poll of [tugasChat, helpChat]) {
          const r = await poll(who, target);
          expect(r.status).toBe(200);
          expect(r.head).toEqual({ ...refused, data: [], ret_id: null });
        }
        expect((await answer(who, target, 'Halo')).head).toMatchObject(refused);
        if (target !== '') expect((await ask(who, 'Halo', target)).head).toMatchObject(refused);
      }
      expect((await notificationsOf(who)).head.data).toEqual([]);
    }
    expect(await messageCount()).toBe(written);
    // The supervising worker alone reaches it, until the child moves to another worker.
    expect((await helpChat(worker, id)).head.data).toHaveLength(1);
    await s.handle.db
      .updateTable('children')
      .set({ id_pengampu: Number(otherWorker.id) })
      .execute();
    expect((await helpChat(worker, id)).head).toMatchObject(refused);
    expect((await helpChat(otherWorker, id)).head.data).toHaveLength(1);
  });

  it('does not let a worker open a thread of their own with thread 0', async () => {
    const { worker } = await cast();
    expect((await ask(worker, 'Halo')).head).toMatchObject({
      sukses: 0,
      error_message: 'Percakapan tidak ditemukan.',
    });
    expect((await threadsOf(worker)).head.data).toEqual([]);
  });

  it('takes the caller from the token, not from the request', async () => {
    const { parent, otherParent } = await cast();
    await ask(parent, 'Pertanyaan');
    const r = await s.post(
      'daftar_bantuan_tugas.php',
      { id_user: parent.id, id_pekerjaan: '' },
      otherParent.token,
    );
    expect(r.status).toBe(401);
    expect(
      (await s.post('daftar_notifikasi.php', { id_user: parent.id, id_pekerjaan: '' })).status,
    ).toBe(401);
  });
});

describe('bad messages', () => {
  it.each([
    ['blank', ' \t\n  ', 200, 'Masukkan Pesan Anda'],
    [
      'too long for a message',
      'a'.repeat(2001),
      200,
      'Pesan terlalu panjang. Maksimal 2000 karakter.',
    ],
    ['a control character', 'halo\u0007', 200, 'Pesan berisi karakter yang tidak diizinkan.'],
    ['a NUL', 'halo\u0000', 400, 'Permintaan tidak valid.'],
    ['longer than any form field', 'a'.repeat(5000), 400, 'Isian terlalu panjang.'],
    ['1 MB', 'a'.repeat(1024 * 1024), 413, 'Data yang dikirim terlalu besar.'],
  ])('refuses %s with a clear message and stores nothing', async (_name, isi, status, message) => {
    const { parent } = await cast();
    const r = await ask(parent, isi);
    expect(r.status).toBe(status);
    expect(r.head).toMatchObject({ sukses: 0, error_message: message });
    expect(await messageCount()).toBe(0);
  });

  it('keeps markup and a message of the longest size as the text written', async () => {
    const { parent } = await cast();
    const markup = '<img src=x onerror="alert(1)"> & <b>tebal</b>';
    const longest = 'é'.repeat(2000);
    for (const isi of [markup, longest])
      expect((await ask(parent, isi)).head).toMatchObject({ sukses: 1 });
    const id = ((await threadsOf(parent)).head.data as { id_bantuan: string }[])[0]!.id_bantuan;
    const texts = ((await tugasChat(parent, id)).head.data as { isi: string }[]).map((m) => m.isi);
    expect(texts).toEqual([longest, markup]);
  });

  it('limits a flood of sends per writer, also when they arrive at once', async () => {
    const { parent, otherParent } = await cast();
    const replies = await Promise.all(
      Array.from({ length: 15 }, (_, i) => ask(parent, `Pesan ${i}`)),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const sent = replies.filter((r) => r.head.sukses === 1).length;
    expect(sent).toBe(10);
    expect(replies.find((r) => r.head.sukses === 0)?.head.error_message).toBe(
      'Terlalu banyak pesan dalam waktu singkat. Silakan tunggu sebentar.',
    );
    expect(await messageCount()).toBe(10);
    // Other writers are not held back by someone else's flood.
    expect((await ask(otherParent, 'Halo')).head).toMatchObject({ sukses: 1 });
  });
});

describe('demo conversation', () => {
  it('holds the demo parent’s question and the demo worker’s answer', async () => {
    const demo = await testServer({ seedDemo: true });
    try {
      const bidan = await demo.login('bidan', demo.settings.demoWorkerPassword);
      const { head } = await demo.post(
        'daftar_notifikasi.php',
        { id_user: bidan.id, id_pekerjaan: '' },
        bidan.token,
      );
      const items = head.data as Record<string, string>[];
      expect(items).toHaveLength(1);
      expect(items[0]).toMatchObject({
        nama_lengkap: 'Siti Rahmawati',
        user_akhir: 'Bidan Maria Goreti',
      });
      const chat = await demo.post(
        'daftar_bantuan_notifikasi_chat.php',
        { id_bantuan: items[0]!.id_bantuan!, id_user: bidan.id, id_pekerjaan: '' },
        bidan.token,
      );
      expect((chat.head.data as unknown[]).length).toBe(2);
    } finally {
      await demo.close();
    }
  });
});
