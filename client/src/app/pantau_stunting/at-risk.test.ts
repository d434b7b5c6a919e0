import { describe, expect, it } from 'vitest';
import { PantauStunting } from './pantau_stunting.ts';
import { riskNote } from '../../features/growth/at-risk.ts';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';

const child = (i: number, extra: Record<string, string> = {}) => ({
  id_data: `${i}`,
  nama_anak: `Anak ${i}`,
  usia: '1 Tahun',
  tgl_lahir: '2024-01-01',
  lokasi: 'Kupang',
  foto: '',
  ...extra,
});

const ALL = [1, 2, 3, 4, 5].map((i) => child(i));

async function entered(atRiskReply: unknown) {
  const f = fakeContext({ session: { id_user: '3', id_pekerjaan: '2', token: 't' } });
  const screen = new PantauStunting(f.ctx, () => {});
  screen.enter();
  await settle();
  f.transport.last('daftar_pantau.php').answer(200, [{ sukses: 1, data: ALL, jumlah: '7' }]);
  f.transport.last('daftar_pantau_berisiko.php').answer(200, atRiskReply);
  await settle();
  return { ...f, screen };
}

const page = (halaman: string, cari = '') =>
  `id_user=3&id_pekerjaan=2&halaman=${halaman}&cari=${cari}&per_halaman=5`;

describe('the "Berisiko Stunting" filter', () => {
  it('asks for one row with the session identity and shows the count of the head', async () => {
    const { screen, transport } = await entered([
      { sukses: 1, data: [child(2, { status_tb_u: 'Pendek' })], jumlah: '12', ada_lagi: 1 },
    ]);
    expect(transport.last('daftar_pantau_berisiko.php').body).toBe(
      'id_user=3&id_pekerjaan=2&per_halaman=1',
    );
    expect([screen.atRisk.available, screen.atRisk.count, screen.atRisk.active]).toEqual([
      true,
      12,
      false,
    ]);
    expect([screen.total, screen.shown.length]).toEqual([7, 5]);
  });

  it('asks the server for the at-risk list from its first page, and searches within it', async () => {
    const { screen, transport } = await entered([{ sukses: 1, data: [child(2)], jumlah: '2' }]);
    screen.pager.go(2, screen.total);
    await settle();
    expect(transport.last('daftar_pantau.php').body).toBe(page('2'));
    screen.toggleAtRisk();
    await settle();
    expect(screen.pager.page).toBe(1);
    const asked = transport.last('daftar_pantau_berisiko.php');
    expect(asked.body).toBe(page('1'));
    asked.answer(200, [{ sukses: 1, data: [child(2), child(6)], jumlah: '2', ada_lagi: 0 }]);
    await settle();
    expect([screen.shown.map((c) => c.id_data), screen.total]).toEqual([['2', '6'], 2]);
    screen.paging.search = 'Anak 6';
    screen.paging.searchNow();
    await settle();
    expect(transport.last('daftar_pantau_berisiko.php').body).toBe(page('1', 'Anak+6'));
    screen.toggleAtRisk();
    await settle();
    expect(transport.last('daftar_pantau.php').body).toBe(page('1', 'Anak+6'));
  });

  it.each([
    ['a parent, refused by the server', [{ sukses: 0, error_message: 'x', data: [] }]],
    ['a reply that is not the envelope', { data: [child(1)] }],
    ['no reply at all', null],
  ])('is not offered for %s', async (_what, reply) => {
    const { screen, transport } = await entered(reply);
    expect(screen.atRisk.available).toBe(false);
    const sent = transport.of('daftar_pantau_berisiko.php').length;
    screen.toggleAtRisk();
    await settle();
    expect(screen.atRisk.active).toBe(false);
    expect(transport.last('daftar_pantau.php').body).toBe(page('1'));
    expect(transport.of('daftar_pantau_berisiko.php').length).toBe(sent);
  });
});

describe('the "Perlu Dirujuk" filter', () => {
  it('lists the children to refer, one filter at a time', async () => {
    const { screen, transport } = await entered([{ sukses: 1, data: [child(2)], jumlah: '1' }]);
    expect(transport.last('daftar_pantau_rujukan.php').body).toBe(
      'id_user=3&id_pekerjaan=2&per_halaman=1',
    );
    transport.last('daftar_pantau_rujukan.php').answer(200, [{ sukses: 1, data: [], jumlah: '1' }]);
    await settle();
    expect([screen.toRefer.available, screen.toRefer.count]).toEqual([true, 1]);
    screen.toggleAtRisk();
    await settle();
    screen.toggleToRefer();
    await settle();
    expect([screen.atRisk.active, screen.toRefer.active]).toEqual([false, true]);
    transport.last('daftar_pantau_rujukan.php').answer(200, [
      {
        sukses: 1,
        data: [
          child(5, {
            hasil_terakhir: 'T',
            rujuk: '1',
            alasan_rujuk: 'Berat badan tidak naik; Di bawah garis merah',
          }),
        ],
        jumlah: '1',
      },
    ]);
    await settle();
    expect(screen.shown.map((c) => [c.id_data, c.alasan_rujuk])).toEqual([
      ['5', 'Berat badan tidak naik; Di bawah garis merah'],
    ]);
    screen.toggleAtRisk();
    await settle();
    expect([screen.atRisk.active, screen.toRefer.active]).toEqual([true, false]);
    expect(transport.last('daftar_pantau_berisiko.php').body).toBe(page('1'));
  });
});

describe('the reason line of an at-risk card', () => {
  it.each([
    ['a stunted child, whose badge already says it', 'Sangat Pendek', 'Sangat Pendek', ''],
    [
      'a stunted child whose height also stalled',
      'Pendek',
      'Pendek, Tinggi badan tidak bertambah',
      'Tinggi badan tidak bertambah',
    ],
    [
      'a child whose height stalled',
      'Normal',
      'Tinggi badan tidak bertambah',
      'Tinggi badan tidak bertambah',
    ],
    ['a child without a badge', '', 'Sangat Pendek', 'Sangat Pendek'],
  ])('for %s reads %j', (_, status, reason, note) => {
    const c = child(1, { ...(status ? { status_tb_u: status } : {}), alasan_risiko: reason });
    expect(riskNote(c)).toBe(note);
  });
});
