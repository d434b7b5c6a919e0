import { describe, expect, it } from 'vitest';
import { computeGrowth, type Position, type Sex } from '../../src/growth/zscore.ts';
import {
  armCategory,
  classifyBmi,
  classifyHead,
  growthStatus,
  NOTE_FLAGGED,
  NOTE_OEDEMA,
  NOTE_TOO_YOUNG,
} from '../../src/growth/status.ts';

function datesFor(days: number): { birthDate: string; measureDate: string } {
  const birth = Date.UTC(2020, 0, 1);
  const measure = new Date(birth + days * 86_400_000);
  return { birthDate: '2020-01-01', measureDate: measure.toISOString().slice(0, 10) };
}

interface Case {
  what: string;
  sex: Sex;
  days: number;
  cm: number;
  kg: number;
  measured?: Position;
  head: number;
  arm: number | null;
  bmi: number;
  bmiz: number;
  hcz: number;
  muacz: number | null;
}

/*
 * Reference values worked out from the WHO daily LMS rows of bmianthro, hcanthro and acanthro
 * by a separate computation (plain pow, BMI from the length/height after the ±0.7 cm
 * correction, restricted tails for BMI and arm circumference from the SD2/SD3 cut-offs,
 * plain formula for head circumference, half away from zero to 2 decimals).
 */
const cases: Case[] = [
  {
    what: 'girl, WHO example',
    sex: 'P',
    days: 1522,
    cm: 105,
    kg: 17,
    head: 50,
    arm: 16,
    bmi: 15.4195,
    bmiz: 0.12,
    hcz: 0.39,
    muacz: -0.24,
  },
  {
    what: 'newborn boy',
    sex: 'L',
    days: 0,
    cm: 49.9,
    kg: 3.3,
    head: 34.5,
    arm: null,
    bmi: 13.253,
    bmiz: -0.12,
    hcz: 0.03,
    muacz: null,
  },
  // Arm circumference-for-age starts on day 91.
  {
    what: 'boy, day 90: no arm z-score yet',
    sex: 'L',
    days: 90,
    cm: 60,
    kg: 5.5,
    head: 40,
    arm: 13,
    bmi: 15.2778,
    bmiz: -1.17,
    hcz: -0.39,
    muacz: null,
  },
  {
    what: 'boy, day 91: the first arm row',
    sex: 'L',
    days: 91,
    cm: 60,
    kg: 5.5,
    head: 40,
    arm: 13,
    bmi: 15.2778,
    bmiz: -1.18,
    hcz: -0.42,
    muacz: -0.48,
  },
  {
    what: 'boy, 1 year',
    sex: 'L',
    days: 365,
    cm: 72,
    kg: 9,
    head: 46,
    arm: 14.5,
    bmi: 17.3611,
    bmiz: 0.41,
    hcz: -0.05,
    muacz: -0.13,
  },
  // BMI-for-age switches from the lying rows to the standing rows at 731 days.
  {
    what: 'boy, last lying day',
    sex: 'L',
    days: 730,
    cm: 86,
    kg: 12,
    head: 48,
    arm: 15,
    bmi: 16.225,
    bmiz: 0.39,
    hcz: -0.18,
    muacz: -0.13,
  },
  {
    what: 'boy, first standing day',
    sex: 'L',
    days: 731,
    cm: 86,
    kg: 12,
    head: 48,
    arm: 15,
    bmi: 16.225,
    bmiz: 0.16,
    hcz: -0.19,
    muacz: -0.13,
  },
  // The position correction changes the BMI, not only the height-for-age.
  {
    what: 'boy measured standing at 500 days',
    sex: 'L',
    days: 500,
    cm: 78,
    kg: 10,
    measured: 'standing',
    head: 46,
    arm: 15,
    bmi: 16.1455,
    bmiz: -0.11,
    hcz: -0.83,
    muacz: 0.18,
  },
  {
    what: 'boy measured lying at 900 days',
    sex: 'L',
    days: 900,
    cm: 85,
    kg: 11.5,
    measured: 'lying',
    head: 47,
    arm: 15,
    bmi: 16.1824,
    bmiz: 0.3,
    hcz: -1.36,
    muacz: -0.39,
  },
  {
    what: 'boy, last day of the standards',
    sex: 'L',
    days: 1826,
    cm: 110,
    kg: 18,
    head: 51,
    arm: 16.5,
    bmi: 14.876,
    bmiz: -0.24,
    hcz: 0.18,
    muacz: -0.01,
  },
  // Tails: BMI and arm circumference restricted (plain pow would give −5.20, 7.52, 3.90,
  // −4.67, −5.87, −5.26), head circumference not.
  {
    what: 'light girl, lower tails',
    sex: 'P',
    days: 1500,
    cm: 95,
    kg: 9,
    head: 44,
    arm: 11,
    bmi: 9.9723,
    bmiz: -4.81,
    hcz: -3.8,
    muacz: -4.39,
  },
  {
    what: 'small girl, 200 days',
    sex: 'P',
    days: 200,
    cm: 55,
    kg: 4,
    head: 38,
    arm: 9.5,
    bmi: 13.2231,
    bmiz: -2.79,
    hcz: -3.49,
    muacz: -4.47,
  },
  {
    what: 'heavy boy, upper tails',
    sex: 'L',
    days: 1214,
    cm: 100,
    kg: 30,
    head: 56,
    arm: 22,
    bmi: 30,
    bmiz: 9.26,
    hcz: 4.36,
    muacz: 3.99,
  },
  {
    what: 'wasted boy, deep tails',
    sex: 'L',
    days: 1000,
    cm: 75,
    kg: 6,
    head: 40,
    arm: 10,
    bmi: 10.6667,
    bmiz: -4.93,
    hcz: -6.54,
    muacz: -5.42,
  },
  {
    what: 'girl near the cut-offs',
    sex: 'P',
    days: 600,
    cm: 76.5,
    kg: 8.2,
    head: 43,
    arm: 12.4,
    bmi: 14.0117,
    bmiz: -1.29,
    hcz: -2.55,
    muacz: -2.02,
  },
];

