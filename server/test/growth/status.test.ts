import { describe, expect, it } from 'vitest';
import {
  NOTE_BEFORE_BIRTH,
  NOTE_FLAGGED,
  NOTE_INVALID,
  NOTE_OUT_OF_RANGE,
  classifyHaz,
  classifyWaz,
  classifyWhz,
  growthStatus,
  hasGrowthFaltered,
} from '../../src/growth/status.ts';
import { computeGrowth } from '../../src/growth/zscore.ts';

describe('categories of the national anthropometry standard', () => {
  it.each([
    [-3.01, 'Sangat Pendek'],
    [-3, 'Pendek'],
    [-2.01, 'Pendek'],
    [-2, 'Normal'],
    [3, 'Normal'],
    [3.01, 'Tinggi'],
  ])('height-for-age %d is %s', (z, category) => {
    expect(classifyHaz(z)).toBe(category);
  });

  it.each([
    [-3.01, 'Berat Badan Sangat Kurang'],
    [-3, 'Berat Badan Kurang'],
    [-2, 'Berat Badan Normal'],
    [1, 'Berat Badan Normal'],
    [1.01, 'Risiko Berat Badan Lebih'],
  ])('weight-for-age %d is %s', (z, category) => {
    expect(classifyWaz(z)).toBe(category);
  });

  it.each([
    [-3.01, 'Gizi Buruk'],
    [-3, 'Gizi Kurang'],
    [-2, 'Gizi Baik'],
    [1, 'Gizi Baik'],
    [1.01, 'Berisiko Gizi Lebih'],
    [2, 'Berisiko Gizi Lebih'],
    [2.01, 'Gizi Lebih'],
    [3, 'Gizi Lebih'],
    [3.01, 'Obesitas'],
  ])('weight-for-height %d is %s', (z, category) => {
    expect(classifyWhz(z)).toBe(category);
  });
});

describe('status of a measurement', () => {
  const measure = (measureDate: string, heightCm: number, weightKg: number) =>
    growthStatus(
      computeGrowth({ sex: 'P', birthDate: '2020-01-01', measureDate, heightCm, weightKg }),
    );

  it('gives each indicator its category', () => {
    // 1522 days old, 105 cm, 17 kg: an ordinary girl.
    expect(measure('2024-03-02', 105, 17)).toEqual({
      haz: { status: 'Normal', note: null },
      waz: { status: 'Berat Badan Normal', note: null },
      whz: { status: 'Gizi Baik', note: null },
      bmiz: { status: 'Gizi baik (normal)', note: null },
      hcz: { status: null, note: '' },
      muacz: { status: null, note: '' },
    });
  });

  it('reads the category from the shown, rounded value', () => {
    // HAZ −1.98 at 600 days: not stunted, whatever the digits after the second decimal.
    expect(measure('2021-08-23', 76.5, 8.2).haz).toEqual({ status: 'Normal', note: null });
    expect(measure('2021-08-23', 76.5, 8.2).waz).toEqual({
      status: 'Berat Badan Kurang',
      note: null,
    });
  });

  it('shows a flagged value as a note, not as a status', () => {
    // 44.9 cm at 100 days: HAZ −7.35, beyond the plausible −6.
    const s = measure('2020-04-10', 44.9, 3);
    expect(s.haz).toEqual({ status: null, note: NOTE_FLAGGED });
    expect(s.whz).toEqual({ status: null, note: NOTE_OUT_OF_RANGE });
    expect(s.waz.status).toBe('Berat Badan Sangat Kurang');
  });

  it.each([
    ['older than 60 months', '2025-01-01', 110, 18, NOTE_OUT_OF_RANGE],
    ['measured before birth', '2019-12-31', 50, 3, NOTE_BEFORE_BIRTH],
    ['height not measured', '2021-01-01', 0, 9, NOTE_INVALID],
  ])('%s: a plain note', (_what, date, cm, kg, note) => {
    expect(measure(date, cm, kg).haz).toEqual({ status: null, note });
  });
});

describe('growth faltering', () => {
  const m = (measureDate: string, heightCm: number) => ({ measureDate, heightCm });

  it.each([
    { what: 'latest taller', rows: [m('2024-01-01', 80), m('2024-02-01', 81)], faltered: false },
    { what: 'same height', rows: [m('2024-01-01', 80), m('2024-02-01', 80)], faltered: true },
    { what: 'shorter', rows: [m('2024-01-01', 80), m('2024-02-01', 79.5)], faltered: true },
    {
      what: 'only the last two count',
      rows: [m('2024-01-01', 82), m('2024-02-01', 80), m('2024-03-01', 81)],
      faltered: false,
    },
    {
      what: 'rows out of date order',
      rows: [m('2024-03-01', 80), m('2024-01-01', 78), m('2024-02-01', 81)],
      faltered: true,
    },
    { what: 'one measurement', rows: [m('2024-01-01', 80)], faltered: false },
    { what: 'none', rows: [], faltered: false },
    {
      what: 'a missing height is skipped',
      rows: [m('2024-01-01', 80), m('2024-02-01', 81), m('2024-03-01', 0)],
      faltered: false,
    },
  ])('$what', ({ rows, faltered }) => {
    expect(hasGrowthFaltered(rows)).toBe(faltered);
  });
});
