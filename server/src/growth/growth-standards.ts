/**
 * The WHO Child Growth Standards (2006) LMS tables, read once from `server/growth-tables/`.
 *
 * Each table holds one row per sex and step in three `Float64Array`s (L, M, S), indexed by
 * `sexIndex * count + step`, where `sexIndex` is 0 for boys and 1 for girls and `step` is
 * the age in days or the length/height in tenths of a cm above the table's first value.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Sex = 'L' | 'P';

export interface LmsTable {
  /** File the table was read from (for messages). */
  readonly file: string;
  /** First step value in table units (days, or tenths of a cm). */
  readonly first: number;
  /** Steps per sex: the last step value is `first + count - 1`. */
  readonly count: number;
  /** Table units per natural unit: 1 for days, 10 for cm (the step is 0.1 cm). */
  readonly unitsPer: number;
  readonly l: Float64Array;
  readonly m: Float64Array;
  readonly s: Float64Array;
}

export interface GrowthTables {
  /** Length/height-for-age, by age in days 0–1826 (lying under 731 days, standing after). */
  readonly lengthForAge: LmsTable;
  /** Weight-for-age, by age in days 0–1826. */
  readonly weightForAge: LmsTable;
  /** Weight-for-length (lying), by length 45.0–110.0 cm. */
  readonly weightForLength: LmsTable;
  /** Weight-for-height (standing), by height 65.0–120.0 cm. */
  readonly weightForHeight: LmsTable;
  /** BMI-for-age, by age in days 0–1826 (from lying length under 731 days, height after). */
  readonly bmiForAge: LmsTable;
  /** Head circumference-for-age, by age in days 0–1826. */
  readonly headForAge: LmsTable;
  /** Mid-upper arm circumference-for-age, by age in days 91–1826. */
  readonly armForAge: LmsTable;
}

/** Folder holding the seven WHO files: `server/growth-tables/`, next to `server/src/`. */
export const growthTablesDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'growth-tables',
);

export function sexIndex(sex: Sex): 0 | 1 {
  return sex === 'L' ? 0 : 1;
}

interface TableDef {
  file: string;
  stepColumn: string;
  first: number;
  count: number;
  unitsPer: number;
  /** Expected value of the position column (`loh`/`lorh`) for a step, if the file has one. */
  tagColumn: string | null;
  tagFor: (step: number) => string;
}

const tableDefs = {
  lengthForAge: {
    file: 'lenanthro.txt',
    stepColumn: 'age',
    first: 0,
    count: 1827,
    unitsPer: 1,
    tagColumn: 'loh',
    tagFor: (age) => (age < 731 ? 'L' : 'H'),
  },
  weightForAge: {
    file: 'weianthro.txt',
    stepColumn: 'age',
    first: 0,
    count: 1827,
    unitsPer: 1,
    tagColumn: null,
    tagFor: () => '',
  },
  weightForLength: {
    file: 'wflanthro.txt',
    stepColumn: 'length',
    first: 450,
    count: 651,
    unitsPer: 10,
    tagColumn: 'lorh',
    tagFor: () => 'L',
  },
  weightForHeight: {
    file: 'wfhanthro.txt',
    stepColumn: 'height',
    first: 650,
    count: 551,
    unitsPer: 10,
    tagColumn: 'lorh',
    tagFor: () => 'H',
  },
  bmiForAge: {
    file: 'bmianthro.txt',
    stepColumn: 'age',
    first: 0,
    count: 1827,
    unitsPer: 1,
    tagColumn: 'loh',
    tagFor: (age) => (age < 731 ? 'L' : 'H'),
  },
  headForAge: {
    file: 'hcanthro.txt',
    stepColumn: 'age',
    first: 0,
    count: 1827,
    unitsPer: 1,
    tagColumn: null,
    tagFor: () => '',
  },
  armForAge: {
    file: 'acanthro.txt',
    stepColumn: 'age',
    first: 91,
    count: 1736,
    unitsPer: 1,
    tagColumn: null,
    tagFor: () => '',
  },
} satisfies Record<keyof GrowthTables, TableDef>;

