import { describe, expect, it } from 'vitest';
import { UploadError, UploadErrorCode } from '../../lib/platform/types.ts';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { Profil, profilTexts } from './profil.ts';

const API = 'https://tanuvo.test/tanuvo/api';
const SAVED = 'Data Profil Anda Berhasil Disimpan';
const WAIT = 'Mohon Tunggu Sebentar. Proses Upload Gambar.....';

const stored = {
  id_user: '7',
  nama_lengkap: 'Sari Wulandari',
  email: 'sari@contoh.id',
  no_hp: '081234567',
  id_provinsi: '53',
  id_kabupaten: '53.71',
  alamat: 'Jl. Mawar 3',
  status_foto: 1,
  foto: '/tanuvo/api/foto/0123456789abcdef0123456789abcdef.jpg',
};

/** The profile screen entered with a signed-in parent; nothing answered yet. */
function screen() {
  const f = fakeContext({ session: { id_user: '7', id_pekerjaan: '2', token: 'tkn' } });
  const p = new Profil(f.ctx);
  p.enter();
  return { ...f, p };
}

/** The screen after its loads were answered with `record`. */
async function loaded(record: unknown = stored) {
  const s = screen();
  s.transport.last('profil.php').answer(200, [{ sukses: 1, error_message: '', data: record }]);
  s.transport
    .last('provinsi.php')
    .answer(200, [{ sukses: 1, data: [{ uid: '53', nama_provinsi: 'Nusa Tenggara Timur' }] }]);
  await settle();
  s.transport
    .last('kabupaten.php')
    .answer(200, [{ sukses: 1, data: [{ uid: '53.71', nama_kabupaten: 'Kota Kupang' }] }]);
  await settle();
  s.ui.events = [];
  return s;
}

describe('Profil: entering the screen', () => {
  it('posts the profile and the provinces at once, then fills the form, the photo and the regencies', async () => {
    const { p, transport, ui } = screen();
    expect(transport.sent.map((r) => r.endpoint)).toEqual(['profil.php', 'provinsi.php']);
    expect(transport.last('profil.php').fields).toEqual([
      ['id_user', '7'],
      ['id_pekerjaan', '2'],
    ]);
    expect(ui.loading).toBe('Mohon Tunggu');
    expect(p.photo.visible).toBe(false);

    transport.last('profil.php').answer(200, [{ sukses: 1, data: stored }]);
    await settle();
    expect(p.profil).toEqual({
      id_user: '7',
      nama_lengkap: 'Sari Wulandari',
      email: 'sari@contoh.id',
      no_hp: '081234567',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      alamat: 'Jl. Mawar 3',
    });
    expect(p.photo).toMatchObject({
      visible: true,
      preview: `${API}/foto/0123456789abcdef0123456789abcdef.jpg`,
      file_uri: '',
    });
    expect(transport.last('kabupaten.php').fields).toEqual([['id_provinsi', '53']]);
    expect(ui.loading).toBeNull();

    transport
      .last('kabupaten.php')
      .answer(200, [{ sukses: 1, data: [{ uid: '53.71', nama_kabupaten: 'Kota Kupang' }] }]);
    await settle();
    expect(p.regions.data_kabupaten).toEqual([{ uid: '53.71', name: 'Kota Kupang' }]);
  });

  it.each([
    { status_foto: 1, shown: true },
    { status_foto: '1', shown: true },
    { status_foto: 0, shown: false },
    { status_foto: '0', shown: false },
    { status_foto: undefined, shown: false },
    { status_foto: true, shown: false },
    { status_foto: '', shown: false },
  ])('status_foto $status_foto shows the stored photo: $shown', async ({ status_foto, shown }) => {
    const { p } = await loaded({ ...stored, status_foto });
    expect(p.photo.visible).toBe(shown);
    expect(p.photo.file_uri).toBe('');
  });
});

describe('Profil: a health worker’s region', () => {
  it.each([
    { wilayah_tetap: 1, fixed: true },
    { wilayah_tetap: '1', fixed: true },
    { wilayah_tetap: 0, fixed: false },
    { wilayah_tetap: undefined, fixed: false },
    { wilayah_tetap: true, fixed: false },
    { wilayah_tetap: 'ya', fixed: false },
  ])('wilayah_tetap $wilayah_tetap fixes the region: $fixed', async ({ wilayah_tetap, fixed }) => {
    const { p } = await loaded({ ...stored, wilayah_tetap });
    expect(p.regionFixed).toBe(fixed);
    expect(p.profil.id_kabupaten).toBe('53.71');
  });
});

