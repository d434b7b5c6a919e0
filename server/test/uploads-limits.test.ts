import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';
import {
  heldUpload,
  photo,
  receiving,
  storedFiles,
  tempDataDir,
  upload,
} from './upload-fixture.ts';

// Flat pictures: a few hundred kilobytes on the wire for many megapixels once decoded.
const flat = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#7a8b9c' } });

describe('photo uploads bounded before decoding', () => {
  let s: TestServer;
  let me: { token: string; id: string };
  let other: { token: string; id: string };
  const q = () => ({ id: me.id, field: 'foto_profil', user: me.id });

  beforeAll(async () => {
    s = await testServer({ dataDir: tempDataDir(), photoDecodePerUser: 2 });
    await s.createUser({ username: 'ibu' });
    await s.createUser({ username: 'lain' });
    me = await s.login('ibu');
    other = await s.login('lain');
  });
  afterAll(() => s.close());

  it.each([
    {
      case: 'an interlaced 16-bit PNG of 7000 x 7000 px',
      bytes: () => flat(7000, 7000).toColourspace('rgb16').png({ progressive: true }).toBuffer(),
      status: 413,
    },
    {
      case: 'a progressive 4:4:4 JPEG of 4000 x 4000 px',
      bytes: () =>
        flat(4000, 4000).jpeg({ progressive: true, chromaSubsampling: '4:4:4' }).toBuffer(),
      status: 413,
    },
    {
      case: 'a 16-bit PNG of 3000 x 3000 px',
      bytes: () => flat(3000, 3000).toColourspace('rgb16').png().toBuffer(),
      status: 413,
    },
    {
      case: 'a JPEG of more than 50 MP',
      bytes: () => flat(7100, 7100).jpeg().toBuffer(),
      status: 413,
    },
    {
      case: 'a progressive 12 MP phone photo',
      bytes: () => flat(4032, 3024).jpeg({ progressive: true }).toBuffer(),
      status: 200,
    },
    {
      case: 'a baseline JPEG of 7000 x 7000 px',
      bytes: () => flat(7000, 7000).jpeg().toBuffer(),
      status: 200,
    },
  ])('answers $status to $case', async ({ bytes, status }) => {
    const before = await storedFiles(s);
    const res = await upload(s, 'upload_gambar_profil.php', q(), await bytes(), me.token);
    expect(res.status).toBe(status);
    if (status === 413) {
      expect(res.head.sukses).toBe(0);
      expect(res.head.error_message).toMatch(/Resolusi gambar terlalu besar/);
      expect(await storedFiles(s)).toEqual(before);
    } else {
      expect(res.head.sukses).toBe(1);
    }
  });

  it('refuses at once a third upload of one user while two are in progress, and no one else', async () => {
    const jpeg = await photo(800, 600);
    const held = [1, 2].map(() =>
      heldUpload(s.app, 'upload_gambar_profil.php', q(), jpeg, me.token),
    );
    await receiving(s, 2);

    const third = await upload(s, 'upload_gambar_profil.php', q(), jpeg, me.token);
    expect(third.status).toBe(429);
    expect(third.head.sukses).toBe(0);
    expect(third.head.error_message).toMatch(/masih diproses/);
    const someoneElse = await upload(
      s,
      'upload_gambar_profil.php',
      { id: other.id, field: 'foto_profil', user: other.id },
      jpeg,
      other.token,
    );
    expect(someoneElse.status).toBe(200);

    const finished = await Promise.all(held.map((h) => h.finish()));
    expect(finished.map((r) => r.status)).toEqual([200, 200]);
    // Their slots are free again.
    expect((await upload(s, 'upload_gambar_profil.php', q(), jpeg, me.token)).status).toBe(200);
  });
});
