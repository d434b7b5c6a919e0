import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EndpointName } from '@tanuvo/protocol';
import { testServer, type TestServer } from './helper.ts';
import { addChild, addMeasurement, cast, type Cast, type Person } from './children-fixture.ts';

/**
 * The growing lists answer bounded pages from the database: here the default page is two rows
 * and no page holds more than three, whatever it asks for.
 */
let s: TestServer;
let c: Cast;
beforeEach(async () => {
  s = await testServer({ listPageRows: 2, listPageMax: 3 });
  c = await cast(s);
});
afterEach(async () => {
  await s.close();
});

interface Head {
  sukses: number;
  error_message: string;
  data: Record<string, string>[] | null;
  jumlah?: string;
  ada_lagi?: number;
}

async function list(
  endpoint: EndpointName,
  who: Person,
  fields: Record<string, string> = {},
): Promise<Head> {
  const { head } = await s.post(
    endpoint,
    { id_user: who.id, id_pekerjaan: '2', ...fields },
    who.token,
  );
  return head as unknown as Head;
}

/** Five children of the parent under the worker, three of one name in different cases. */
const NAMES = ['Ani', 'ani', 'ANI', 'Budi Amin', 'Citra'];

async function fiveChildren(): Promise<string[]> {
  const ids: string[] = [];
  for (const nama_anak of NAMES) ids.push(await addChild(s, c.parent, c.worker, { nama_anak }));
  return ids;
}

/** Puts every child of the worker on the at-risk and referral lists. */
async function markAll(): Promise<void> {
  await s.handle.db.updateTable('children').set({ berisiko: 1, rujuk: 1 }).execute();
}

/** Five parents of another regency, each with a child under the far worker and a thread, all last active at one moment. */
async function fiveThreads(): Promise<string[]> {
  const texts = [
    'Anak saya demam',
    'Berat turun',
    'Imunisasi kapan',
    'DEMAM lagi',
    'Makan sedikit',
  ];
  for (let i = 0; i < texts.length; i++) {
    const username = i === 2 ? 'ratna' : `ortu${i}`;
    await s.createUser({ username, region: ['53', '53.01'] });
    const parent = await s.login(username);
    await addChild(s, parent, c.farWorker, { id_kabupaten: '53.01', id_kecamatan: '53.01.01' });
    const { head } = await s.post(
      'bantuan_tugas_tambah.php',
      { id_bantuan: '0', id_user: parent.id, isi: texts[i]! },
      parent.token,
    );
    expect(head.sukses).toBe(1);
  }
  await s.handle.db
    .updateTable('conversations')
    .set({ updated_at: '2025-01-01T00:00:00.000Z' })
    .execute();
  const rows = await s.handle.db.selectFrom('conversations').select('id').execute();
  return rows.map((r) => String(r.id));
}

interface Case {
  endpoint: EndpointName;
  id: string;
  /** Builds five rows for `who` to list; answers their ids and the fields the request needs. */
  setup(): Promise<{ ids: string[]; fields?: Record<string, string>; who: Person }>;
}

const cases: Case[] = [
  {
    endpoint: 'daftar_pantau.php',
    id: 'id_data',
    setup: async () => ({ ids: await fiveChildren(), who: c.worker }),
  },
  {
    endpoint: 'daftar_pantau_berisiko.php',
    id: 'id_data',
    setup: async () => {
      const ids = await fiveChildren();
      await markAll();
      return { ids, who: c.worker };
    },
  },
  {
    endpoint: 'daftar_pantau_rujukan.php',
    id: 'id_data',
    setup: async () => {
      const ids = await fiveChildren();
      await markAll();
      return { ids, who: c.worker };
    },
  },
  {
    endpoint: 'daftar_pantau_pantauan.php',
    id: 'id_pantauan',
    setup: async () => {
      const child = await addChild(s, c.parent, c.worker);
      const ids: string[] = [];
      // One date for all: only the id orders them.
      for (let i = 0; i < 5; i++) ids.push(await addMeasurement(s, c.worker, child));
      return { ids, fields: { id_data: child }, who: c.worker };
    },
  },
  {
    endpoint: 'daftar_notifikasi.php',
    id: 'id_bantuan',
    setup: async () => ({ ids: await fiveThreads(), who: c.farWorker }),
  },
];

