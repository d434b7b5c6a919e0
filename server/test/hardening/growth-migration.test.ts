import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NOTE_BEFORE_BIRTH,
  NOTE_FLAGGED,
  NOTE_INVALID,
  NOTE_OUT_OF_RANGE,
} from '../../src/growth/status.ts';
import { testEngine } from '../helper.ts';
import { bareDatabase, type BareDatabase } from './bare-database.ts';

// The application's growth code as it might become: the migration must not depend on it.
vi.mock('../../src/growth/risk.ts', () => ({
  refreshChildGrowth: () => Promise.reject(new Error('the application changed')),
  latestGrowth: () => {
    throw new Error('the application changed');
  },
}));
const { latestGrowth } = await vi.importActual<typeof import('../../src/growth/risk.ts')>(
  '../../src/growth/risk.ts',
);

/** Sex, birth date, and the measurements as [date, height] in the order they were saved. */
const fixture: [string | null, string, [string, number][]][] = [
  ['L', '2024-01-01', [['2024-07-01', 67]]], // normal
  ['L', '2024-01-01', [['2024-07-01', 62]]], // stunted
  ['P', '2024-01-01', [['2024-07-01', 58]]], // severely stunted
  ['P', '2024-01-01', [['2024-07-01', 75]]], // tall
  ['L', '2024-01-01', [['2025-01-01', 40]]], // implausible
  ['L', '2018-01-01', [['2025-01-01', 110]]], // beyond the standards' ages
  ['P', '2024-01-01', [['2023-12-01', 50]]], // measured before birth
  ['P', '2024-02-30', [['2024-07-01', 65]]], // impossible birth date
  [null, '2024-01-01', [['2024-07-01', 62]]], // no sex
  ['', '2024-01-01', [['2024-07-01', 62]]],
  // no height gain, and a gain, over the last two
  [
    'L',
    '2024-01-01',
    [
      ['2024-06-01', 70],
      ['2024-08-01', 70],
    ],
  ],
  [
    'P',
    '2024-01-01',
    [
      ['2024-08-01', 64],
      ['2024-06-01', 66],
      ['2024-07-01', 60],
    ],
  ],
  // two on one day: the later saved is the newest
  [
    'L',
    '2024-01-01',
    [
      ['2024-09-01', 72],
      ['2024-09-01', 71],
    ],
  ],
  [
    'L',
    '2024-01-01',
    [
      ['2024-09-01', 71],
      ['2024-09-01', 72],
    ],
  ],
  // the newest without a height
  [
    'P',
    '2024-01-01',
    [
      ['2024-06-01', 66],
      ['2024-07-01', 0],
    ],
  ],
  // ages at the edges: the last lying day, the first standing day, the last day
  ['L', '2022-01-01', [['2023-12-31', 82]]],
  ['L', '2022-01-01', [['2024-01-01', 82]]],
  ['P', '2020-01-01', [['2024-12-31', 95]]],
  ['P', '2020-01-01', [['2025-01-01', 95]]],
  ['L', '2024-01-01', []], // never measured
];

let bare: BareDatabase | undefined;
afterEach(async () => {
  await bare?.close();
  bare = undefined;
});

describe(`the growth migration on its own (${testEngine})`, () => {
  it('gives every measured child the flags the application works out', async () => {
    bare = await bareDatabase();
    const { handle, migrator } = bare;
    const before = await migrator.migrateTo('2026_12_23_07_content');
    expect(before.error).toBeUndefined();

    const db = handle.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const now = '2025-01-01T00:00:00.000Z';
    const occupation = await db
      .insertInto('occupations')
      .values({ nama_pekerjaan: 'Orang Tua', is_worker: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const user = await db
      .insertInto('users')
      .values({
        username: 'ibu',
        password_hash: 'x',
        nama_lengkap: 'Ibu',
        email: 'ibu@contoh.id',
        id_pekerjaan: occupation.id,
        status: 'active',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [sex, birth, measured] of fixture) {
      const child = await db
        .insertInto('children')
        .values({
          user_id: user.id,
          nama_anak: 'Anak',
          tgl_lahir: birth,
          id_provinsi: '53',
          id_kabupaten: '53.71',
          id_kecamatan: '53.71.01',
          jenis_kelamin: sex,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [date, height] of measured) {
        await db
          .insertInto('measurements')
          .values({
            child_id: child.id,
            user_id: user.id,
            tgl_pantau: date,
            tinggi_badan: height,
            berat_badan: 8,
            asupan_gizi: 1,
            imunisasi: 1,
            created_at: now,
            updated_at: now,
          })
          .execute();
      }
    }

    const after = await migrator.migrateTo('2026_12_23_08_growth');
    expect(after.error).toBeUndefined();

    const children = await handle.db
      .selectFrom('children')
      .select(['id', 'jenis_kelamin', 'tgl_lahir'])
      .select(['haz_terakhir', 'status_tb_u', 'tumbuh_terhambat', 'berisiko'])
      .orderBy('id')
      .execute();
    expect(children).toHaveLength(fixture.length);
    for (const child of children) {
      const newestFirst = await handle.db
        .selectFrom('measurements')
        .select(['tgl_pantau', 'tinggi_badan', 'berat_badan'])
        .where('child_id', '=', child.id)
        .orderBy('tgl_pantau', 'desc')
        .orderBy('id', 'desc')
        .limit(2)
        .execute();
      const { haz_terakhir, status_tb_u, tumbuh_terhambat, berisiko } = child;
      expect({ id: child.id, haz_terakhir, status_tb_u, tumbuh_terhambat, berisiko }).toEqual({
        id: child.id,
        ...latestGrowth(child, newestFirst),
      });
    }
    // The fixture reaches every category and note, and both flags.
    expect(new Set(children.map((c) => c.status_tb_u))).toEqual(
      new Set([
        'Normal',
        'Pendek',
        'Sangat Pendek',
        'Tinggi',
        NOTE_FLAGGED,
        NOTE_OUT_OF_RANGE,
        NOTE_BEFORE_BIRTH,
        NOTE_INVALID,
        '',
      ]),
    );
    expect(children.filter((c) => c.tumbuh_terhambat === 1).length).toBeGreaterThan(0);
    expect(children.filter((c) => c.berisiko === 1 && !c.tumbuh_terhambat).length).toBeGreaterThan(
      0,
    );
  });
});
