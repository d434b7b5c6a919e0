/**
 * The questions the roster asks before it saves a weighing: values a cadre easily mistypes,
 * caught on the phone (also without the network) and put to the worker, who may correct them
 * or keep them. Nothing here refuses a value the server would take.
 */

export type Position = 'terlentang' | 'berdiri';

/** What was typed, read as numbers. */
export interface Typed {
  weightKg: number;
  heightCm: number;
  position: Position;
  headCm: number | null;
  armCm: number | null;
  oedema: boolean;
}

export type Range = readonly [number, number] | null;

/** What the roster knows of the child on the session's date. */
export interface ChildFacts {
  /** `YYYY-MM-DD` */
  date: string;
  ageDays: number;
  /** The WHO plausible ranges on that date; height in the position the age calls for. */
  weight: Range;
  height: Range;
  bmi: Range;
  head: Range;
  arm: Range;
  /** The newest weighing before the date. */
  previous: { date: string; weightKg: number; heightCm: number; position: Position } | null;
}

export type Doubt =
  | { kind: 'grams'; typed: number; kg: number }
  | { kind: 'outside'; field: 'weight' | 'height' | 'head' | 'arm'; typed: number }
  | {
      kind: 'who';
      field: 'weight' | 'height' | 'bmi' | 'head' | 'arm';
      value: number;
      range: Range;
    }
  | { kind: 'length_fell'; byCm: number; previous: NonNullable<ChildFacts['previous']> }
  | { kind: 'weight_change'; percent: number; previous: NonNullable<ChildFacts['previous']> };

/** What the server stores at all, per field; beyond it the value cannot be kept. */
export const storable = {
  weight: [1, 100],
  height: [30, 200],
  head: [20, 70],
  arm: [5, 30],
} as const;

export const STANDING_FROM_DAYS = 731;
const POSITION_CORRECTION_CM = 0.7;
/** A length may look shorter by this much from one month to the next, from how it was read. */
export const LENGTH_FALL_CM = 1.5;
/** Weight may change by this share of the last weight in a month before the roster asks. */
export const WEIGHT_CHANGE_PER_MONTH = 0.2;
const DAYS_PER_MONTH = 30.4375;

/** A length taken lying, as it would be taken lying: standing reads about 0.7 cm shorter. */
function asLying(cm: number, position: Position): number {
  return position === 'berdiri' ? cm + POSITION_CORRECTION_CM : cm;
}

/** Length under two years, height after: the value the WHO table for the age expects. */
function forTheAge(cm: number, position: Position, ageDays: number): number {
  const lying = asLying(cm, position);
  return ageDays >= STANDING_FROM_DAYS ? lying - POSITION_CORRECTION_CM : lying;
}

