import { afterEach, describe, expect, it } from 'vitest';
import { decodeChannel, type DecodeStats } from '../src/uploads/photo-decoder.ts';
import { testServer, type TestServer } from './helper.ts';
import { photo, storedFiles, tempDataDir, upload } from './upload-fixture.ts';

describe('photo uploads decoded apart from the server', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  const profileFoto = async (id: string) =>
    (
      await s!.handle.db
        .selectFrom('users')
        .select('foto')
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow()
    ).foto;

  it('decodes each photo in another process, which has ended by the reply', async () => {
    s = await testServer({ dataDir: tempDataDir() });
    await s.createUser({ username: 'ibu' });
    const me = await s.login('ibu');
    const seen: DecodeStats[] = [];
    const listen = (m: unknown) => seen.push(m as DecodeStats);
    decodeChannel.subscribe(listen);
    try {
      const q = { id: me.id, field: 'foto_profil', user: me.id };
      const res = await upload(s, 'upload_gambar_profil.php', q, await photo(), me.token);
      expect(res.status).toBe(200);
    } finally {
      decodeChannel.unsubscribe(listen);
    }
    expect(seen).toHaveLength(1);
    expect(seen[0]!.pid).not.toBe(process.pid);
    expect(() => process.kill(seen[0]!.pid, 0)).toThrow();
  });

  it('refuses a photo whose decoding runs over the time limit, storing and changing nothing', async () => {
    s = await testServer({ dataDir: tempDataDir(), photoDecodeTimeoutMs: 1 });
    await s.createUser({ username: 'ibu' });
    const me = await s.login('ibu');
    const before = await profileFoto(me.id);
    const q = { id: me.id, field: 'foto_profil', user: me.id };
    const res = await upload(s, 'upload_gambar_profil.php', q, await photo(), me.token);
    expect(res.status).toBe(415);
    expect(res.head.sukses).toBe(0);
    expect(res.head.error_message).toMatch(/bukan gambar/i);
    expect(await storedFiles(s)).toEqual([]);
    expect(await profileFoto(me.id)).toBe(before);
  });
});
