import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';

describe('region lookups', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  it('answer all 38 provinces before sign-in, each with uid and name only', async () => {
    const { status, head } = await s.post('provinsi.php', {});
    expect(status).toBe(200);
    const data = head.data as Record<string, string>[];
    expect(data).toHaveLength(38);
    expect(data).toContainEqual({ uid: '53', nama_provinsi: 'NUSA TENGGARA TIMUR' });
    expect(Object.keys(data[0]!).sort()).toEqual(['nama_provinsi', 'uid']);
  });

  it('chain from a province to its regencies to their districts', async () => {
    const reg = (await s.post('kabupaten.php', { id_provinsi: '53' })).head.data as {
      uid: string;
      nama_kabupaten: string;
    }[];
    expect(reg).toHaveLength(22);
    expect(reg.every((r) => r.uid.startsWith('53.'))).toBe(true);
    expect(reg).toContainEqual({ uid: '53.71', nama_kabupaten: 'KOTA KUPANG' });
    const dist = (await s.post('kecamatan.php', { id_kabupaten: '53.71' })).head.data as {
      uid: string;
      nama_kecamatan: string;
    }[];
    expect(dist.map((d) => d.nama_kecamatan)).toEqual(
      expect.arrayContaining(['Alak', 'Kelapa Lima', 'Oebobo']),
    );
    expect(dist.every((d) => d.uid.startsWith('53.71.'))).toBe(true);
  });

  it('hold the whole official list', async () => {
    const count = async (t: 'provinces' | 'regencies' | 'districts') =>
      Number(
        (
          await s.handle.db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect([await count('provinces'), await count('regencies'), await count('districts')]).toEqual([
      38, 514, 7277,
    ]);
  });

  it.each([
    ['kabupaten.php', { id_provinsi: '' }],
    ['kabupaten.php', { id_provinsi: "53' OR '1'='1" }],
    ['kecamatan.php', { id_kabupaten: '99.99' }],
    ['kecamatan.php', {}],
  ] as const)('%s with %j answers an empty list', async (endpoint, fields) => {
    const { status, head } = await s.post(endpoint, fields);
    expect(status).toBe(200);
    expect(head.data).toEqual([]);
  });
});
