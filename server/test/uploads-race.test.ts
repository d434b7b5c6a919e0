import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { RECOVERY_DAYS } from '../src/children/live.ts';
import { pruneDeleted } from '../src/children/prune.ts';
import { testServer, type TestServer } from './helper.ts';
import {
  heldUpload,
  insertChild,
  photo,
  receiving,
  storedFiles,
  tempDataDir,
  upload,
} from './upload-fixture.ts';

/**
 * Uploads to one record at the same time, spread over two server instances
 * on one database and one photo folder, as several server processes run.
 */
describe('concurrent uploads to one record', () => {
  let s: TestServer;
  let second: FastifyInstance;
  let me: { token: string; id: string };
  let photos: Buffer[];

  beforeAll(async () => {
    s = await testServer({ dataDir: tempDataDir(), photoDecodePerUser: 4 });
    second = await buildApp(s.settings, s.handle);
    await s.createUser({ username: 'ibu' });
    me = await s.login('ibu');
    photos = await Promise.all([1, 2, 3, 4].map((i) => photo(900 + i * 40, 700)));
  });
  afterAll(async () => {
    await second.close();
    await s.close();
  });

  const fotoOf = async (table: 'users' | 'children', id: number) =>
    (
      await s.handle.db
        .selectFrom(table)
        .select('foto')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).foto;

  // Alternates the two instances: an in-process lock of one would not stop the other.
  const uploadAll = (
    endpoint: 'upload_gambar.php' | 'upload_gambar_profil.php',
    q: Record<string, string>,
  ) =>
    Promise.all(
      photos.map((body, i) =>
        upload({ ...s, app: i % 2 ? second : s.app }, endpoint, q, body, me.token),
      ),
    );

  it.each([
    { record: 'a child', endpoint: 'upload_gambar.php', field: 'foto_pantau_data' },
    { record: 'a profile', endpoint: 'upload_gambar_profil.php', field: 'foto_profil' },
  ] as const)(
    'on $record leave exactly the one stored file the record names',
    async ({ endpoint, field }) => {
      const before = await storedFiles(s);
      const id =
        endpoint === 'upload_gambar.php' ? await insertChild(s, Number(me.id)) : Number(me.id);
      const answers = await uploadAll(endpoint, { id: String(id), field, user: me.id });
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);

      const named = await fotoOf(endpoint === 'upload_gambar.php' ? 'children' : 'users', id);
      expect(named).not.toBe('');
      expect((await storedFiles(s)).filter((f) => !before.includes(f))).toEqual([named]);
      const addresses = answers.map((a) => (a.head.data as { foto: string }).foto);
      const served = await Promise.all(
        addresses.map((url) => s.app.inject({ method: 'GET', url })),
      );
      expect(served.map((r) => r.statusCode).sort()).toEqual([200, 404, 404, 404]);

      if (endpoint === 'upload_gambar.php') {
        const { head } = await s.post('pantau_data_hapus.php', { id_data: String(id) }, me.token);
        expect(head.sukses).toBe(1);
        // Deleted, the child keeps its photo for a restore, but nobody is served it.
        expect((await storedFiles(s)).filter((f) => !before.includes(f))).toEqual([named]);
        for (const url of addresses) {
          expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
        }
        // Past the recovery window the prune takes the photo with the record.
        const later = new Date(Date.now() + (RECOVERY_DAYS + 1) * 24 * 60 * 60 * 1000);
        await pruneDeleted(s.handle.db, s.app.services.photos, later);
        expect(await storedFiles(s)).toEqual(before);
      }
    },
  );

  it('remove the photo of a child deleted while it was being uploaded', async () => {
    const before = await storedFiles(s);
    const child = await insertChild(s, Number(me.id));
    const q = { id: String(child), field: 'foto_pantau_data', user: me.id };
    const held = heldUpload(second, 'upload_gambar.php', q, photos[0]!, me.token);
    await receiving(s, 1);
    const { head } = await s.post('pantau_data_hapus.php', { id_data: String(child) }, me.token);
    expect(head.sukses).toBe(1);

    const late = await held.finish();
    expect(late.status).toBe(403);
    expect(late.head.sukses).toBe(0);
    expect(await storedFiles(s)).toEqual(before);
  });

  it('serve no stored file that no live record names', async () => {
    const dir = path.join(s.settings.dataDir, 'photos');
    const orphan = `${'cd'.repeat(16)}.jpg`;
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'orphan.part'), photos[0]!);
    await s.app.services.photos.keep(orphan, path.join(dir, 'orphan.part'));
    const url = `/tanuvo/api/foto/${orphan}`;
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    const child = await insertChild(s, Number(me.id));
    await s.handle.db
      .updateTable('children')
      .set({ foto: orphan })
      .where('id', '=', child)
      .execute();
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });
});
