import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { growthTablesDir, loadGrowthTables } from '../../src/growth/growth-standards.ts';

const files = [
  'lenanthro.txt',
  'weianthro.txt',
  'wflanthro.txt',
  'wfhanthro.txt',
  'bmianthro.txt',
  'hcanthro.txt',
  'acanthro.txt',
];
const dirs: string[] = [];

/** A copy of the shipped tables with one file's text changed by `edit`. */
function tablesWith(file: string, edit: (text: string) => string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'growth-tables-'));
  dirs.push(dir);
  for (const f of files) {
    const text = fs.readFileSync(path.join(growthTablesDir, f), 'utf8');
    fs.writeFileSync(path.join(dir, f), f === file ? edit(text) : text);
  }
  return dir;
}

afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('reading the WHO tables', () => {
  it('reads every row of the shipped files', () => {
    const t = loadGrowthTables();
    expect(t.lengthForAge.count).toBe(1827);
    expect(t.weightForLength.first).toBe(450);
    // Girl, 1522 days: the row the weight-for-age example uses.
    const i = t.weightForAge.count + 1522;
    expect([t.weightForAge.l[i], t.weightForAge.m[i], t.weightForAge.s[i]]).toEqual([
      -0.3387, 16.433, 0.14051,
    ]);
    // Boy, 110.0 cm standing: the last row of the first sex block.
    expect(t.weightForHeight.m[450]).toBeGreaterThan(18);
    // Arm circumference starts at 91 days: its first row is that day's.
    expect([t.armForAge.first, t.armForAge.count]).toEqual([91, 1736]);
    expect([t.armForAge.l[0], t.armForAge.m[0], t.armForAge.s[0]]).toEqual([
      0.3933, 13.4779, 0.07474,
    ]);
    expect(t.bmiForAge.count + t.headForAge.count).toBe(2 * 1827);
  });

  it.each([
    {
      what: 'a missing row',
      file: 'weianthro.txt',
      edit: (s: string) => s.replace(/\n2\t700\t[^\n]*/, ''),
      error: /no row for sex 2, age 700/,
    },
    {
      what: 'a lying row past two years',
      file: 'lenanthro.txt',
      edit: (s: string) => s.replace(/(\n1\t800\t[^\n]*)H/, '$1L'),
      error: /loh is "L", expected "H"/,
    },
    {
      what: 'a length off the 0.1 cm steps',
      file: 'wflanthro.txt',
      edit: (s: string) => s.replace('\n1\t45.1\t', '\n1\t45.15\t'),
      error: /not on a table step/,
    },
    {
      what: 'a median that is not a number',
      file: 'wfhanthro.txt',
      edit: (s: string) => s.replace(/(\n2\t80\t[^\t]*\t)[^\t]*/, '$1x'),
      error: /m is not a number/,
    },
    {
      what: 'a BMI row tagged standing before two years',
      file: 'bmianthro.txt',
      edit: (s: string) => s.replace(/(\n2\t730\t[^\n]*)L/, '$1H'),
      error: /loh is "H", expected "L"/,
    },
    {
      what: 'an arm circumference row before 91 days',
      file: 'acanthro.txt',
      edit: (s: string) => s.replace('\n1\t91\t', '\n1\t90\t'),
      error: /outside the table's range/,
    },
    {
      what: 'a repeated row',
      file: 'weianthro.txt',
      edit: (s: string) => s.replace(/(\n1\t5\t[^\n]*)/, '$1$1'),
      error: /duplicate row/,
    },
  ])('refuses $what', ({ file, edit, error }) => {
    expect(() => loadGrowthTables(tablesWith(file, edit))).toThrow(error);
  });
});
