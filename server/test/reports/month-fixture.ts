import type { TestServer } from '../helper.ts';
import { addChild, addMeasurement, cast, type Cast } from '../children-fixture.ts';

/** The month whose counts the fixture knows. */
export const MONTH = '2026-06';

/** One child of the fixture and its weighings (date, kg). */
interface FixtureChild {
  name: string;
  born: string;
  weighings: [string, string][];
  district?: string;
  /** Supervised by the other worker of the regency, with the other parent. */
  elsewhere?: true;
}

/**
 * June 2026 of worker `bidan1`, with what each child counts in:
 * S 10, K 8, D 7, N 2, T 2, O 1, B 2, 2T 1, BGM 1.
 */
export const fixtureChildren: FixtureChild[] = [
  // N: 500 g gained at 17 months (KBM 200 g).
  {
    name: 'Ani Naik',
    born: '2025-01-15',
    weighings: [
      ['2026-05-15', '8'],
      ['2026-06-15', '8.5'],
    ],
  },
  // T: no gain.
  {
    name: 'Bayu Tetap',
    born: '2025-01-15',
    weighings: [
      ['2026-05-10', '9'],
      ['2026-06-10', '9'],
    ],
  },
  // O: not weighed in May; in D but out of D − O − B.
  {
    name: 'Citra Absen',
    born: '2025-01-15',
    weighings: [
      ['2026-04-10', '9'],
      ['2026-06-10', '9.5'],
    ],
  },
  // B: first weighing.
  { name: 'Dewi Baru', born: '2025-06-15', weighings: [['2026-06-10', '9']] },
  // T in May and June: 2T.
  {
    name: 'Eka Duakali',
    born: '2025-01-15',
    weighings: [
      ['2026-04-12', '9'],
      ['2026-05-12', '9'],
      ['2026-06-12', '9'],
    ],
  },
  // Weighed before, not in June: S and K only.
  { name: 'Fajar Lalu', born: '2025-01-15', weighings: [['2026-03-10', '9']] },
  // Never weighed: S only.
  { name: 'Gita Kosong', born: '2025-01-15', weighings: [] },
  // 60 months on 20 June: no longer a balita, so in nothing, though weighed on the 5th.
  { name: 'Hadi Limapuluh', born: '2021-06-20', weighings: [['2026-06-05', '17']] },
  // 59 months on 30 June: still in S.
  { name: 'Intan Batas', born: '2021-07-02', weighings: [] },
  // First weighing, far below the red line, in another district: B and BGM.
  {
    name: 'Joko Merah',
    born: '2025-01-15',
    weighings: [['2026-06-14', '6']],
    district: '53.71.02',
  },
  // Twice in June: the later weighing counts (N against May), the earlier drop does not.
  {
    name: 'Kiki Dua',
    born: '2025-01-15',
    weighings: [
      ['2026-05-20', '8.4'],
      ['2026-06-02', '8'],
      ['2026-06-20', '8.6'],
    ],
  },
  // Born after the month: not in it.
  { name: 'Lala Juli', born: '2026-07-05', weighings: [['2026-07-20', '3.5']] },
  // Another worker's child: never in bidan1's figures.
  { name: 'Mira Lain', born: '2025-01-15', weighings: [['2026-06-10', '9']], elsewhere: true },
];

export const expectedCounts = { S: 10, K: 8, D: 7, N: 2, T: 2, O: 1, B: 2, '2T': 1, BGM: 1 };

export interface MonthFixture {
  c: Cast;
  /** Child id by name. */
  ids: Map<string, string>;
}

export async function monthFixture(s: TestServer): Promise<MonthFixture> {
  const c = await cast(s);
  const ids = new Map<string, string>();
  for (const child of fixtureChildren) {
    const parent = child.elsewhere ? c.otherParent : c.parent;
    const worker = child.elsewhere ? c.regionWorker : c.worker;
    const id = await addChild(s, parent, worker, {
      nama_anak: child.name,
      tgl_lahir: child.born,
      id_kecamatan: child.district ?? '53.71.01',
      nama_pengampu: child.elsewhere ? 'Nama bidan2' : 'Nama bidan1',
    });
    ids.set(child.name, id);
    for (const [tgl_pantau, berat_badan] of child.weighings) {
      await addMeasurement(s, parent, id, { tgl_pantau, berat_badan, tinggi_badan: '76' });
    }
  }
  return { c, ids };
}
