import { describe, expect, it } from 'vitest';
import { ageText, completedMonths, parseDate, today } from './dates.ts';

describe('ageText', () => {
  it.each([
    ['2024-01-10', '2024-01-10', '0 Hari'],
    ['2024-01-10', '2024-02-09', '30 Hari'],
    ['2024-01-10', '2024-02-10', '1 Bulan'],
    ['2024-01-10', '2025-01-10', '1 Tahun'],
    ['2024-01-10', '2026-04-09', '2 Tahun 2 Bulan'],
    ['2024-01-31', '2024-02-29', '1 Bulan'],
    ['2024-01-31', '2024-02-28', '28 Hari'],
    ['2024-01-10', '2024-01-09', ''],
  ])('born %s, on %s: %j', (birth, on, text) => {
    expect(ageText(birth, on)).toBe(text);
  });
});

describe('completedMonths', () => {
  it.each([
    ['2024-03-15', '2024-05-14', 1],
    ['2024-03-15', '2024-05-15', 2],
    ['2024-03-15', '2024-03-15', 0],
    ['2024-01-31', '2024-02-29', 1],
    ['2023-03-15', '2024-03-14', 11],
    ['2024-03-15', '2024-03-14', null],
  ])('born %s, on %s: %j', (birth, on, months) => {
    expect(completedMonths(birth, on)).toBe(months);
  });
});

describe('dates', () => {
  it.each([
    ['2025-03-5', { year: 2025, month: 3, day: 5 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2025-02-29', null],
    ['2025-3-05x', null],
    ['05-03-2025', null],
  ])('reads %j', (text, date) => {
    expect(parseDate(text)).toEqual(date);
  });

  it('takes the date of eastern Indonesia, which starts its day first', () => {
    // 16:30 UTC on the 31st is already 01:30 on the 1st in Jayapura.
    expect(today(new Date('2025-12-31T16:30:00Z'))).toBe('2026-01-01');
    expect(today(new Date('2025-12-31T14:30:00Z'))).toBe('2025-12-31');
  });
});
