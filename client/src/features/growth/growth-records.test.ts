import { describe, expect, it } from 'vitest';
import { childSummaries, measurementRows } from '../children/child-replies.ts';
import { growthLines } from './growth-replies.ts';
import { toneOf } from './tone.ts';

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
