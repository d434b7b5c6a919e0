import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, type FakeContext } from '../../lib/testing/fake-context.ts';
import { ScriptedTransport, settle } from '../../lib/testing/scripted-transport.ts';
import { TanyaJawabPantauStunting } from './tanya_jawab_pantau_stunting.ts';
import { UNREACHABLE_TEXT } from '../../lib/server.ts';

const session = { id_user: '7', id_pekerjaan: '1', token: 'x'.repeat(32) };
const THREADS = 'daftar_bantuan_tugas.php';
const CHAT = 'daftar_bantuan_tugas_chat.php';
const SEND = 'bantuan_tugas_tambah.php';

const ok = (data: unknown, error_message = '') => [
  { sukses: 1, error_message, data, ret_id: null },
];
const msg = (isi: string, style = 'warna1') => ({
  nama_lengkap: 'Siti',
  tgl_komentar: '23-12-2026 08:00',
  isi,
  style,
});

function field(
  t: ScriptedTransport,
  endpoint: string,
  name: string,
  index = -1,
): string | undefined {
  const list = t.of(endpoint);
  return list.at(index)?.fields.find(([k]) => k === name)?.[1];
}

let f: FakeContext;
let qa: TanyaJawabPantauStunting;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  f = fakeContext({ session });
  qa = new TanyaJawabPantauStunting(f.ctx);
});
afterEach(() => {
  f.leave();
  vi.useRealTimers();
});

