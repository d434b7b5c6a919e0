import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectTransport } from '../../../../server/test/inject-transport.ts';
import { testServer, type TestServer } from '../../../../server/test/helper.ts';
import { multipart, photo } from '../../../../server/test/upload-fixture.ts';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { Profil } from './profil.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

/** The profile screen of a signed-in user, loaded from the server. */
async function entered(session: Record<string, unknown>) {
  const f = fakeContext({ transport: injectTransport(s.app), session });
  const p = new Profil(f.ctx);
  p.enter();
  await until(() => p.profil.id_user !== '' && p.regions.data_kabupaten.length > 0);
  return { ...f, p };
}

async function signedIn(username: string) {
  await s.createUser({ username });
  const { id, token } = await s.login(username);
  return { id_user: id, token, id_pekerjaan: '1' };
}

describe('Profil against the server', () => {
  it('loads, saves with a photo that the phone uploads, and shows both after the reload', async () => {
    const session = await signedIn('sari');
    const first = await entered(session);
    expect(first.p.profil).toMatchObject({
      id_user: session.id_user,
      nama_lengkap: 'Nama sari',
      email: 'sari@contoh.id',
      id_provinsi: '53',
      id_kabupaten: '53.71',
    });
    expect(first.p.regions.data_provinsi.map((r) => r.uid)).toContain('53');
    expect(first.p.regions.data_kabupaten.map((r) => r.uid)).toContain('53.71');
    expect(first.p.photo.visible).toBe(false);

    // Quotes, ampersands and apostrophes are text like any other.
    const name = `Sari & "Ibu" O'Neil`;
    first.p.profil.nama_lengkap = ` ${name} `;
    first.p.profil.alamat = 'Jl. Melati 9\nKupang';
    first.platform.pictures.push('file:///storage/DCIM/IMG_7.jpg');
    await first.p.takePicture();
    first.p.submit();
    await until(() => first.platform.uploads.length === 1);
    expect(first.ui.alerts).toEqual([
      'Data Profil Anda Berhasil Disimpan',
      'Mohon Tunggu Sebentar. Proses Upload Gambar.....',
    ]);

    // The phone's uploader sends the file where the screen pointed it, with its headers.
    const transfer = first.platform.uploads[0]!;
    const body = multipart([
      {
        name: transfer.request.partName,
        fileName: transfer.request.fileName,
        type: transfer.request.mimeType,
        body: await photo(2000, 1500),
      },
    ]);
    const url = new URL(transfer.request.url);
    const res = await s.app.inject({
      method: 'POST',
      url: url.pathname + url.search,
      headers: { ...transfer.request.headers, 'content-type': body.contentType },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(200);
    transfer.progress({ loaded: body.payload.length, total: body.payload.length });
    transfer.succeed(body.payload.length);
    await until(() => first.nav.calls.includes('reload'));
    expect(first.ui.alerts.at(-1)).toBe(
      `Upload Berhasil foto_profil : ${body.payload.length} bytes Terupload.`,
    );

    const after = await entered(session);
    expect(after.p.profil.nama_lengkap).toBe(name);
    expect(after.p.profil.alamat).toBe('Jl. Melati 9\nKupang');
    expect(after.p.photo.visible).toBe(true);
    expect(after.p.photo.file_uri).toBe('');
    const served = await s.app.inject({
      method: 'GET',
      url: new URL(after.p.photo.preview).pathname,
    });
    expect(served.statusCode).toBe(200);
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1280, 960]);
  });

  it.each([
    [
      'a name with markup',
      { nama_lengkap: '<b>Sari</b>' },
      'Isian tidak boleh berisi tanda < atau >.',
    ],
    [
      'an e-mail address of another account',
      { email: 'dewi@contoh.id' },
      'Mohon Maaf Email Sudah Terdaftar, Silakan Gunakan Email Lain',
    ],
  ])(
    'refuses %s; the form keeps it and the stored profile is unchanged',
    async (_, change, message) => {
      await s.createUser({ username: 'dewi' });
      const session = await signedIn('sari');
      const { p, ui, nav, platform } = await entered(session);
      Object.assign(p.profil, change);
      platform.pictures.push('file:///storage/IMG_8.jpg');
      await p.takePicture();
      p.submit();
      await until(() => ui.alerts.length > 0);
      await settle();
      expect(ui.alerts).toEqual([message]);
      expect(p.profil).toMatchObject(change);
      expect(nav.calls).toEqual([]);
      expect(platform.uploads).toHaveLength(0);

      const again = await entered(session);
      expect(again.p.profil).toMatchObject({ nama_lengkap: 'Nama sari', email: 'sari@contoh.id' });
    },
  );
});
