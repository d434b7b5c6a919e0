import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { pruneDeleted } from '../src/children/prune.ts';
import { testServer, type TestServer } from './helper.ts';
import { photo, storedFiles, tempDataDir, upload } from './upload-fixture.ts';

const DAY = 24 * 60 * 60 * 1000;

describe('photo uploads', () => {
  let s: TestServer;
  let me: { token: string; id: string };
  let other: { token: string; id: string };
  let jpeg: Buffer;

  const profileFoto = async (id: string) =>
    (
      await s.handle.db
        .selectFrom('users')
        .select('foto')
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow()
    ).foto;

  const addChild = async (ownerId: string) =>
    (
      await s.handle.db
        .insertInto('children')
        .values({
          user_id: Number(ownerId),
          nama_anak: 'Anak',
          tgl_lahir: '2025-01-05',
          id_provinsi: '53',
          id_kabupaten: '53.71',
          id_kecamatan: '53.71.01',
          id_pengampu: null,
          nama_pengampu: '',
          jenis_kelamin: 'P',
          foto: '',
          created_at: '2026-01-01',
          updated_at: '2026-01-01',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  beforeAll(async () => {
    s = await testServer({ dataDir: tempDataDir(), uploadMaxBytes: 3 * 1024 * 1024 });
    await s.createUser({ username: 'ibu' });
    await s.createUser({ username: 'lain' });
    me = await s.login('ibu');
    other = await s.login('lain');
    jpeg = await photo();
  });
  afterAll(() => s.close());

  it('stores a profile photo shrunk under a new name, serves it, and drops the one it replaces', async () => {
    const q = { id: me.id, field: 'foto_profil', user: me.id };
    const first = await upload(s, 'upload_gambar_profil.php', q, jpeg, me.token);
    expect(first.status).toBe(200);
    expect(first.head.sukses).toBe(1);
    const address = (first.head.data as { foto: string }).foto;
    expect(address).toMatch(/^\/tanuvo\/api\/foto\/[0-9a-f]{32}\.jpg$/);
    expect(address).not.toContain('IMG_1');

    const served = await s.app.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta.format).toBe('jpeg');
    expect(Math.max(meta.width, meta.height)).toBe(1280);

    const storedName = address.split('/').pop()!;
    expect(await profileFoto(me.id)).toBe(storedName);
    const png = await photo(300, 200, 'png');
    const second = await upload(s, 'upload_gambar_profil.php', q, png, me.token);
    expect(second.head.sukses).toBe(1);
    const secondName = (second.head.data as { foto: string }).foto.split('/').pop()!;
    expect(await storedFiles(s)).toEqual([secondName]);
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(404);
  });

  it("stores a child's photo for its parent only", async () => {
    const child = await addChild(me.id);
    const q = { id: String(child), field: 'foto_pantau_data', user: me.id };
    const before = await storedFiles(s);
    const refused = await upload(
      s,
      'upload_gambar.php',
      { ...q, user: other.id },
      jpeg,
      other.token,
    );
    expect(refused.status).toBe(403);
    expect(await storedFiles(s)).toEqual(before);

    const ok = await upload(s, 'upload_gambar.php', q, jpeg, me.token);
    expect(ok.head.sukses).toBe(1);
    const row = await s.handle.db
      .selectFrom('children')
      .select('foto')
      .where('id', '=', child)
      .executeTakeFirstOrThrow();
    expect((ok.head.data as { foto: string }).foto).toContain(row.foto);
    expect(row.foto).not.toBe('');
  });

  it("no longer serves a deleted child's photo, and the prune removes its file", async () => {
    const child = await addChild(me.id);
    const q = { id: String(child), field: 'foto_pantau_data', user: me.id };
    const ok = await upload(s, 'upload_gambar.php', q, jpeg, me.token);
    const address = (ok.head.data as { foto: string }).foto;
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(200);
    const all = await storedFiles(s);
    const others = all.filter((f) => !address.endsWith(f));

    const { head } = await s.post('pantau_data_hapus.php', { id_data: String(child) }, me.token);
    expect(head.sukses).toBe(1);
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(404);
    // Kept for a restore, which serves it again.
    expect(await storedFiles(s)).toEqual(all);
    await s.post('pantau_data_batal_hapus.php', { id_data: String(child) }, me.token);
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(200);

    await s.post('pantau_data_hapus.php', { id_data: String(child) }, me.token);
    await pruneDeleted(s.handle.db, s.app.services.photos, new Date(Date.now() + 29 * DAY));
    expect(await storedFiles(s)).toEqual(all);
    await pruneDeleted(s.handle.db, s.app.services.photos, new Date(Date.now() + 31 * DAY));
    expect(await storedFiles(s)).toEqual(others);
  });

  describe('refuses and stores nothing when', () => {
    const cases: {
      name: string;
      endpoint?: 'upload_gambar.php' | 'upload_gambar_profil.php';
      query?: (id: string) => Record<string, string>;
      body?: () => Buffer | string;
      part?: string;
      as?: 'other' | 'nobody';
      status: number;
      message?: RegExp;
    }[] = [
      {
        name: 'the file is text',
        body: () => 'bukan gambar',
        status: 415,
        message: /bukan gambar/i,
      },
      {
        name: 'the file starts like a JPEG but is not one',
        body: () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5000, 7)]),
        status: 415,
      },
      { name: 'the file is empty', body: () => '', status: 415, message: /kosong/ },
      {
        name: 'the file is larger than the limit',
        body: () => Buffer.concat([jpeg, Buffer.alloc(3 * 1024 * 1024)]),
        status: 413,
        message: /terlalu besar/,
      },
      {
        name: 'the field is not the photo field',
        query: (id) => ({ id, field: 'status', user: id }),
        status: 400,
        message: /Kolom foto/,
      },
      {
        name: 'the field names another endpoint’s photo',
        query: (id) => ({ id, field: 'foto_pantau_data', user: id }),
        status: 400,
      },
      {
        name: 'the record is another user’s profile',
        query: (id) => ({ id: String(Number(id) + 1), field: 'foto_profil', user: id }),
        status: 403,
      },
      {
        name: 'the record is a path',
        query: (id) => ({ id: `../${id}`, field: 'foto_profil', user: id }),
        status: 403,
      },
      {
        name: 'the child does not exist',
        endpoint: 'upload_gambar.php',
        query: (id) => ({ id: '999', field: 'foto_pantau_data', user: id }),
        status: 403,
      },
      {
        name: 'the user in the query is not the signed-in one',
        as: 'other',
        status: 401,
      },
      { name: 'nobody is signed in', as: 'nobody', status: 401 },
      { name: 'the part is not named "file"', part: 'foto', status: 400 },
    ];

    it.each(cases)('$name', async (c) => {
      const beforeFiles = await storedFiles(s);
      const beforeFoto = await profileFoto(me.id);
      const token = c.as === 'nobody' ? undefined : c.as === 'other' ? other.token : me.token;
      const res = await upload(
        s,
        c.endpoint ?? 'upload_gambar_profil.php',
        c.query?.(me.id) ?? { id: me.id, field: 'foto_profil', user: me.id },
        c.body?.() ?? jpeg,
        token,
        c.part,
      );
      expect(res.status).toBe(c.status);
      expect(res.head.sukses).toBe(0);
      if (c.message) expect(res.head.error_message).toMatch(c.message);
      expect(await storedFiles(s)).toEqual(beforeFiles);
      expect(await profileFoto(me.id)).toBe(beforeFoto);
    });
  });

  it.each(['../../etc/passwd', 'abc.jpg', '%2e%2e%2fsecret'])(
    'serves no file for the name %s',
    async (name) => {
      const res = await s.app.inject({ method: 'GET', url: `/tanuvo/api/foto/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );
});
