import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import type { EndpointName } from '@tanuvo/protocol';
import { testServer, type TestServer } from './helper.ts';
import {
  addChild,
  addMeasurement,
  cast,
  childFields,
  measurementFields,
  type Cast,
  type Person,
} from './children-fixture.ts';

// One server for the whole matrix: every refused request must leave the records as they were.
let s: TestServer;
let c: Cast;
let child: string;
let measurement: string;
beforeAll(async () => {
  s = await testServer();
  c = await cast(s);
  child = await addChild(s, c.parent, c.worker);
  measurement = await addMeasurement(s, c.parent, child);
});
afterAll(async () => {
  await s.close();
});

async function snapshot() {
  const children = await s.handle.db.selectFrom('children').selectAll().orderBy('id').execute();
  const measurements = await s.handle.db
    .selectFrom('measurements')
    .selectAll()
    .orderBy('id')
    .execute();
  return { children, measurements };
}

type Who = 'otherParent' | 'regionWorker' | 'farWorker';
const strangers: Who[] = ['otherParent', 'regionWorker', 'farWorker'];

const writes: [string, EndpointName, (p: Person) => Record<string, string>][] = [
  [
    'edit the child',
    'pantau_data_tambah.php',
    (p) => ({ ...childFields(c.worker, { id_data: child, nama_anak: 'Diambil' }), id_user: p.id }),
  ],
  ['delete the child', 'pantau_data_hapus.php', () => ({ id_data: child })],
  [
    'add a measurement to the child',
    'pantau_pantauan_data_tambah.php',
    (p) => ({ ...measurementFields(child), id_user: p.id }),
  ],
  [
    'edit the measurement',
    'pantau_pantauan_data_tambah.php',
    (p) => ({
      ...measurementFields(child, { id_pantauan: measurement, tinggi_badan: '99' }),
      id_user: p.id,
    }),
  ],
  [
    'move the measurement to their own child',
    'pantau_pantauan_data_tambah.php',
    (p) => ({ ...measurementFields('OWN', { id_pantauan: measurement }), id_user: p.id }),
  ],
  [
    'delete the measurement',
    'pantau_pantauan_data_hapus.php',
    () => ({ id_pantauan: measurement }),
  ],
];

describe('writes by anyone but the parent and the supervising worker are refused', () => {
  const cases = strangers.flatMap((who) =>
    writes.map(([what, ep, f]) => [who, what, ep, f] as const),
  );
  it.each(cases)('%s may not %s', async (who, _what, endpoint, fields) => {
    const p = c[who];
    const own = await addChild(s, p, c.worker, { nama_anak: `Anak ${who}` });
    const before = await snapshot();
    const body = fields(p);
    if (body.id_data === 'OWN') body.id_data = own;
    const { status, head } = await s.post(endpoint, body, p.token);
    expect(status).toBe(200);
    expect(head.sukses).toBe(0);
    expect(String(head.error_message)).toMatch(/tidak ditemukan/);
    expect(await snapshot()).toEqual(before);
    await s.post('pantau_data_hapus.php', { id_data: own }, p.token);
  });

  it('refuses a request whose id_user names someone else', async () => {
    const { status } = await s.post(
      'pantau_data_hapus.php',
      { id_data: child, id_user: c.parent.id } as Record<string, string>,
      c.otherParent.token,
    );
    // pantau_data_hapus.php carries no id_user, so the token alone decides.
    expect(status).toBe(200);
    const claimed = await s.post(
      'daftar_pantau.php',
      { id_user: c.parent.id },
      c.otherParent.token,
    );
    expect(claimed.status).toBe(401);
    expect((await snapshot()).children.map((r) => String(r.id))).toContain(child);
  });

  it.each([
    ['daftar_pantau.php', {}],
    ['pantau_data_hapus.php', { id_data: '1' }],
    ['daftar_pantau_pantauan.php', {}],
    ['grafik_laporan.php', { id_data: '1' }],
  ] as const)('%s without a token is refused with 401', async (endpoint, fields) => {
    const { status } = await s.post(endpoint, fields);
    expect(status).toBe(401);
  });
});

describe('reads', () => {
  async function sees(p: Person) {
    const list = await s.post('daftar_pantau.php', { id_user: p.id }, p.token);
    const detail = await s.post('detail_pantau.php', { id_data: child }, p.token);
    const rows = await s.post('daftar_pantau_pantauan.php', { id_user: p.id }, p.token);
    const oneChild = await s.post('daftar_pantau_pantauan.php', { id_data: child }, p.token);
    const mDetail = await s.post(
      'detail_pantau_pantauan.php',
      { id_pantauan: measurement },
      p.token,
    );
    const chart = await s.post('grafik_laporan.php', { id_data: child }, p.token);
    const ids = (v: unknown, k: string) => (v as Record<string, string>[]).map((r) => r[k]);
    return {
      list: ids(list.head.data, 'id_data').includes(child),
      detail: ids(detail.head.data, 'id_data').includes(child),
      rows: ids(rows.head.data, 'id_pantauan').includes(measurement),
      oneChild: ids(oneChild.head.data, 'id_pantauan').includes(measurement),
      mDetail: ids(mDetail.head.data, 'id_pantauan').includes(measurement),
      chart: String((chart.body as { grafik: unknown }).grafik).startsWith('data:image/svg+xml'),
    };
  }
  const all = { list: true, detail: true, rows: true, oneChild: true, mDetail: true, chart: true };
  const none = {
    list: false,
    detail: false,
    rows: false,
    oneChild: false,
    mDetail: false,
    chart: false,
  };

  it.each([
    ['parent', all],
    ['worker', all],
    ['regionWorker', all],
    ['otherParent', none],
    ['farWorker', none],
  ] as const)('%s', async (who, expected) => {
    expect(await sees(c[who])).toEqual(expected);
  });
});

describe('the supervising worker changes what the parent registered', () => {
  it('edits the child and records, edits and deletes measurements', async () => {
    const own = await addChild(s, c.parent, c.worker, { nama_anak: 'Diawasi' });
    const { head } = await s.post(
      'pantau_data_tambah.php',
      {
        ...childFields(c.worker, { id_data: own, nama_anak: 'Diawasi Bidan' }),
        id_user: c.worker.id,
      },
      c.worker.token,
    );
    expect(head).toMatchObject({ sukses: 1, ret_id: own });
    const m = await addMeasurement(s, c.worker, own);
    await addMeasurement(s, c.worker, own, { id_pantauan: m, tinggi_badan: '88' });
    const del = await s.post('pantau_pantauan_data_hapus.php', { id_pantauan: m }, c.worker.token);
    expect(del.head.sukses).toBe(1);
    const owner = await s.handle.db
      .selectFrom('children')
      .select(['user_id', 'nama_anak'])
      .where('id', '=', Number(own))
      .executeTakeFirstOrThrow();
    expect(owner).toEqual({ user_id: Number(c.parent.id), nama_anak: 'Diawasi Bidan' });
  });
});
