import { describe, expect, it } from 'vitest';
import {
  canKeep,
  doubtsAbout,
  doubtText,
  gramsInstead,
  type ChildFacts,
  type Typed,
} from './plausibility.ts';

/** A child of about 11 months on the day, weighed a month before at 9 kg and 75 cm lying. */
const facts: ChildFacts = {
  date: '2025-03-10',
  ageDays: 330,
  weight: [4.5, 17],
  height: [58, 92],
  bmi: [10, 25],
  head: [38, 51],
  arm: [9, 20],
  previous: { date: '2025-02-10', weightKg: 9, heightCm: 75, position: 'terlentang' },
};

const fine: Typed = {
  weightKg: 9.3,
  heightCm: 76,
  position: 'terlentang',
  headCm: 45,
  armCm: 14,
  oedema: false,
};

describe('questions before a weighing is saved', () => {
  it.each<[string, Partial<Typed>, Partial<ChildFacts>, string[]]>([
    ['plausible values', {}, {}, []],
    ['a weight in grams', { weightKg: 8500 }, {}, ['grams']],
    ['a weight beyond what can be stored', { weightKg: 250 }, {}, ['outside:weight']],
    ['a weight below the WHO limit', { weightKg: 4.4 }, {}, ['who:weight', 'weight_change']],
    ['the same weight under oedema', { weightKg: 4.4, oedema: true }, {}, ['weight_change']],
    ['a height above the WHO limit', { heightCm: 93 }, {}, ['who:height']],
    // Standing under two years reads 0.7 cm short: 91.5 standing is 92.2 lying.
    ['a standing height corrected', { heightCm: 91.5, position: 'berdiri' }, {}, ['who:height']],
    ['a head circumference off the chart', { headCm: 55 }, {}, ['who:head']],
    ['an arm circumference off the chart', { armCm: 8 }, {}, ['who:arm']],
    ['a length fallen by 1.6 cm', { heightCm: 73.4 }, {}, ['length_fell']],
    ['a length fallen by exactly 1.5 cm', { heightCm: 73.5 }, {}, []],
    // 75 lying is 74.3 standing: the same length.
    ['a change of position alone', { heightCm: 74.3, position: 'berdiri' }, {}, []],
    ['a weight up by 21 % in a month', { weightKg: 10.89 }, {}, ['weight_change']],
    ['a weight up by exactly 20 %', { weightKg: 10.8 }, {}, []],
    ['a weight down by 25 %', { weightKg: 6.75 }, {}, ['weight_change']],
    [
      '30 % over two months',
      { weightKg: 11.7 },
      { previous: { ...facts.previous!, date: '2025-01-08' } },
      [],
    ],
    ['no earlier weighing', { weightKg: 12, heightCm: 70 }, { previous: null }, []],
    [
      'no WHO limits (sex unknown)',
      { weightKg: 4 },
      { weight: null, bmi: null },
      ['weight_change'],
    ],
    ['a BMI out of range alone', { weightKg: 16.8, heightCm: 76 }, { previous: null }, ['who:bmi']],
  ])('%s', (_, typed, over, kinds) => {
    const doubts = doubtsAbout({ ...fine, ...typed }, { ...facts, ...over });
    expect(doubts.map((d) => ('field' in d ? `${d.kind}:${d.field}` : d.kind))).toEqual(kinds);
    for (const d of doubts) expect(doubtText(d)).toMatch(/\S/);
  });

  it('offers kilograms for grams and keeps nothing the server would refuse', () => {
    const grams = doubtsAbout({ ...fine, weightKg: 8500 }, facts);
    expect([canKeep(grams), gramsInstead(grams)]).toEqual([false, 8.5]);
    expect(doubtText(grams[0]!)).toBe(
      'Berat 8500 kg terlalu besar: mungkin ditulis dalam gram (8,5 kg)?',
    );
    // Judged as 8.5 kg, the weight change is not asked about as well.
    expect(grams).toHaveLength(1);
    const who = doubtsAbout({ ...fine, weightKg: 4.4 }, facts);
    expect([canKeep(who), gramsInstead(who)]).toEqual([true, null]);
    expect(doubtText(who[0]!)).toBe(
      'Berat badan 4,4 kg tidak wajar untuk umurnya (batas WHO 4,5–17 kg).',
    );
  });
});
