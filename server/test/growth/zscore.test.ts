import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ageInDays, computeGrowth, type Position, type Sex } from '../../src/growth/zscore.ts';
import { growthTablesDir } from '../../src/growth/growth-standards.ts';

/** A birth date and the measurement date `days` later, both as the server stores them. */
function datesFor(days: number): { birthDate: string; measureDate: string } {
  const birth = Date.UTC(2020, 0, 1);
  const measure = new Date(birth + days * 86_400_000);
  return { birthDate: '2020-01-01', measureDate: measure.toISOString().slice(0, 10) };
}

function growth(sex: Sex, days: number, heightCm: number, weightKg: number, measured?: Position) {
  return computeGrowth({ sex, ...datesFor(days), heightCm, weightKg, measured });
}

/*
 * Reference values worked out from the WHO daily LMS rows by a separate computation
 * (plain pow, restricted tails from the SD2/SD3 cut-offs, linear interpolation between
 * 0.1 cm rows). The first row is the WHO's own worked example.
 */
const cases: {
  what: string;
  sex: Sex;
  days: number;
  cm: number;
  kg: number;
  measured?: Position;
  haz: number | null;
  waz: number | null;
  whz: number | null;
}[] = [
  {
    what: 'girl, WHO example',
    sex: 'P',
    days: 1522,
    cm: 105,
    kg: 17,
    haz: 0.25,
    waz: 0.24,
    whz: 0.14,
  },
  {
    what: 'boy, lying, 1 year',
    sex: 'L',
    days: 365,
    cm: 72,
    kg: 9,
    haz: -1.57,
    waz: -0.63,
    whz: 0.18,
  },
  {
    what: 'boy, length between rows',
    sex: 'L',
    days: 365,
    cm: 75.3,
    kg: 9.6,
    haz: -0.18,
    waz: -0.04,
    whz: 0.05,
  },
  {
    what: 'girl, standing, height between rows',
    sex: 'P',
    days: 1000,
    cm: 88.35,
    kg: 12.1,
    haz: -1.22,
    waz: -0.73,
    whz: -0.13,
  },
  {
    what: 'girl, lying, near stunting',
    sex: 'P',
    days: 600,
    cm: 76.5,
    kg: 8.2,
    haz: -1.98,
    waz: -2.15,
    whz: -1.59,
  },
  { what: 'newborn boy', sex: 'L', days: 0, cm: 49.9, kg: 3.3, haz: 0.01, waz: -0.1, whz: -0.03 },
  { what: 'girl, 45 days', sex: 'P', days: 45, cm: 48, kg: 3.2, haz: -3.71, waz: -2.77, whz: 0.8 },
  {
    what: 'boy, last lying day',
    sex: 'L',
    days: 730,
    cm: 86,
    kg: 12,
    haz: -0.59,
    waz: -0.11,
    whz: 0.26,
  },
  {
    what: 'boy, first standing day',
    sex: 'L',
    days: 731,
    cm: 86,
    kg: 12,
    haz: -0.37,
    waz: -0.11,
    whz: 0.09,
  },
  {
    what: 'boy, last day of the standards',
    sex: 'L',
    days: 1826,
    cm: 110,
    kg: 18,
    haz: 0.01,
    waz: -0.14,
    whz: -0.32,
  },
  {
    what: 'girl, 4 years 8 months',
    sex: 'P',
    days: 1700,
    cm: 99.2,
    kg: 14,
    haz: -1.74,
    waz: -1.59,
    whz: -0.77,
  },
  // Position corrections: +0.7 cm standing before two years, −0.7 cm lying after.
  {
    what: 'boy measured standing at 500 days',
    sex: 'L',
    days: 500,
    cm: 78,
    kg: 10,
    measured: 'standing',
    haz: -0.75,
    waz: -0.54,
    whz: -0.25,
  },
  {
    what: 'boy measured lying at 900 days',
    sex: 'L',
    days: 900,
    cm: 85,
    kg: 11.5,
    measured: 'lying',
    haz: -2.16,
    waz: -1.19,
    whz: 0,
  },
  // Weight tails beyond ±3 are restricted; height-for-age is not.
  {
    what: 'heavy boy, upper tails',
    sex: 'L',
    days: 1214,
    cm: 100,
    kg: 30,
    haz: 0.37,
    waz: 6.15,
    whz: 8.99,
  },
  {
    what: 'heavy boy, 1600 days',
    sex: 'L',
    days: 1600,
    cm: 110,
    kg: 35,
    haz: 0.95,
    waz: 5.9,
    whz: 7.76,
  },
  {
    what: 'light girl, lower weight tail',
    sex: 'P',
    days: 200,
    cm: 55,
    kg: 4,
    haz: -5.07,
    waz: -4.87,
    whz: -1.45,
  },
  {
    what: 'light girl, both weight tails',
    sex: 'P',
    days: 1500,
    cm: 95,
    kg: 9,
    haz: -1.95,
    waz: -4.37,
    whz: -4.89,
  },
  {
    what: 'wasted boy, deep tails',
    sex: 'L',
    days: 1000,
    cm: 75,
    kg: 6,
    haz: -5.34,
    waz: -6.05,
    whz: -5.61,
  },
  // Lengths and heights beyond the weight-for-length/height rows give no WHZ.
  {
    what: 'length under 45 cm',
    sex: 'P',
    days: 100,
    cm: 44.9,
    kg: 3,
    haz: -7.35,
    waz: -5.02,
    whz: null,
  },
  {
    what: 'height over 120 cm',
    sex: 'L',
    days: 1500,
    cm: 120.1,
    kg: 20,
    haz: 3.78,
    waz: 1.45,
    whz: null,
  },
];

