import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';

type Row = Record<string, unknown>;

describe('learning content through HTTP', () => {
  let s: TestServer;
  let token: string;
  let id: string;
  let otherToken: string;

  beforeAll(async () => {
    s = await testServer();
    await s.createUser({ username: 'sari' });
    await s.createUser({ username: 'budi' });
    ({ token, id } = await s.login('sari'));
    otherToken = (await s.login('budi')).token;
  });
  afterAll(async () => {
    await s.close();
  });

  const data = async (endpoint: Parameters<TestServer['post']>[0], fields: Row) => {
    const r = await s.post(endpoint, { id_user: id, ...fields } as Record<string, string>, token);
    expect(r.status).toBe(200);
    return r.head.data as Row[];
  };

  it('lists the top-level categories in their order, each with a picture', async () => {
    const list = await data('kategori_modul_root.php', {});
    expect(list.map((c) => c.id_category)).toEqual(['1', '2', '3', '11']);
    for (const c of list) expect(String(c.image)).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  it('lists sub-categories with their parent name, and nothing for unknown or odd identifiers', async () => {
    const subs = await data('sub_kategori_modul.php', { id_category: '1' });
    expect(subs.map((c) => [c.id_category, c.parent_category])).toEqual([
      ['6', 'Stunting'],
      ['7', 'Stunting'],
    ]);
    expect(String(subs[0]?.category_icon)).toMatch(/^data:image\//);
    for (const odd of ['', '999', 'abc', '1 OR 1=1', '-1', '1.5'])
      expect(await data('sub_kategori_modul.php', { id_category: odd })).toEqual([]);
  });

  it('serves the modules the client opens by number, with items in order', async () => {
    for (const fixed of ['6', '8', '9']) {
      const [m] = await data('kategori_modul_single.php', { id_sub_category: fixed });
      expect((m?.konten as Row[]).length).toBeGreaterThan(0);
    }
    const kia = await data('sub_kategori_modul.php', { id_category: '11' });
    expect(kia.length).toBeGreaterThan(0);
    for (const sub of kia) {
      const [m] = await data('sub_kategori_modul_single.php', {
        id_sub_category: String(sub.id_category),
      });
      expect(m?.parent_category).toBe('Kenali KIA');
      expect((m?.konten as Row[]).length).toBeGreaterThan(0);
    }

    const [m] = await data('kategori_modul_single.php', { id_sub_category: '6' });
    expect(m).toMatchObject({
      parent_category: 'Stunting',
      nama_category: 'Yuk Cegah Stunting',
      category_desc: 'Cegah stunting dengan cara mudah dan tepat untuk keluarga Anda',
    });
    const items = m?.konten as Row[];
    expect(items.map((i) => i.no)).toEqual([1, 2, 3, 4, 5]);
    expect(items.map((i) => i.status_check)).toEqual([1, 0, 0, 0, 0]);
    expect(items.map((i) => i.status_video)).toEqual([1, 0, 1, 0, 0]);
    expect(items[0]).toMatchObject({ id_content: '6-01', judul: 'Apa Itu Stunting?' });
    expect(String(items[0]?.isi)).toContain('<strong>Stunting</strong>');
    expect(String(items[0]?.video_url)).toMatch(/^https:\/\//);
    expect(String(items[0]?.video_image)).toMatch(/^data:image\//);
  });

  it.each(['', '999', 'x', '6; DROP TABLE content_items'])(
    'answers an empty module list for %j',
    async (odd) => {
      const r = await s.post(
        'kategori_modul_single.php',
        { id_sub_category: odd, id_user: id },
        token,
      );
      expect(r.head).toMatchObject({ sukses: 0, data: [] });
    },
  );

  describe('reading log', () => {
    const rowsFor = (item: string) =>
      s.handle.db
        .selectFrom('content_log')
        .selectAll()
        .where('id_content', '=', item)
        .orderBy('id')
        .execute();

    it('stores the caller, the item, the time and the position', async () => {
      const before = Date.now();
      const r = await s.post(
        'content_log.php',
        { id_content: '6-02', latitude: '-10.1772', longitude: '123.607', id_user: id },
        token,
      );
      expect(r.head.sukses).toBe(1);
      const [row] = await rowsFor('6-02');
      expect(row).toMatchObject({ user_id: Number(id), latitude: -10.1772, longitude: 123.607 });
      expect(Date.parse(String(row?.at))).toBeGreaterThanOrEqual(before - 1000);
    });

    it.each([
      ['no position', '', ''],
      ['latitude past the pole', '91', '120'],
      ['longitude past the date line', '-8', '181'],
      ['only one coordinate', '-8.5', ''],
      ['words', 'abc', 'def'],
      ['not a number', 'NaN', 'NaN'],
      ['infinite', 'Infinity', '-Infinity'],
      ['exponent', '1e1', '1e2'],
      ['hex', '0x10', '0x20'],
    ])('with %s logs the reading without a position', async (_, latitude, longitude) => {
      const item = '6-03';
      const had = (await rowsFor(item)).length;
      const r = await s.post(
        'content_log.php',
        { id_content: item, latitude, longitude, id_user: id },
        token,
      );
      expect(r.head.sukses).toBe(1);
      const rows = await rowsFor(item);
      expect(rows).toHaveLength(had + 1);
      expect(rows.at(-1)).toMatchObject({ latitude: null, longitude: null });
    });

    it('stores nothing for an unknown item, another user or no session', async () => {
      const count = async () =>
        Number(
          (
            await s.handle.db
              .selectFrom('content_log')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const had = await count();
      const unknown = await s.post(
        'content_log.php',
        { id_content: 'tidak-ada', latitude: '-8', longitude: '120', id_user: id },
        token,
      );
      expect(unknown.head.sukses).toBe(0);
      const blank = await s.post('content_log.php', { id_content: ' ', id_user: id }, token);
      expect(blank.head.sukses).toBe(0);
      // Budi's token cannot write a reading in Sari's name.
      const foreign = await s.post(
        'content_log.php',
        { id_content: '6-01', id_user: id },
        otherToken,
      );
      expect(foreign.status).toBe(401);
      const anonymous = await s.post('content_log.php', { id_content: '6-01', id_user: id });
      expect(anonymous.status).toBe(401);
      expect(await count()).toBe(had);
    });
  });

  it('lists the stunting media with picture, title and address', async () => {
    const media = await data('daftar_media_stunting.php', {});
    expect(media.length).toBe(5);
    for (const m of media) {
      expect(Object.keys(m).sort()).toEqual(['image', 'judul', 'video_url']);
      expect(String(m.video_url)).toMatch(/^https:\/\//);
    }
    expect(media[0]?.judul).toBe('Kenali Program TOLU-DA');
  });

  it('answers the first target without an identifier, and the list for a known one', async () => {
    const first = await data('daftar_target_single.php', { id_content: '' });
    expect(first).toHaveLength(1);
    const picked = String(first[0]?.id_content);
    expect(picked).toBe('sasaran-ibu-hamil');
    const all = await data('daftar_target.php', { id_content: picked });
    expect(all.map((t) => t.id_content)).toContain('sasaran-remaja-putri');
    const one = await data('daftar_target_single.php', { id_content: 'sasaran-baduta' });
    expect(one.map((t) => t.judul)).toEqual(['Anak Usia 0–23 Bulan']);
    const unknown = await s.post(
      'daftar_target.php',
      { id_content: 'tidak-ada', id_user: id },
      token,
    );
    expect(unknown.head).toMatchObject({ sukses: 0, data: [] });
  });

  it('refuses every content endpoint without a session', async () => {
    for (const e of [
      'kategori_modul_root.php',
      'sub_kategori_modul.php',
      'kategori_modul_single.php',
      'daftar_media_stunting.php',
      'daftar_target_single.php',
    ] as const) {
      expect((await s.post(e, { id_user: id })).status).toBe(401);
    }
  });
});
