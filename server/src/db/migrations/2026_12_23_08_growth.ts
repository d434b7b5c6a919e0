import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';

/**
 * Each child's latest growth on its row, and the index of a health worker's at-risk list.
 *
 * Children measured before this version get their latest growth here. A migration runs
 * against the data as it was when it was written, long after the application has changed, so
 * everything it works out is its own copy, frozen with it: the tables' shape as they were,
 * the height-for-age z-score of the WHO Child Growth Standards (2006) read from the WHO's
 * published length/height-for-age file, its categories and notes, and the faltering rule.
 */
export function growth(_engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('children')
        .addColumn('haz_terakhir', 'double precision')
        .execute();
      await db.schema
        .alterTable('children')
        .addColumn('status_tb_u', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('children')
        .addColumn('tumbuh_terhambat', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('children')
        .addColumn('berisiko', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('children_pengampu_berisiko')
        .on('children')
        .columns(['id_pengampu', 'berisiko', 'id'])
        .execute();
      await fillLatestGrowth(db as unknown as Kysely<Tables>);
    },
  };
}

/** The two tables as this migration leaves them, as far as it reads and writes them. */
interface Tables {
  children: {
    id: number;
    jenis_kelamin: string | null;
    tgl_lahir: string;
    haz_terakhir: number | null;
    status_tb_u: string;
    tumbuh_terhambat: number;
    berisiko: number;
  };
  measurements: { id: number; child_id: number; tgl_pantau: string; tinggi_badan: number };
}

async function fillLatestGrowth(db: Kysely<Tables>): Promise<void> {
  const measured = await db.selectFrom('measurements').select('child_id').distinct().execute();
  if (measured.length === 0) return;
  const table = readLengthForAge();
  for (const { child_id } of measured) {
    const child = await db
      .selectFrom('children')
      .select(['jenis_kelamin', 'tgl_lahir'])
      .where('id', '=', child_id)
      .executeTakeFirst();
    if (!child) continue;
    const newestFirst = await db
      .selectFrom('measurements')
      .select(['tgl_pantau', 'tinggi_badan'])
      .where('child_id', '=', child_id)
      .orderBy('tgl_pantau', 'desc')
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    await db
      .updateTable('children')
      .set(latestGrowth(table, child, newestFirst))
      .where('id', '=', child_id)
      .execute();
  }
}

const STUNTED_BELOW = -2;
const MAX_AGE_DAYS = 1826;
const AGE_STEPS = MAX_AGE_DAYS + 1;

interface Lms {
  l: Float64Array;
  m: Float64Array;
  s: Float64Array;
}

/** L, M and S by `(sex − 1) · 1827 + age in days`, sex 1 for boys and 2 for girls. */
function readLengthForAge(): Lms {
  const file = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../../growth-tables/lenanthro.txt',
  );
  const lines = fs.readFileSync(file, 'utf8').split(/\r?\n/);
  const header = lines[0]!.split('\t').map((h) => h.trim().toLowerCase());
  const col = (name: string) => header.indexOf(name);
  const [cSex, cAge, cL, cM, cS] = ['sex', 'age', 'l', 'm', 's'].map(col) as number[];
  const lms: Lms = {
    l: new Float64Array(2 * AGE_STEPS),
    m: new Float64Array(2 * AGE_STEPS),
    s: new Float64Array(2 * AGE_STEPS),
  };
  for (const line of lines.slice(1)) {
    if (!line.trim()) continue;
    const f = line.split('\t');
    const i = (Number(f[cSex!]) - 1) * AGE_STEPS + Number(f[cAge!]);
    lms.l[i] = Number(f[cL!]);
    lms.m[i] = Number(f[cM!]);
    lms.s[i] = Number(f[cS!]);
  }
  return lms;
}