describe('BMI, head and arm circumference against the WHO standards', () => {
  it.each(cases)('$what', (c) => {
    const r = computeGrowth({
      sex: c.sex,
      ...datesFor(c.days),
      heightCm: c.cm,
      weightKg: c.kg,
      measured: c.measured,
      headCm: c.head,
      armCm: c.arm,
    });
    expect({ bmi: r.bmi, bmiz: r.bmiz.z, hcz: r.hcz.z, muacz: r.muacz.z }).toEqual({
      bmi: c.bmi,
      bmiz: c.bmiz,
      hcz: c.hcz,
      muacz: c.muacz,
    });
  });

  it('says why a circumference has no z-score', () => {
    const young = computeGrowth({
      sex: 'L',
      ...datesFor(90),
      heightCm: 60,
      weightKg: 5.5,
      armCm: 13,
    });
    expect(young.muacz).toEqual({ z: null, flagged: false, reason: 'age_too_young' });
    expect(growthStatus(young).muacz.note).toBe(NOTE_TOO_YOUNG);
    const none = computeGrowth({ sex: 'L', ...datesFor(400), heightCm: 76, weightKg: 9.5 });
    expect(none.hcz.reason).toBe('not_measured');
    expect(none.muacz.reason).toBe('not_measured');
    expect(growthStatus(none).hcz).toEqual({ status: null, note: '' });
    const old = computeGrowth({
      sex: 'P',
      ...datesFor(1827),
      heightCm: 110,
      weightKg: 18,
      headCm: 50,
      armCm: 16,
    });
    expect([old.bmiz.reason, old.hcz.reason, old.muacz.reason]).toEqual([
      'age_out_of_range',
      'age_out_of_range',
      'age_out_of_range',
    ]);
  });

  it('flags BMI, head and arm z-scores beyond ±5 and nothing at ±5', () => {
    const heavy = computeGrowth({
      sex: 'L',
      ...datesFor(1214),
      heightCm: 100,
      weightKg: 30,
      headCm: 60,
      armCm: 22,
    });
    expect(heavy.bmiz).toMatchObject({ z: 9.26, flagged: true });
    // 60 cm at 1214 days: plain formula 7.15.
    expect(heavy.hcz).toMatchObject({ z: 7.15, flagged: true });
    expect(heavy.muacz).toMatchObject({ z: 3.99, flagged: false });
    const wasted = computeGrowth({
      sex: 'L',
      ...datesFor(1000),
      heightCm: 75,
      weightKg: 6,
      headCm: 40,
      armCm: 10,
    });
    expect([wasted.bmiz.flagged, wasted.hcz.flagged, wasted.muacz.flagged]).toEqual([
      false,
      true,
      true,
    ]);
    expect(growthStatus(wasted).hcz.note).toBe(NOTE_FLAGGED);
    expect(growthStatus(wasted).muacz.note).toBe(NOTE_FLAGGED);
  });
});

