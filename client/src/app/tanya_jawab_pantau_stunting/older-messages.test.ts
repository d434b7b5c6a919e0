import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, type FakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { NotifikasiBantuan } from '../notifikasi_bantuan/notifikasi_bantuan.ts';
import type { Conversation } from '../../features/conversation/conversation.ts';
import { TanyaJawabPantauStunting } from './tanya_jawab_pantau_stunting.ts';

const session = { id_user: '7', id_pekerjaan: '1', token: 'x'.repeat(32) };

/** A reply of messages with these ids, in the order given, and the flag of older ones. */
const page = (ids: number[], older: 0 | 1) => [
  {
    sukses: 1,
    error_message: '',
    data: ids.map((id) => ({
      id_komentar: String(id),
      nama_lengkap: 'Siti',
      tgl_komentar: '23-12-2026 08:00',
      pekerjaan: 'Orang Tua',
      isi: `m${id}`,
      style: 'warna1',
    })),
    ret_id: null,
    ada_sebelumnya: older,
  },
];
/** Ids from `newest` down to `oldest`. */
const down = (newest: number, oldest: number) =>
  Array.from({ length: newest - oldest + 1 }, (_, i) => newest - i);

const screens = [
  {
    name: 'questions and answers',
    chat: 'daftar_bantuan_tugas_chat.php',
    /** Entered, with thread 41 learned from the thread reply and polled on the next tick. */
    async open(f: FakeContext): Promise<Conversation> {
      const qa = new TanyaJawabPantauStunting(f.ctx);
      qa.enter();
      f.transport
        .last('daftar_bantuan_tugas.php')
        .answer(200, [
          { sukses: 1, error_message: '', data: [{ id_bantuan: '41', isi: 'q' }], ret_id: null },
        ]);
      f.transport.last('daftar_bantuan_tugas_chat.php').answer(200, page([], 0));
      await settle();
      vi.advanceTimersByTime(2000);
      return qa;
    },
  },
  {
    name: 'help thread',
    chat: 'daftar_bantuan_notifikasi_chat.php',
    async open(f: FakeContext): Promise<Conversation> {
      const help = new NotifikasiBantuan(f.ctx, '41');
      help.enter();
      return help;
    },
  },
] as const;

let f: FakeContext;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  f = fakeContext({ session });
});
afterEach(() => {
  f.leave();
  vi.useRealTimers();
});

describe.each(screens)('"Muat pesan sebelumnya" on the $name screen', ({ chat, open }) => {
  const ids = (c: Conversation) => c.messages.map((m) => m.id);
  const answerLast = async (reply: unknown) => {
    f.transport.last(chat).answer(200, reply);
    await settle();
  };
  const tick = async (reply: unknown) => {
    vi.advanceTimersByTime(2000);
    await answerLast(reply);
  };
  const openWith = async (newest: number[], older: 0 | 1) => {
    const c = await open(f);
    await answerLast(page(newest, older));
    return c;
  };

  it('asks for the messages before the oldest held, adds them below it without duplicates, and turns to them', async () => {
    const c = await openWith(down(20, 13), 1);
    expect(c.adaSebelumnya).toBe(true);
    c.muatSebelumnya();
    const request = f.transport.last(chat);
    expect(request.fields).toEqual([
      ['id_bantuan', '41'],
      ['id_user', '7'],
      ['id_pekerjaan', '1'],
      ['id_komentar_sebelum', '13'],
    ]);
    // A message the screen holds already, sent again, is shown once.
    request.answer(200, page([13, 12, 11, 10, 9, 8, 7, 6], 1));
    await settle();
    expect(ids(c)).toEqual(down(20, 6));
    // The page that holds the newest of the added messages is shown.
    expect(c.pageMessages.map((m) => m.id)).toEqual([15, 14, 13, 12, 11]);
    expect(c.adaSebelumnya).toBe(true);

    c.muatSebelumnya();
    expect(f.transport.last(chat).fields.at(-1)).toEqual(['id_komentar_sebelum', '6']);
    await answerLast(page(down(5, 1), 0));
    expect(ids(c)).toEqual(down(20, 1));
    expect(c.adaSebelumnya).toBe(false);
    const sent = f.transport.sent.length;
    c.muatSebelumnya();
    expect(f.transport.sent).toHaveLength(sent);
  });

  it.each([
    ['the thread fits in the newest page', page(down(3, 1), 0)],
    ['the thread is empty', page([], 0)],
    [
      'the reply carries no ids',
      [{ sukses: 1, error_message: '', data: [{ isi: 'lama' }], ada_sebelumnya: 1 }],
    ],
    ['the reply does not say', [{ sukses: 1, error_message: '', data: [{ id_komentar: '4' }] }]],
  ])('is hidden when %s', async (_name, reply) => {
    const c = await open(f);
    await answerLast(reply);
    expect(c.adaSebelumnya).toBe(false);
    const sent = f.transport.sent.length;
    c.muatSebelumnya();
    expect(f.transport.sent).toHaveLength(sent);
  });

  it('sends one request however often it is pressed, and may be pressed again after a failure', async () => {
    const c = await openWith(down(20, 18), 1);
    c.muatSebelumnya();
    c.muatSebelumnya();
    expect(f.transport.of(chat).filter((r) => r.fields.length === 4)).toHaveLength(1);
    expect(c.loadingOlder).toBe(true);
    await answerLast('no json');
    expect([c.loadingOlder, ids(c)]).toEqual([false, [20, 19, 18]]);
    c.muatSebelumnya();
    await answerLast(page([17, 16], 0));
    expect(ids(c)).toEqual(down(20, 16));
  });

  it('keeps the loaded messages below a new message, holding no more than the page and what was loaded', async () => {
    const c = await openWith(down(20, 18), 1);
    c.muatSebelumnya();
    await answerLast(page([17, 16], 1));
    // Two new messages: the newest page moves up by two, the held ones bridge the way down.
    await tick(page([22, 21, 20], 1));
    expect(ids(c)).toEqual([22, 21, 20, 19, 18]);
    expect(c.adaSebelumnya).toBe(true);
    // The button goes on from the oldest held.
    c.muatSebelumnya();
    expect(f.transport.last(chat).fields.at(-1)).toEqual(['id_komentar_sebelum', '18']);
    await answerLast(page([17, 16, 15], 0));
    expect(ids(c)).toEqual(down(22, 15));
    expect(c.adaSebelumnya).toBe(false);
    // Many polls with new messages later the screen holds a page plus the five loaded.
    for (let newest = 23; newest < 60; newest++)
      await tick(page([newest, newest - 1, newest - 2], 1));
    expect(ids(c)).toEqual(down(59, 52));
    expect(c.adaSebelumnya).toBe(true);
  });

  it('starts again from the newest page when a poll jumps past the messages held', async () => {
    const c = await openWith(down(20, 18), 1);
    c.muatSebelumnya();
    await answerLast(page([17, 16], 1));
    await tick(page([40, 39, 38], 1));
    expect(ids(c)).toEqual([40, 39, 38]);
    expect(c.adaSebelumnya).toBe(true);
  });

  it('drops an older page that arrives after the list has moved past the message it was asked before', async () => {
    const c = await openWith(down(20, 18), 1);
    c.muatSebelumnya();
    const older = f.transport.last(chat);
    await tick(page([40, 39, 38], 1));
    older.answer(200, page([17, 16], 0));
    await settle();
    expect(ids(c)).toEqual([40, 39, 38]);
    expect(c.adaSebelumnya).toBe(true);
  });
});