const outside = (v: number, r: Range) => r !== null && (v < r[0] || v > r[1]);

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** Every doubt about the typed values, in the order the fields are typed. */
export function doubtsAbout(t: Typed, c: ChildFacts): Doubt[] {
  const out: Doubt[] = [];
  // A weight in the thousands is grams: 8500 for 8,5 kg.
  const gramsKg = t.weightKg / 1000;
  if (t.weightKg >= 1000 && gramsKg >= storable.weight[0] && gramsKg <= storable.weight[1])
    out.push({ kind: 'grams', typed: t.weightKg, kg: gramsKg });
  else if (outside(t.weightKg, storable.weight))
    out.push({ kind: 'outside', field: 'weight', typed: t.weightKg });
  else if (!t.oedema && outside(t.weightKg, c.weight))
    out.push({ kind: 'who', field: 'weight', value: t.weightKg, range: c.weight });

  const height = forTheAge(t.heightCm, t.position, c.ageDays);
  const heightStorable = !outside(t.heightCm, storable.height);
  if (!heightStorable) out.push({ kind: 'outside', field: 'height', typed: t.heightCm });
  else if (outside(height, c.height))
    out.push({ kind: 'who', field: 'height', value: t.heightCm, range: c.height });

  const weightDoubted = out.some((d) => d.kind !== 'who' || d.field === 'weight');
  if (!t.oedema && heightStorable && !weightDoubted) {
    const bmi = t.weightKg / (height / 100) ** 2;
    if (outside(bmi, c.bmi)) out.push({ kind: 'who', field: 'bmi', value: bmi, range: c.bmi });
  }
  for (const field of ['head', 'arm'] as const) {
    const v = field === 'head' ? t.headCm : t.armCm;
    if (v === null) continue;
    if (outside(v, storable[field])) out.push({ kind: 'outside', field, typed: v });
    else if (outside(v, c[field])) out.push({ kind: 'who', field, value: v, range: c[field] });
  }

  const p = c.previous;
  if (p && heightStorable) {
    const fell = asLying(p.heightCm, p.position) - asLying(t.heightCm, t.position);
    if (fell > LENGTH_FALL_CM + 1e-9)
      out.push({ kind: 'length_fell', byCm: Math.round(fell * 10) / 10, previous: p });
  }
  const kg = out.some((d) => d.kind === 'grams') ? gramsKg : t.weightKg;
  if (p && p.weightKg > 0 && !out.some((d) => d.kind === 'outside' && d.field === 'weight')) {
    const months = Math.max(1, daysBetween(p.date, c.date) / DAYS_PER_MONTH);
    const change = Math.abs(kg - p.weightKg) / p.weightKg;
    if (change > WEIGHT_CHANGE_PER_MONTH * months + 1e-9)
      out.push({ kind: 'weight_change', percent: Math.round(change * 100), previous: p });
  }
  return out;
}

/** A weighing the server would refuse cannot be kept, only corrected. */
export function canKeep(doubts: readonly Doubt[]): boolean {
  return !doubts.some((d) => d.kind === 'grams' || d.kind === 'outside');
}

/** The weight the roster offers instead of one typed in grams, or null. */
export function gramsInstead(doubts: readonly Doubt[]): number | null {
  const d = doubts.find((x) => x.kind === 'grams');
  return d && d.kind === 'grams' ? d.kg : null;
}

/** A number as people here write it: a decimal comma, at most `decimals` places. */
export function decimal(n: number, decimals = 1): string {
  const f = 10 ** decimals;
  return String(Math.round(n * f) / f).replace('.', ',');
}

const names = {
  weight: ['Berat badan', 'kg'],
  height: ['Panjang/tinggi badan', 'cm'],
  bmi: ['IMT (berat menurut tinggi)', 'kg/m²'],
  head: ['Lingkar kepala', 'cm'],
  arm: ['LILA', 'cm'],
} as const;

const storableTexts = {
  weight: 'Berat badan harus antara 1 dan 100 kg',
  height: 'Tinggi badan harus antara 30 dan 200 cm',
  head: 'Lingkar kepala harus antara 20 dan 70 cm',
  arm: 'LILA harus antara 5 dan 30 cm',
} as const;

export function doubtText(d: Doubt): string {
  switch (d.kind) {
    case 'grams':
      return `Berat ${decimal(d.typed)} kg terlalu besar: mungkin ditulis dalam gram (${decimal(d.kg, 2)} kg)?`;
    case 'outside':
      return `${storableTexts[d.field]}.`;
    case 'who': {
      const [name, unit] = names[d.field];
      const r = d.range!;
      return `${name} ${decimal(d.value)} ${unit} tidak wajar untuk umurnya (batas WHO ${decimal(r[0])}–${decimal(r[1])} ${unit}).`;
    }
    case 'length_fell':
      return `Panjang/tinggi badan turun ${decimal(d.byCm)} cm sejak pengukuran ${d.previous.date} (${decimal(d.previous.heightCm)} cm).`;
    case 'weight_change':
      return `Berat badan berubah ${d.percent} % sejak penimbangan ${d.previous.date} (${decimal(d.previous.weightKg, 2)} kg).`;
  }
}