describe('oedema of both feet', () => {
  it('leaves out the weight-based z-scores and keeps length, head and arm', () => {
    const input = {
      sex: 'P' as const,
      ...datesFor(600),
      heightCm: 76.5,
      weightKg: 8.2,
      headCm: 43,
      armCm: 12.4,
    };
    const plain = computeGrowth(input);
    const swollen = computeGrowth({ ...input, oedema: true });
    for (const z of [swollen.waz, swollen.whz, swollen.bmiz]) {
      expect(z).toEqual({ z: null, flagged: false, reason: 'oedema' });
    }
    expect([swollen.oedema, swollen.bmi]).toEqual([true, null]);
    expect(plain.oedema).toBe(false);
    expect([swollen.haz, swollen.hcz, swollen.muacz]).toEqual([plain.haz, plain.hcz, plain.muacz]);
    const status = growthStatus(swollen);
    expect([status.waz.note, status.whz.note, status.bmiz.note]).toEqual([
      NOTE_OEDEMA,
      NOTE_OEDEMA,
      NOTE_OEDEMA,
    ]);
  });
});

describe('categories', () => {
  it.each([
    [-3.01, 'Gizi buruk'],
    [-3, 'Gizi kurang'],
    [-2.01, 'Gizi kurang'],
    [-2, 'Gizi baik (normal)'],
    [1, 'Gizi baik (normal)'],
    [1.01, 'Berisiko gizi lebih'],
    [2, 'Berisiko gizi lebih'],
    [2.01, 'Gizi lebih'],
    [3, 'Gizi lebih'],
    [3.01, 'Obesitas'],
  ])('BMI-for-age z %d is %s', (z, category) => {
    expect(classifyBmi(z)).toBe(category);
  });

  it.each([
    [-2.01, 'Mikrosefali'],
    [-2, 'Normal'],
    [2, 'Normal'],
    [2.01, 'Makrosefali'],
  ])('head circumference z %d is %s', (z, category) => {
    expect(classifyHead(z)).toBe(category);
  });

  it.each([
    { cm: 11.4, months: 6, want: 'Gizi buruk (LILA)' },
    { cm: 11.5, months: 6, want: 'Gizi kurang (LILA)' },
    { cm: 12.4, months: 30, want: 'Gizi kurang (LILA)' },
    { cm: 12.5, months: 59, want: 'Gizi baik (LILA)' },
    { cm: 11, months: 5, want: null },
    { cm: null, months: 12, want: null },
  ])('LILA $cm cm at $months months: $want', ({ cm, months, want }) => {
    expect(armCategory(cm, months)).toBe(want);
  });

  it('reads the category from the rounded z, as it is shown', () => {
    // 43 cm for a girl of 600 days: z −2.55, so below −2.
    const r = computeGrowth({
      sex: 'P',
      ...datesFor(600),
      heightCm: 76.5,
      weightKg: 8.2,
      headCm: 43,
    });
    expect(growthStatus(r).hcz.status).toBe('Mikrosefali');
    expect(growthStatus(r).bmiz.status).toBe('Gizi baik (normal)');
  });
});
