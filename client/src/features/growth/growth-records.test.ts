import { describe, expect, it } from 'vitest';
import { childSummaries, measurementRows } from '../children/child-replies.ts';
import { growthLines } from './growth-replies.ts';
import { toneOf } from './tone.ts';
import { childMonthly, gainText, measurementMonthly, monthlyMarks } from './monthly.ts';

describe('growth members of the replies', () => {
  it('keeps the growth of a measurement as texts, and adds nothing to a row without it', () => {
    const [withGrowth, without] = measurementRows([
      {
        no: 1,
        id_pantauan: '4',
        zs_tb_u: -2.81,
        status_tb_u: 'Pendek',
        status_bb_u: '',
        zs_bb_tb: {},
      },
      { no: 2, id_pantauan: '5' },
    ]);
    expect(withGrowth).toMatchObject({ zs_tb_u: '-2.81', status_tb_u: 'Pendek' });
    expect(withGrowth).not.toHaveProperty('status_bb_u');
    expect(withGrowth).not.toHaveProperty('zs_bb_tb');
    expect(Object.keys(without!).sort()).toEqual(
      [
        'no',
        'tgl_pantau',
        'nama_anak',
        'usia',
        'tinggi_badan',
        'berat_badan',
        'asupan_gizi',
        'imunisasi',
        'id_pantauan',
      ].sort(),
    );
  });

  it('keeps the latest status and the at-risk reason of a child', () => {
    const [c] = childSummaries([
      { id_data: '1', status_tb_u: 'Sangat Pendek', alasan_risiko: '<b>x</b>' },
    ]);
    expect(c).toMatchObject({ status_tb_u: 'Sangat Pendek', alasan_risiko: '<b>x</b>' });
  });

  it('makes one line per indicator that has a status, in a fixed order', () => {
    expect(
      growthLines({
        status_bb_tb: 'Gizi Baik',
        zs_bb_tb: '-0.55',
        status_tb_u: 'Di luar rentang standar WHO',
        zs_tb_u: '',
      }),
    ).toEqual([
      { label: 'TB/U', status: 'Di luar rentang standar WHO', z: '' },
      { label: 'BB/TB', status: 'Gizi Baik', z: '-0.55' },
    ]);
    expect(growthLines({})).toEqual([]);
  });
});

describe('status colours', () => {
  it.each([
    ['Sangat Pendek', 'severe'],
    ['Gizi Buruk', 'severe'],
    ['Obesitas', 'severe'],
    ['Berat Badan Sangat Kurang', 'severe'],
    ['Pendek', 'watch'],
    ['Risiko Berat Badan Lebih', 'watch'],
    ['Normal', 'good'],
    ['Gizi Baik', 'good'],
    ['Perlu diperiksa ulang (nilai tidak wajar)', 'note'],
    ['constructor', 'note'],
    ['', 'note'],
  ])('%s is %s', (status, tone) => {
    expect(toneOf(status)).toBe(tone);
  });
});

describe('the growth card result', () => {
  it("reads a child's latest result, next month's minimum and the referral's reasons", () => {
    const [c, never] = childSummaries([
      {
        id_data: '1',
        hasil_terakhir: 'T',
        nama_hasil_terakhir: 'Tidak naik',
        pesan_bulan_depan: 'Bulan depan berat badan perlu naik minimal 300 g',
        rujuk: '1',
        alasan_rujuk: 'Berat badan tidak naik; LILA di bawah 11,5 cm (gizi buruk)',
      },
      { id_data: '2', hasil_terakhir: 7 },
    ]);
    expect(childMonthly(c!)).toEqual({
      code: 'T',
      name: 'Tidak naik',
      next: 'Bulan depan berat badan perlu naik minimal 300 g',
      refer: true,
      // The decimal comma inside a reason does not split it.
      reasons: ['Berat badan tidak naik', 'LILA di bawah 11,5 cm (gizi buruk)'],
    });
    expect(childMonthly(never!)).toMatchObject({ code: '7', refer: false, reasons: [] });
    expect(childMonthly(childSummaries([{ id_data: '3' }])[0]!)).toBeNull();
  });

  it("writes a measurement's gain and its 2T and BGM marks", () => {
    const [r] = measurementRows([
      { id_pantauan: '1', hasil_kbm: 'T', kenaikan_bb: '-100', dua_t: '1', bgm: '1', rujuk: '1' },
    ]);
    expect(measurementMonthly(r!)).toMatchObject({ code: 'T', refer: true });
    expect([gainText(r!), monthlyMarks(r!)]).toEqual(['-100 g', ['2T', 'BGM']]);
    expect(gainText({ ...r!, kenaikan_bb: '300' })).toBe('+300 g');
    expect(gainText({ ...r!, kenaikan_bb: '' })).toBe('');
  });

  it('colours the results and the new categories', () => {
    expect(['Naik', 'Tidak naik', 'Baru', 'Gizi buruk', 'Gizi baik (normal)'].map(toneOf)).toEqual([
      'good',
      'severe',
      'note',
      'severe',
      'good',
    ]);
  });
});
