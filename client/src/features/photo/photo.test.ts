import { describe, expect, it } from 'vitest';
import { fakeContext, TEST_ORIGIN } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { UploadError } from '../../lib/platform/types.ts';
import { PhotoBlock, storedPhotoAddress } from './photo-block.ts';
import { fileNameOf, upload_asset, uploadTarget, uploadTexts } from './upload.ts';

describe('photo block', () => {
  it('shows the display address, keeps the local one, and a later choice replaces both', async () => {
    const f = fakeContext();
    const block = new PhotoBlock(f.ctx);
    expect(block.visible).toBe(false);
    f.platform.pictures.push('file:///data/cam/IMG_1.jpg', 'file:///data/lib/IMG_2');
    await block.takePicture();
    expect(block).toMatchObject({
      visible: true,
      preview: 'display:file:///data/cam/IMG_1.jpg',
      file_uri: 'file:///data/cam/IMG_1.jpg',
    });
    await block.selectPicture();
    expect(block.file_uri).toBe('file:///data/lib/IMG_2');
    expect(block.preview).toBe('display:file:///data/lib/IMG_2');
    expect(f.platform.calls.map((c) => [c.name, c.args])).toEqual([
      ['takePicture', []],
      ['selectPicture', []],
    ]);
  });

  it('a cancelled capture alerts the service text and keeps the earlier choice', async () => {
    const f = fakeContext();
    const block = new PhotoBlock(f.ctx);
    f.platform.pictures.push('file:///a.jpg', new Error('User cancelled photos app'));
    await block.takePicture();
    await block.takePicture();
    expect(f.ui.alerts).toEqual(['User cancelled photos app']);
    expect(block.file_uri).toBe('file:///a.jpg');
    expect(block.preview).toBe('display:file:///a.jpg');
  });

  it('a stored photo shows without touching file_uri', () => {
    const f = fakeContext();
    const block = new PhotoBlock(f.ctx);
    block.showStored(storedPhotoAddress(f.ctx.config, '/tanuvo/api/foto/ab.jpg'));
    expect(block).toMatchObject({
      visible: true,
      preview: `${TEST_ORIGIN}/tanuvo/api/foto/ab.jpg`,
      file_uri: '',
    });
  });

  it.each([
    ['javascript:alert(1)', ''],
    [null, ''],
    ['  ', ''],
    ['https://cdn.contoh.id/f.jpg', 'https://cdn.contoh.id/f.jpg'],
  ])('stored address %j resolves to %j', (foto, expected) => {
    expect(storedPhotoAddress({ apiRoot: `${TEST_ORIGIN}/tanuvo/api` }, foto)).toBe(expected);
  });
});

describe('upload target and file name', () => {
  it('puts id, field and user in the query in that order', () => {
    const f = fakeContext({ session: { id_user: '42' } });
    expect(uploadTarget(f.ctx, 'upload_gambar.php', '17', 'foto_pantau_data')).toBe(
      `${TEST_ORIGIN}/tanuvo/api/upload_gambar.php?id=17&field=foto_pantau_data&user=42`,
    );
  });

  it('cannot be given extra query members by an odd identifier', () => {
    const f = fakeContext({ session: { id_user: '42' } });
    const url = new URL(uploadTarget(f.ctx, 'upload_gambar.php', '1&user=9', 'foto_pantau_data'));
    expect(url.searchParams.getAll('user')).toEqual(['42']);
    expect(url.searchParams.get('id')).toBe('1&user=9');
  });

  it.each([
    ['file:///storage/emulated/0/DCIM/1699.jpg', '1699.jpg'],
    ['content://media/external/images/media/31', '31'],
    ['no-slash', 'no-slash'],
  ])('%s is sent as %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });
});

describe('upload_asset', () => {
  function start() {
    const f = fakeContext({ session: { id_user: '42', token: 'tok' } });
    f.ui.showLoading();
    const done = upload_asset(f.ctx, 'file:///x/IMG_9', 'foto_profil', 'https://t/u?id=42');
    const pending = f.platform.uploads[0];
    if (!pending) throw new Error('no upload started');
    return { ...f, done, pending };
  }

  it('sends the file as "file", image/jpeg, with the token, and hides the overlay at the start', () => {
    const { pending, ui } = start();
    expect(pending.request).toEqual({
      localAddress: 'file:///x/IMG_9',
      url: 'https://t/u?id=42',
      partName: 'file',
      fileName: 'IMG_9',
      mimeType: 'image/jpeg',
      headers: { Authorization: 'Bearer tok' },
    });
    expect(ui.loading).toBeNull();
  });

  it('shows floored percentages, hides on an unknown total, then alerts and reloads', async () => {
    const { pending, ui, nav, done } = start();
    pending.progress({ loaded: 37, total: 100 });
    expect(ui.loading).toBe('37% Mengunggah foto_profil...');
    pending.progress({ loaded: 50, total: null });
    expect(ui.loading).toBeNull();
    pending.progress({ loaded: 999, total: 1000 });
    expect(ui.loading).toBe(uploadTexts.progress(99, 'foto_profil'));
    pending.succeed(1000);
    expect(await done).toBe(true);
    expect(ui.alerts).toEqual(['Upload Berhasil foto_profil : 1000 bytes Terupload.']);
    expect(ui.loading).toBeNull();
    expect(ui.events.slice(-3)).toEqual([
      { kind: 'dismiss' },
      { kind: 'scrollTop' },
      { kind: 'dismiss' },
    ]);
    expect(nav.calls).toEqual(['reload']);
  });

  it('a failed transfer hides the overlay, alerts its code and keeps the screen', async () => {
    const { pending, ui, nav, done } = start();
    pending.progress({ loaded: 10, total: 100 });
    pending.fail(new UploadError(415));
    expect(await done).toBe(false);
    expect(ui.loading).toBeNull();
    expect(ui.alerts).toEqual(['Upload Gagal: Error Code = 415']);
    expect(nav.calls).toEqual([]);
  });

  it('after the screen was left, the outcome changes nothing', async () => {
    const { pending, ui, nav, leave, done } = start();
    leave();
    pending.progress({ loaded: 10, total: 100 });
    pending.succeed(100);
    await done;
    await settle();
    expect(ui.alerts).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('a screen left while the success alert is open is not reloaded', async () => {
    const { pending, ui, nav, leave, done } = start();
    ui.holdAlerts = true;
    pending.succeed(100);
    await settle();
    expect(ui.alerts).toEqual(['Upload Berhasil foto_profil : 100 bytes Terupload.']);
    leave();
    ui.closeAlerts();
    await done;
    expect(nav.calls).toEqual([]);
    expect(ui.events).not.toContainEqual({ kind: 'scrollTop' });
  });
});
