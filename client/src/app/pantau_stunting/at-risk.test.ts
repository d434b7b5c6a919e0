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

async function entered(atRiskReply: unknown) {
  const f = fakeContext({ session: { id_user: '3', id_pekerjaan: '2', token: 't' } });
  const screen = new PantauStunting(f.ctx, () => {});
  screen.enter();
  await settle();
  f.transport
    .last('daftar_pantau.php')
    .answer(200, [{ sukses: 1, data: [1, 2, 3, 4, 5, 6, 7].map((i) => child(i)) }]);
  f.transport.last('daftar_pantau_berisiko.php').answer(200, atRiskReply);
  await settle();
  return { ...f, screen };
}

describe('the "Berisiko Stunting" filter', () => {
  it('asks for the list with the session identity and shows the count', async () => {
    const { screen, transport } = await entered([
      {
        sukses: 1,
        data: [child(2, { status_tb_u: 'Pendek', alasan_risiko: 'Pendek' }), child(6)],
      },
    ]);
    expect(transport.last('daftar_pantau_berisiko.php').body).toBe('id_user=3&id_pekerjaan=2');
    expect([screen.atRisk.available, screen.atRisk.count, screen.atRisk.active]).toEqual([
      true,
      2,
      false,
    ]);
    expect(screen.filtered).toHaveLength(7);
  });

  it('narrows the list to the children at risk, back to the first page, and searches within them', async () => {
    const { screen } = await entered([
      { sukses: 1, data: [child(2, { status_tb_u: 'Pendek' }), child(6)] },
    ]);
    screen.pager.page = 2;
    screen.toggleAtRisk();
    expect(screen.pager.page).toBe(1);
    expect(screen.shown.map((c) => c.id_data)).toEqual(['2', '6']);
    screen.search = 'pendek';
    expect(screen.shown.map((c) => c.id_data)).toEqual(['2']);
    screen.search = '';
    screen.toggleAtRisk();
    expect(screen.filtered).toHaveLength(7);
  });

  it.each([
    ['a parent, refused by the server', [{ sukses: 0, error_message: 'x', data: [] }]],
    ['a reply that is not the envelope', { data: [child(1)] }],
    ['no reply at all', null],
  ])('is not offered for %s', async (_what, reply) => {
    const { screen } = await entered(reply);
    expect(screen.atRisk.available).toBe(false);
    screen.toggleAtRisk();
    expect(screen.atRisk.active).toBe(false);
    expect(screen.filtered).toHaveLength(7);
  });
});

describe('the "Perlu Dirujuk" filter', () => {
  it('lists the children to refer, one filter at a time', async () => {
    const { screen, transport } = await entered([{ sukses: 1, data: [child(2)] }]);
    expect(transport.last('daftar_pantau_rujukan.php').body).toBe('id_user=3&id_pekerjaan=2');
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
      },
    ]);
    await settle();
    expect([screen.toRefer.available, screen.toRefer.count]).toEqual([true, 1]);
    screen.toggleAtRisk();
    screen.toggleToRefer();
    expect([screen.atRisk.active, screen.toRefer.active]).toEqual([false, true]);
    expect(screen.shown.map((c) => [c.id_data, c.alasan_rujuk])).toEqual([
      ['5', 'Berat badan tidak naik; Di bawah garis merah'],
    ]);
    screen.toggleAtRisk();
    expect([screen.atRisk.active, screen.toRefer.active]).toEqual([true, false]);
    expect(screen.shown.map((c) => c.id_data)).toEqual(['2']);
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