describe('Profil: replies of the wrong shape', () => {
  it.each([
    ['data as a list', [stored]],
    ['data as text', 'Sari'],
    ['data null', null],
    [
      'members of the wrong type',
      { nama_lengkap: { a: 1 }, email: ['x'], alamat: null, status_foto: 1, foto: 42 },
    ],
  ])('%s gives an empty form that still checks, and no photo', async (_, data) => {
    const { p, transport, ui } = screen();
    transport.last('profil.php').answer(200, [{ sukses: 1, data }]);
    await settle();
    expect(ui.loading).toBeNull();
    expect(p.profil.nama_lengkap).toBe('');
    for (const v of Object.values(p.profil)) expect(typeof v).toBe('string');
    expect(p.photo.visible).toBe(false);
    p.submit();
    await settle();
    expect(ui.alerts).toEqual([profilTexts.name]);
  });

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', '   '])(
    'a stored photo at %j is not shown',
    async (foto) => {
      const { p } = await loaded({ ...stored, foto });
      expect(p.photo.visible).toBe(false);
      expect(p.profil.nama_lengkap).toBe('Sari Wulandari');
    },
  );

  it('a number in a member reaches the form as its decimal text', async () => {
    const { p, transport } = await loaded({ ...stored, id_provinsi: 53, no_hp: 81234567 });
    expect(p.profil.id_provinsi).toBe('53');
    expect(p.profil.no_hp).toBe('81234567');
    expect(transport.last('kabupaten.php').fields).toEqual([['id_provinsi', '53']]);
  });

  it.each([
    ['a page of markup', 200, '<html><body>Bad gateway</body></html>'],
    ['an object without the list', 200, { sukses: 1 }],
    ['a list of texts', 200, ['ok']],
    ['a server error', 500, [{ sukses: 1, error_message: 'x' }]],
  ])('a save answered with %s keeps the form and reloads nothing', async (_, status, body) => {
    const { p, transport, ui, nav } = await loaded();
    p.profil.alamat = 'Jl. Melati 9';
    p.submit();
    transport.last('edit_profil.php').answer(status, body);
    await settle();
    expect(ui.loading).toBeNull();
    expect(nav.calls).toEqual([]);
    expect(p.profil.alamat).toBe('Jl. Melati 9');
  });

  it('markup in the stored name stays the text of the form and is sent back as it was', async () => {
    const name = '<img src=x onerror="alert(1)"> &amp; Sari';
    const { p, transport } = await loaded({ ...stored, nama_lengkap: name });
    expect(p.profil.nama_lengkap).toBe(name);
    p.submit();
    expect(transport.last('edit_profil.php').fields).toContainEqual(['nama_lengkap', name]);
  });
});

