import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, type FakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { NotifikasiBantuan } from './notifikasi_bantuan.ts';

const session = { id_user: '3', id_pekerjaan: '2', token: 'x'.repeat(32) };
const CHAT = 'daftar_bantuan_notifikasi_chat.php';
const ok = (data: unknown, error_message = '') => [
  { sukses: 1, error_message, data, ret_id: null },
];

let f: FakeContext;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  f = fakeContext({ session });
});
afterEach(() => {
  f.leave();
  vi.useRealTimers();
});

describe('help thread', () => {
  it('polls its route thread with one request on entry and on every tick, showing the occupation after the name', async () => {
    const screen = new NotifikasiBantuan(f.ctx, '41');
    screen.enter();
    expect(f.transport.sent.map((r) => [r.endpoint, r.fields])).toEqual([
      [
        CHAT,
        [
          ['id_bantuan', '41'],
          ['id_user', '3'],
          ['id_pekerjaan', '2'],
        ],
      ],
    ]);
    f.transport.last(CHAT).answer(
      200,
      ok([
        {
          id_komentar: '9',
          nama_lengkap: 'Bidan Maria',
          pekerjaan: 'Bidan',
          isi: 'Halo',
          style: 'warna2',
        },
      ]),
    );
    await settle();
    expect(screen.messages).toEqual([
      { id: 9, nama_lengkap: 'Bidan Maria', detail: 'Bidan', isi: 'Halo', style: 'warna2' },
    ]);
    vi.advanceTimersByTime(6000);
    expect(f.transport.of(CHAT)).toHaveLength(4);
    expect(f.transport.sent.every((r) => r.endpoint === CHAT)).toBe(true);
    f.leave();
    vi.advanceTimersByTime(6000);
    expect(f.transport.of(CHAT)).toHaveLength(4);
  });

  it('sends to its route thread, then empties the box and polls at once', async () => {
    const screen = new NotifikasiBantuan(f.ctx, '41');
    screen.enter();
    screen.tugasBantuan.pesan = ' Baik, terima kasih ';
    screen.dokirimBantuan();
    const send = f.transport.last('bantuan_notifikasi_tambah.php');
    expect(send.fields).toEqual([
      ['id_bantuan', '41'],
      ['id_user', '3'],
      ['isi', 'Baik, terima kasih'],
    ]);
    send.answer(200, ok(null, 'Pesan berhasil dikirim.'));
    await settle();
    expect(screen.tugasBantuan.pesan).toBe('');
    expect(f.ui.alerts).toEqual(['Pesan berhasil dikirim.']);
    expect(f.transport.of(CHAT)).toHaveLength(2);
  });
});