function latestGrowth(
  table: Lms,
  child: { jenis_kelamin: string | null; tgl_lahir: string },
  newestFirst: readonly { tgl_pantau: string; tinggi_badan: number }[],
): Omit<Tables['children'], 'id' | 'jenis_kelamin' | 'tgl_lahir'> {
  const latest = newestFirst[0];
  let haz: number | null = null;
  let status = '';
  const sex = child.jenis_kelamin === 'L' ? 1 : child.jenis_kelamin === 'P' ? 2 : null;
  if (latest && sex !== null) {
    const h = heightForAge(table, sex, child.tgl_lahir, latest.tgl_pantau, latest.tinggi_badan);
    status = h.status;
    haz = h.z;
  }
  const faltered = hasFaltered(newestFirst.slice(0, 2));
  const stunted = haz !== null && haz < STUNTED_BELOW;
  return {
    haz_terakhir: haz,
    status_tb_u: status,
    tumbuh_terhambat: faltered ? 1 : 0,
    berisiko: stunted || faltered ? 1 : 0,
  };
}

/**
 * The rounded z-score when it is plausible (else null), and the category or the note that
 * says why there is none. Children under 731 days are taken as measured lying and older ones
 * standing, so no position correction applies.
 */
function heightForAge(
  table: Lms,
  sex: 1 | 2,
  birthDate: string,
  measureDate: string,
  heightCm: number,
): { z: number | null; status: string } {
  const birth = dayNumber(birthDate);
  const measure = dayNumber(measureDate);
  if (birth === null || measure === null) return { z: null, status: NOTE_INVALID };
  const age = measure - birth;
  if (age < 0) return { z: null, status: 'Tanggal ukur sebelum tanggal lahir' };
  if (age > MAX_AGE_DAYS) return { z: null, status: 'Di luar rentang standar WHO' };
  if (!(typeof heightCm === 'number' && Number.isFinite(heightCm) && heightCm > 0))
    return { z: null, status: NOTE_INVALID };
  const i = (sex - 1) * AGE_STEPS + age;
  const l = table.l[i]!;
  const logRatio = Math.log(heightCm / table.m[i]!);
  const raw = l === 0 ? logRatio / table.s[i]! : Math.expm1(l * logRatio) / (table.s[i]! * l);
  const rounded = Math.round(Math.abs(raw) * 100) / 100;
  const z = raw < 0 && rounded !== 0 ? -rounded : rounded;
  if (Math.abs(z) > 6) return { z: null, status: 'Perlu diperiksa ulang (nilai tidak wajar)' };
  const status = z < -3 ? 'Sangat Pendek' : z < -2 ? 'Pendek' : z <= 3 ? 'Normal' : 'Tinggi';
  return { z, status };
}

const NOTE_INVALID = 'Data pengukuran tidak valid';

/** Days since 0000-03-01 of a valid `YYYY-MM-DD` date, or null (proleptic Gregorian). */
function dayNumber(date: string): number | null {
  const match = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (match === null) return null;
  const y = Number(match[1]);
  const mo = Number(match[2]);
  const d = Number(match[3]);
  if (mo < 1 || mo > 12 || d < 1) return null;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const monthDays = mo === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31;
  if (d > monthDays) return null;
  const yy = mo <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (mo + (mo > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
}

/**
 * No height gain over the two newest measurements: taken in date order (same-day entries in
 * the order given), without those lacking a positive height; false with fewer than two.
 */
function hasFaltered(newestFirst: readonly { tgl_pantau: string; tinggi_badan: number }[]) {
  const valid = newestFirst
    .filter((x) => Number.isFinite(x.tinggi_badan) && x.tinggi_badan > 0)
    .map((x, index) => ({ x, index }))
    .sort((a, b) =>
      a.x.tgl_pantau < b.x.tgl_pantau
        ? -1
        : a.x.tgl_pantau > b.x.tgl_pantau
          ? 1
          : a.index - b.index,
    );
  if (valid.length < 2) return false;
  return valid[valid.length - 1]!.x.tinggi_badan <= valid[valid.length - 2]!.x.tinggi_badan;
}