describe('the poll', () => {
  it('asks for thread 0 on entry, learns the thread from the reply, and asks for it on the next tick', async () => {
    qa.enter();
    expect(f.transport.sent.map((r) => r.endpoint)).toEqual([THREADS, CHAT]);
    expect(field(f.transport, CHAT, 'id_bantuan')).toBe('0');
    expect(f.transport.last(CHAT).fields.map(([k]) => k)).toEqual([
      'id_bantuan',
      'id_user',
      'id_pekerjaan',
    ]);

    f.transport
      .last(THREADS)
      .answer(200, ok([{ id_bantuan: '41', isi: 'Anak susah makan' }, { id_bantuan: '9' }]));
    f.transport.last(CHAT).answer(200, ok([]));
    await settle();
    expect(qa.id_bantuan).toBe('41');
    expect(qa.pertanyaan).toBe('Anak susah makan');

    vi.advanceTimersByTime(2000);
    expect(field(f.transport, CHAT, 'id_bantuan')).toBe('41');
    f.transport
      .last(CHAT)
      .answer(200, ok([msg('Jawaban', 'warna2'), msg('<b>Tanya</b>', 'merah')]));
    await settle();
    expect(qa.messages).toEqual([
      {
        id: null,
        nama_lengkap: 'Siti',
        detail: '23-12-2026 08:00',
        isi: 'Jawaban',
        style: 'warna2',
      },
      {
        id: null,
        nama_lengkap: 'Siti',
        detail: '23-12-2026 08:00',
        isi: '<b>Tanya</b>',
        style: '',
      },
    ]);
  });

  it('uses the thread id known when a poll starts, even if a thread reply lands before the message reply', async () => {
    qa.enter();
    const firstChat = f.transport.last(CHAT);
    f.transport.last(THREADS).answer(200, ok([{ id_bantuan: '41', isi: 'q' }]));
    await settle();
    firstChat.answer(200, ok([msg('a')]));
    await settle();
    expect(field(f.transport, CHAT, 'id_bantuan', 0)).toBe('0');
    expect(qa.messages).toHaveLength(1);
  });

  it.each([
    ['an empty list', ok([])],
    ['no data', ok(null)],
    ['a record without an id', ok([{ isi: 'tanpa id' }])],
    ['a text instead of a list', ok('<script>x</script>')],
  ])('keeps thread 0 and an empty question after %s, and polls on', async (_name, reply) => {
    qa.enter();
    f.transport.last(THREADS).answer(200, reply);
    await settle();
    expect(qa.id_bantuan).toBe('0');
    expect(qa.pertanyaan).toBe('');
    vi.advanceTimersByTime(4000);
    expect(f.transport.of(THREADS)).toHaveLength(3);
    expect(field(f.transport, CHAT, 'id_bantuan')).toBe('0');
  });

  it('replaces the list with each message reply, empties it for an absent list, and keeps it on a failed poll', async () => {
    qa.enter();
    f.transport.last(CHAT).answer(200, ok([msg('a'), msg('b')]));
    await settle();
    vi.advanceTimersByTime(2000);
    f.transport.last(CHAT).answer(500, 'oops');
    await settle();
    expect(qa.messages.map((m) => m.isi)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(2000);
    f.transport.last(CHAT).answer(200, [{ sukses: 0, error_message: 'x' }]);
    await settle();
    expect(qa.messages).toEqual([]);
  });

  it('shows five messages a page and keeps the page while the list grows', async () => {
    qa.enter();
    const many = (n: number) => Array.from({ length: n }, (_, i) => msg(`m${i}`));
    f.transport.last(CHAT).answer(200, ok(many(12)));
    await settle();
    expect(qa.pageMessages.map((m) => m.isi)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    qa.pager.last(qa.messages.length);
    expect(qa.pageMessages.map((m) => m.isi)).toEqual(['m10', 'm11']);
    vi.advanceTimersByTime(2000);
    f.transport.last(CHAT).answer(200, ok(many(6)));
    await settle();
    expect(qa.pageMessages.map((m) => m.isi)).toEqual(['m5']);
  });
});

describe('leaving', () => {
  // A reply the transport still delivers after the abort is the screen's own to drop.
  it.each([
    ['ends them at the abort', true],
    ['delivers them late', false],
  ])(
    'stops the timer and drops replies that arrive afterwards when the transport %s; a new entry has one timer of its own',
    async (_how, failOnAbort) => {
      f = fakeContext({ session, transport: new ScriptedTransport({ failOnAbort }) });
      qa = new TanyaJawabPantauStunting(f.ctx);
      qa.enter();
      const pending = f.transport.last(CHAT);
      f.leave();
      expect(pending.aborted).toBe(true);
      pending.answer(200, ok([msg('late')]));
      await settle();
      vi.advanceTimersByTime(10_000);
      expect(f.transport.sent).toHaveLength(2);
      expect(qa.messages).toEqual([]);

      const again = fakeContext({ session, transport: f.transport });
      const second = new TanyaJawabPantauStunting(again.ctx);
      second.enter();
      vi.advanceTimersByTime(2000);
      // Entry plus one tick, two requests each, and nothing from the left screen.
      expect(f.transport.sent).toHaveLength(6);
      again.leave();
    },
  );
});

describe('dokirimBantuan', () => {
  it.each([[''], ['   '], [' \t\n\r\n ']])(
    'refuses %j with "Masukkan Pesan Anda" and sends nothing',
    (box) => {
      qa.enter();
      qa.tugasBantuan.pesan = box;
      qa.dokirimBantuan();
      expect(f.ui.alerts).toEqual(['Masukkan Pesan Anda']);
      expect(f.transport.of(SEND)).toEqual([]);
      expect(qa.submitted).toBe(true);
    },
  );

  it('refuses a message too long for the server before sending, keeping the text', () => {
    qa.tugasBantuan.pesan = 'a'.repeat(2001);
    qa.dokirimBantuan();
    expect(f.ui.alerts).toEqual(['Pesan terlalu panjang. Maksimal 2000 karakter.']);
    expect(f.transport.of(SEND)).toEqual([]);
    expect(qa.tugasBantuan.pesan).toHaveLength(2001);
  });

  it('sends the trimmed text to thread 0 before any thread reply, then empties the box, alerts and polls at once', async () => {
    qa.enter();
    qa.tugasBantuan.pesan = '  \n Halo bu,\n  apa kabar? \t';
    qa.dokirimBantuan();
    expect(f.transport.last(SEND).fields).toEqual([
      ['id_bantuan', '0'],
      ['id_user', '7'],
      ['isi', 'Halo bu,\n  apa kabar?'],
    ]);
    expect(f.ui.loading).toBeNull();
    const before = f.transport.of(CHAT).length;
    f.transport.last(SEND).answer(200, ok(null, 'Pesan berhasil dikirim.'));
    await settle();
    expect(qa.tugasBantuan.pesan).toBe('');
    expect(qa.submitted).toBe(true);
    expect(f.ui.alerts).toEqual(['Pesan berhasil dikirim.']);
    expect(f.transport.of(CHAT).length).toBe(before + 1);
  });

  it('keeps the text when the server refuses it or the send fails, and what is typed during a send', async () => {
    qa.enter();
    qa.tugasBantuan.pesan = 'Pertanyaan';
    qa.dokirimBantuan();
    f.transport.last(SEND).answer(200, [{ sukses: 0, error_message: 'Terlalu banyak pesan.' }]);
    await settle();
    expect(qa.tugasBantuan.pesan).toBe('Pertanyaan');
    expect(f.ui.alerts).toEqual(['Terlalu banyak pesan.']);

    qa.dokirimBantuan();
    f.transport.last(SEND).fail();
    await settle();
    // Unsent: said at once, and the text waits in the box for the next try.
    expect(qa.tugasBantuan.pesan).toBe('Pertanyaan');
    expect(f.ui.alerts).toEqual(['Terlalu banyak pesan.', UNREACHABLE_TEXT]);

    qa.dokirimBantuan();
    qa.tugasBantuan.pesan = 'Pertanyaan lain';
    f.transport.last(SEND).answer(200, ok(null, 'Pesan berhasil dikirim.'));
    await settle();
    expect(qa.tugasBantuan.pesan).toBe('Pertanyaan lain');
  });
});