describe('z-scores against the WHO standards', () => {
  it.each(cases)('$what', ({ sex, days, cm, kg, measured, haz, waz, whz }) => {
    const r = growth(sex, days, cm, kg, measured);
    expect({ haz: r.haz.z, waz: r.waz.z, whz: r.whz.z }).toEqual({ haz, waz, whz });
    expect(r.ageDays).toBe(days);
  });

  it('takes the unrestricted formula for height even far beyond −3', () => {
    // 75 cm at 1000 days: plain (y − M)/(S·M) since L is 1 for length/height.
    const row = rawRow('lenanthro.txt', 1, '1000');
    const [, m, s] = row;
    expect(growth('L', 1000, 75, 6).haz.z).toBe(round2((75 - m) / (s * m)));
  });

  it('never shows minus zero', () => {
    expect(Object.is(growth('L', 900, 85, 11.5, 'lying').whz.z, 0)).toBe(true);
  });

  it('matches an independent LMS computation on 200 children within ±3 SD', () => {
    let seed = 20260101;
    const rand = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let n = 0; n < 200; n++) {
      const sex: Sex = n % 2 === 0 ? 'L' : 'P';
      const days = Math.floor(rand() * 1827);
      const code = sex === 'L' ? 1 : 2;
      const [l, m, s] = rawRow('lenanthro.txt', code, String(days));
      const height = Math.round(m * (1 + s * (rand() * 5 - 2.5)) * 10) / 10;
      const [wl, wm, ws] = rawRow('weianthro.txt', code, String(days));
      const weight = Math.round(wm * Math.pow(1 + wl * ws * (rand() * 5 - 2.5), 1 / wl) * 10) / 10;
      const r = growth(sex, days, height, weight);
      const wantHaz = (Math.pow(height / m, l) - 1) / (s * l);
      const wantWaz = (Math.pow(weight / wm, wl) - 1) / (ws * wl);
      expect(r.haz.z, `HAZ ${sex} ${days}d ${height}cm`).toBe(round2(wantHaz));
      expect(r.waz.z, `WAZ ${sex} ${days}d ${weight}kg`).toBe(round2(wantWaz));
    }
  });
});