describe('Profil: saving', () => {
  it("without a new photo shows the server's message once and reloads the screen", async () => {
    const { p, transport, ui, nav, platform } = await loaded();
    p.profil.no_hp = ' 0899 ';
    p.submit();
    expect(ui.loading).toBe('Mohon Tunggu');
    expect(transport.last('edit_profil.php').fields).toContainEqual(['no_hp', '0899']);
    transport.last('edit_profil.php').answer(200, [{ sukses: 1, error_message: SAVED }]);
    await settle();
    expect(ui.alerts).toEqual([SAVED]);
    expect(nav.calls).toEqual(['reload']);
    expect(platform.callsOf('uploadFile')).toEqual([]);
  });

  it('with a photo: the message, the wait notice, then the upload with the profile loaded again beside it', async () => {
    const { p, transport, ui, nav, platform } = await loaded();
    platform.pictures.push('file:///storage/DCIM/IMG_20240301');
    await p.takePicture();
    ui.holdAlerts = true;

    p.submit();
    transport.last('edit_profil.php').answer(200, [{ sukses: 1, error_message: SAVED }]);
    await settle();
    expect(ui.alerts).toEqual([SAVED]);
    expect(platform.uploads).toHaveLength(0);

    ui.closeAlerts();
    await settle();
    expect(ui.alerts).toEqual([SAVED, WAIT]);
    expect(platform.uploads).toHaveLength(0);

    ui.closeAlerts();
    await settle();
    const [upload] = platform.uploads;
    expect(upload!.request).toEqual({
      localAddress: 'file:///storage/DCIM/IMG_20240301',
      url: `${API}/upload_gambar_profil.php?id=7&field=foto_profil&user=7`,
      partName: 'file',
      fileName: 'IMG_20240301',
      mimeType: 'image/jpeg',
      headers: { Authorization: 'Bearer tkn' },
    });
    // The second load shows no overlay of its own.
    expect(transport.of('profil.php')).toHaveLength(2);
    expect(ui.loading).toBeNull();

    upload!.progress({ loaded: 40, total: 100 });
    expect(ui.loading).toBe('40% Mengunggah foto_profil...');
    transport.last('profil.php').answer(200, [{ sukses: 1, data: stored }]);
    await settle();
    expect(ui.loading).toBeNull();
    expect(p.photo.file_uri).toBe('file:///storage/DCIM/IMG_20240301');
    upload!.progress({ loaded: 999, total: 1000 });
    expect(ui.loading).toBe('99% Mengunggah foto_profil...');

    upload!.succeed(1000);
    await settle();
    expect(ui.alerts).toEqual([SAVED, WAIT, 'Upload Berhasil foto_profil : 1000 bytes Terupload.']);
    expect(nav.calls).toEqual([]);
    ui.closeAlerts();
    await settle();
    expect(nav.calls).toEqual(['reload']);
    expect(ui.events.at(-1)).toEqual({ kind: 'dismiss' });
    expect(ui.events).toContainEqual({ kind: 'scrollTop' });
  });

  it('a failed upload keeps the screen, and saving again repeats the save and the upload', async () => {
    const { p, transport, ui, nav, platform } = await loaded();
    platform.pictures.push('file:///storage/IMG_1.jpg');
    await p.selectPicture();
    p.submit();
    transport.last('edit_profil.php').answer(200, [{ sukses: 1, error_message: SAVED }]);
    await settle();
    platform.uploads[0]!.fail(new UploadError(UploadErrorCode.connection));
    await settle();
    expect(ui.alerts.at(-1)).toBe(`Upload Gagal: Error Code = ${UploadErrorCode.connection}`);
    expect(nav.calls).toEqual([]);
    expect(p.photo.file_uri).toBe('file:///storage/IMG_1.jpg');

    p.submit();
    expect(transport.of('edit_profil.php')).toHaveLength(2);
    transport.last('edit_profil.php').answer(200, [{ sukses: 1, error_message: SAVED }]);
    await settle();
    expect(platform.uploads).toHaveLength(2);
    expect(platform.uploads[1]!.request.localAddress).toBe('file:///storage/IMG_1.jpg');
  });

  it.each([
    [
      'refused by the server',
      [{ sukses: 0, error_message: 'Mohon Maaf Email Sudah Terdaftar' }],
      'Mohon Maaf Email Sudah Terdaftar',
    ],
    ['refused with sukses as text', [{ sukses: '0', error_message: 'Ditolak' }], 'Ditolak'],
    ['answered empty', null, profilTexts.lostConnection],
    ['answered with empty text', '""', profilTexts.lostConnection],
    ['answered false', false, profilTexts.lostConnection],
    ['answered zero', 0, profilTexts.lostConnection],
  ])(
    '%s: its message, the form and the chosen photo kept, nothing uploaded or reloaded',
    async (_, body, message) => {
      const { p, transport, ui, nav, platform } = await loaded();
      platform.pictures.push('file:///storage/IMG_2.jpg');
      await p.takePicture();
      p.profil.email = 'baru@contoh.id';
      const before = { ...p.profil };
      p.submit();
      transport.last('edit_profil.php').answer(200, body);
      await settle();
      expect(ui.alerts).toEqual([message]);
      expect(ui.loading).toBeNull();
      expect(p.profil).toEqual(before);
      expect(p.photo.file_uri).toBe('file:///storage/IMG_2.jpg');
      expect(nav.calls).toEqual([]);
      expect(platform.uploads).toHaveLength(0);
      expect(transport.of('profil.php')).toHaveLength(1);
    },
  );

  it.each([
    ['the save message', 1],
    ['the wait notice', 2],
  ])(
    'leaving the screen while %s is open starts no upload and reloads nothing',
    async (_, open) => {
      const { p, transport, ui, nav, platform, leave } = await loaded();
      platform.pictures.push('file:///storage/IMG_3.jpg');
      await p.takePicture();
      ui.holdAlerts = true;
      p.submit();
      transport.last('edit_profil.php').answer(200, [{ sukses: 1, error_message: SAVED }]);
      await settle();
      for (let i = 1; i < open; i++) {
        ui.closeAlerts();
        await settle();
      }
      leave();
      ui.closeAlerts();
      await settle();
      expect(ui.alerts).toEqual([SAVED, WAIT].slice(0, open));
      expect(platform.callsOf('uploadFile')).toEqual([]);
      expect(nav.calls).toEqual([]);
      expect(transport.of('profil.php')).toHaveLength(1);
    },
  );

  it('a reply arriving after the screen was left does nothing', async () => {
    const { p, transport, ui, nav, leave } = await loaded();
    p.submit();
    leave();
    transport.last('edit_profil.php').answer(200, [{ sukses: 1, error_message: SAVED }]);
    await settle();
    expect(ui.alerts).toEqual([]);
    expect(nav.calls).toEqual([]);
  });
});