describe.each(cases)('$endpoint', ({ endpoint, id, setup }) => {
  it('answers the first page of the default size to a request without paging fields, with the count', async () => {
    const { ids, fields, who } = await setup();
    const first = await list(endpoint, who, fields);
    expect([first.sukses, first.data!.length, first.jumlah, first.ada_lagi]).toEqual([
      1,
      2,
      '5',
      1,
    ]);
    expect(ids).toEqual(expect.arrayContaining(first.data!.map((r) => r[id])));
  });

  it('walks pages that neither repeat nor skip a row, then answers an empty page', async () => {
    const { ids, fields, who } = await setup();
    const seen: string[] = [];
    const more: (number | undefined)[] = [];
    for (const halaman of ['1', '2', '3']) {
      const page = await list(endpoint, who, { ...fields, halaman, per_halaman: '2' });
      seen.push(...page.data!.map((r) => r[id]!));
      more.push(page.ada_lagi);
    }
    expect([...seen].sort()).toEqual([...ids].sort());
    expect(more).toEqual([1, 1, 0]);
    const beyond = await list(endpoint, who, { ...fields, halaman: '4' });
    expect([beyond.sukses, beyond.data, beyond.jumlah, beyond.ada_lagi]).toEqual([1, [], '5', 0]);
  });

  it('cuts a page size above the bound to it', async () => {
    const { fields, who } = await setup();
    for (const per_halaman of ['4', '400', '99999999']) {
      const page = await list(endpoint, who, { ...fields, per_halaman });
      expect([per_halaman, page.data!.length, page.ada_lagi]).toEqual([per_halaman, 3, 1]);
    }
  });

  it('refuses a page that names none, and a search longer than any', async () => {
    const { fields, who } = await setup();
    const refusals = [
      [{ halaman: '0' }, 'Halaman tidak valid'],
      [{ halaman: '-1' }, 'Halaman tidak valid'],
      [{ halaman: 'dua' }, 'Halaman tidak valid'],
      [{ halaman: '1000000' }, 'Halaman tidak valid'],
      [{ per_halaman: '0' }, 'Halaman tidak valid'],
      [{ per_halaman: '2.5' }, 'Halaman tidak valid'],
      [{ cari: 'a'.repeat(101) }, 'Kata pencarian terlalu panjang'],
    ] as const;
    for (const [over, message] of refusals) {
      const head = await list(endpoint, who, { ...fields, ...over });
      expect([over, head.sukses, head.error_message, head.data]).toEqual([over, 0, message, []]);
    }
    const longest = await list(endpoint, who, { ...fields, cari: ` ${'a'.repeat(100)} ` });
    expect(longest.sukses).toBe(1);
  });
});