function parseNumber(text: string | undefined, what: string, where: string): number {
  const trimmed = (text ?? '').trim();
  const n = trimmed === '' ? NaN : Number(trimmed);
  if (!Number.isFinite(n))
    throw new Error(`${where}: ${what} is not a number: ${JSON.stringify(text)}`);
  return n;
}

function parseTable(text: string, def: TableDef): LmsTable {
  const lines = text.split(/\r?\n/);
  while (lines.length > 0 && lines[lines.length - 1]!.trim() === '') lines.pop();
  const header = (lines[0] ?? '').split('\t').map((h) => h.trim().toLowerCase());
  const col = (name: string): number => {
    const i = header.indexOf(name);
    if (i < 0) throw new Error(`${def.file}: column "${name}" missing from header`);
    return i;
  };
  const cSex = col('sex');
  const cStep = col(def.stepColumn);
  const cL = col('l');
  const cM = col('m');
  const cS = col('s');
  const cTag = def.tagColumn === null ? -1 : col(def.tagColumn);

  const total = 2 * def.count;
  const l = new Float64Array(total);
  const m = new Float64Array(total);
  const s = new Float64Array(total);
  const seen = new Uint8Array(total);

  for (let n = 1; n < lines.length; n++) {
    const where = `${def.file} line ${n + 1}`;
    const fields = lines[n]!.split('\t');
    const sex = parseNumber(fields[cSex], 'sex', where);
    if (sex !== 1 && sex !== 2) throw new Error(`${where}: sex must be 1 or 2, got ${sex}`);
    const raw = parseNumber(fields[cStep], def.stepColumn, where) * def.unitsPer;
    const stepValue = Math.round(raw);
    if (Math.abs(raw - stepValue) > 1e-6) {
      throw new Error(`${where}: ${def.stepColumn} is not on a table step`);
    }
    const step = stepValue - def.first;
    if (step < 0 || step >= def.count) {
      throw new Error(`${where}: ${def.stepColumn} outside the table's range`);
    }
    const i = (sex - 1) * def.count + step;
    if (seen[i]) throw new Error(`${where}: duplicate row for sex ${sex}`);
    seen[i] = 1;
    if (cTag >= 0) {
      const tag = (fields[cTag] ?? '').trim().toUpperCase();
      const want = def.tagFor(stepValue);
      if (tag !== want)
        throw new Error(`${where}: ${def.tagColumn} is "${tag}", expected "${want}"`);
    }
    l[i] = parseNumber(fields[cL], 'l', where);
    m[i] = parseNumber(fields[cM], 'm', where);
    s[i] = parseNumber(fields[cS], 's', where);
    if (!(m[i]! > 0) || !(s[i]! > 0)) throw new Error(`${where}: m and s must be positive`);
  }
  const missing = seen.indexOf(0);
  if (missing >= 0) {
    const sex = missing < def.count ? 1 : 2;
    const stepValue = (missing % def.count) + def.first;
    throw new Error(
      `${def.file}: no row for sex ${sex}, ${def.stepColumn} ${stepValue / def.unitsPer}`,
    );
  }
  return {
    file: def.file,
    first: def.first,
    count: def.count,
    unitsPer: def.unitsPer,
    l,
    m,
    s,
  };
}

/**
 * Reads and checks the seven tables from `dir` (no caching). Throws when a file is missing or a
 * row is malformed, out of sequence, duplicated or absent.
 */
export function loadGrowthTables(dir: string = growthTablesDir): GrowthTables {
  const read = (def: TableDef): LmsTable =>
    parseTable(fs.readFileSync(path.join(dir, def.file), 'utf8'), def);
  return {
    lengthForAge: read(tableDefs.lengthForAge),
    weightForAge: read(tableDefs.weightForAge),
    weightForLength: read(tableDefs.weightForLength),
    weightForHeight: read(tableDefs.weightForHeight),
    bmiForAge: read(tableDefs.bmiForAge),
    headForAge: read(tableDefs.headForAge),
    armForAge: read(tableDefs.armForAge),
  };
}

let cached: GrowthTables | null = null;

/** The tables from `server/growth-tables/`, read synchronously on the first call only. */
export function growthTables(): GrowthTables {
  if (cached === null) cached = loadGrowthTables();
  return cached;
}