describe('measurements the standards do not cover', () => {
  it.each([
    { what: 'older than 60 months', days: 1827, reason: 'age_out_of_range' },
    { what: 'measured before birth', days: -1, reason: 'before_birth' },
  ])('$what: no z-score at all', ({ days, reason }) => {
    const r = growth('P', days, 100, 15);
    for (const ind of [r.haz, r.waz, r.whz])
      expect(ind).toEqual({ z: null, flagged: false, reason });
  });

  it.each([
    { what: 'zero height', cm: 0, kg: 10, haz: null, waz: -0.54 },
    { what: 'negative weight', cm: 78, kg: -1, haz: -1.02, waz: null },
    { what: 'height not a number', cm: Number.NaN, kg: 10, haz: null, waz: -0.54 },
  ])('$what: only the indicators that need the bad value are missing', ({ cm, kg, haz, waz }) => {
    const r = growth('L', 500, cm, kg);
    expect(r.haz.z).toBe(haz);
    expect(r.waz.z).toBe(waz);
    expect(r.whz).toEqual({ z: null, flagged: false, reason: 'invalid_input' });
  });

  it.each([
    ['2020-02-30', '2021-01-01'],
    ['2020-1-01', '2021-01-01'],
    ['', '2021-01-01'],
    ['2020-01-01', 'kemarin'],
  ])('refuses malformed dates %s / %s', (birthDate, measureDate) => {
    const r = computeGrowth({ sex: 'L', birthDate, measureDate, heightCm: 80, weightKg: 10 });
    expect(r.ageDays).toBeNull();
    expect(r.haz.reason).toBe('invalid_input');
  });

  it('refuses an unknown sex', () => {
    const r = computeGrowth({
      sex: 'X' as Sex,
      ...datesFor(400),
      heightCm: 80,
      weightKg: 10,
    });
    expect(r.waz.reason).toBe('invalid_input');
  });
});

describe('implausible values are flagged', () => {
  it.each([
    {
      what: 'length far too short',
      sex: 'P',
      days: 100,
      cm: 44.9,
      kg: 3,
      flags: { haz: true, waz: false },
    },
    {
      what: 'ordinary child',
      sex: 'P',
      days: 1522,
      cm: 105,
      kg: 17,
      flags: { haz: false, waz: false },
    },
    {
      what: 'weight far too low',
      sex: 'L',
      days: 1000,
      cm: 75,
      kg: 6,
      flags: { haz: false, waz: true },
    },
  ] as const)('$what', ({ sex, cm, days, kg, flags }) => {
    const r = growth(sex, days, cm, kg);
    expect({ haz: r.haz.flagged, waz: r.waz.flagged }).toEqual(flags);
  });

  it('flags weight-for-height beyond ±5 and WAZ above +5', () => {
    const r = growth('L', 1214, 100, 30);
    expect(r.whz).toMatchObject({ z: 8.99, flagged: true });
    expect(r.waz).toMatchObject({ z: 6.15, flagged: true });
    expect(growth('P', 1500, 95, 9).whz).toMatchObject({ z: -4.89, flagged: false });
  });
});

describe('age in days', () => {
  it.each([
    ['2020-01-01', '2020-01-01', 0],
    ['2020-02-28', '2020-03-01', 2],
    ['2021-02-28', '2021-03-01', 1],
    ['2019-12-31', '2024-12-31', 1827],
    ['2020-03-05', '2020-03-04', -1],
  ])('%s to %s is %i days', (birth, on, days) => {
    expect(ageInDays(birth, on)).toBe(days);
  });
});

const rawCache = new Map<string, string[]>();

/** [L, M, S] of one row of a WHO file, read straight from the text. */
function rawRow(file: string, sex: number, step: string): [number, number, number] {
  let lines = rawCache.get(file);
  if (!lines) {
    lines = fs.readFileSync(path.join(growthTablesDir, file), 'utf8').split(/\r?\n/);
    rawCache.set(file, lines);
  }
  const line = lines.find((x) => x.startsWith(`${sex}\t${step}\t`));
  if (!line) throw new Error(`no row ${sex} ${step} in ${file}`);
  const [, , l, m, s] = line.split('\t');
  return [Number(l), Number(m), Number(s)];
}

function round2(z: number): number {
  const r = Math.round(Math.abs(z) * 100) / 100;
  return z < 0 && r !== 0 ? -r : r;
}