describe('searching the lists', () => {
  it('finds children by a part of the name in any case, % and _ taken literally, on every children list', async () => {
    await fiveChildren();
    await addChild(s, c.parent, c.worker, { nama_anak: 'Rina_Sari' });
    await addChild(s, c.parent, c.worker, { nama_anak: 'RinaXSari' });
    await markAll();
    for (const endpoint of [
      'daftar_pantau.php',
      'daftar_pantau_berisiko.php',
      'daftar_pantau_rujukan.php',
    ] as const) {
      const found = await list(endpoint, c.worker, { cari: ' aMi ', per_halaman: '3' });
      expect([endpoint, found.jumlah, found.data!.map((r) => r.nama_anak)]).toEqual([
        endpoint,
        '1',
        ['Budi Amin'],
      ]);
      const ani = await list(endpoint, c.worker, { cari: 'ANI', per_halaman: '3' });
      expect([endpoint, ani.jumlah, ani.data!.map((r) => r.nama_anak)]).toEqual([
        endpoint,
        '3',
        ['Ani', 'ani', 'ANI'],
      ]);
      const literal = await list(endpoint, c.worker, { cari: 'a_s' });
      expect(literal.data!.map((r) => r.nama_anak)).toEqual(['Rina_Sari']);
      expect((await list(endpoint, c.worker, { cari: '%' })).jumlah).toBe('0');
    }
  });

  it("finds a worker's measurements by the child's name or the date, numbered across pages", async () => {
    const ani = await addChild(s, c.parent, c.worker, { nama_anak: 'Ani' });
    const budi = await addChild(s, c.parent, c.worker, { nama_anak: 'Budi' });
    await addMeasurement(s, c.worker, ani, { tgl_pantau: '2025-01-15' });
    await addMeasurement(s, c.worker, ani, { tgl_pantau: '2025-02-15' });
    await addMeasurement(s, c.worker, budi, { tgl_pantau: '2025-02-20' });
    const byName = await list('daftar_pantau_pantauan.php', c.worker, {
      id_data: '',
      cari: 'bUdI',
    });
    expect(byName.data!.map((r) => [r.nama_anak, r.tgl_pantau])).toEqual([['Budi', '2025-02-20']]);
    const byMonth = await list('daftar_pantau_pantauan.php', c.worker, { cari: '2025-02' });
    expect(byMonth.jumlah).toBe('2');
    const second = await list('daftar_pantau_pantauan.php', c.worker, { halaman: '2' });
    expect(second.data!.map((r) => [r.no, r.tgl_pantau])).toEqual([['3', '2025-01-15']]);
  });

  it("finds notifications by the parent's name or the question, in any case", async () => {
    await fiveThreads();
    const byText = await list('daftar_notifikasi.php', c.farWorker, { cari: 'demam' });
    expect(byText.data!.map((r) => r.isi).sort()).toEqual(['Anak saya demam', 'DEMAM lagi']);
    const byParent = await list('daftar_notifikasi.php', c.farWorker, { cari: 'RATNA' });
    expect(byParent.data!.map((r) => [r.nama_lengkap, r.isi])).toEqual([
      ['Nama ratna', 'Imunisasi kapan'],
    ]);
  });
});

describe('what the pages leave out', () => {
  it('leaves deleted children and measurements out of the rows and the count', async () => {
    const ids = await fiveChildren();
    const measured = ids[0]!;
    const kept = await addMeasurement(s, c.worker, measured, { tgl_pantau: '2025-01-15' });
    const gone = await addMeasurement(s, c.worker, measured, { tgl_pantau: '2025-02-15' });
    const deleted = await s.post('pantau_data_hapus.php', { id_data: ids[1]! }, c.parent.token);
    expect(deleted.head.sukses).toBe(1);
    const dropped = await s.post(
      'pantau_pantauan_data_hapus.php',
      { id_pantauan: gone },
      c.worker.token,
    );
    expect(dropped.head.sukses).toBe(1);
    // After the deletes, which work the growth out again: the deleted child is marked too.
    await markAll();

    for (const endpoint of [
      'daftar_pantau.php',
      'daftar_pantau_berisiko.php',
      'daftar_pantau_rujukan.php',
    ] as const) {
      const all = await list(endpoint, c.worker, { per_halaman: '3', halaman: '2' });
      const first = await list(endpoint, c.worker, { per_halaman: '3' });
      const listed = [...first.data!, ...all.data!].map((r) => r.id_data);
      expect([endpoint, first.jumlah, listed.includes(ids[1]!), listed.length]).toEqual([
        endpoint,
        '4',
        false,
        4,
      ]);
    }
    const history = await list('daftar_pantau_pantauan.php', c.worker, { id_data: measured });
    expect([history.jumlah, history.data!.map((r) => r.id_pantauan)]).toEqual(['1', [kept]]);
  });

  it('lists only what the caller reaches, and counts only that', async () => {
    await fiveChildren();
    await fiveThreads();
    const far = await list('daftar_pantau.php', c.farWorker, { per_halaman: '3' });
    // The far worker supervises the five thread parents' children, none of the parent's.
    expect([far.jumlah, far.data!.every((r) => r.nama_anak === 'Budi')]).toEqual(['5', true]);
    const other = await list('daftar_pantau.php', c.otherParent);
    expect([other.jumlah, other.data]).toEqual(['0', []]);
    const parentThreads = await list('daftar_notifikasi.php', c.parent);
    expect([parentThreads.jumlah, parentThreads.data]).toEqual(['0', []]);
    const refused = await list('daftar_pantau_berisiko.php', c.parent, { halaman: 'x' });
    expect(refused.error_message).toBe('Daftar anak berisiko hanya untuk petugas kesehatan');
  });
});
