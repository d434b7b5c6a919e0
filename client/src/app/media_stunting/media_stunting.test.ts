import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { MediaStunting } from './media_stunting.ts';

async function gallery(data: unknown) {
  const f = fakeContext({ session: { id_user: '7', id_pekerjaan: '1' } });
  const screen = new MediaStunting(f.ctx);
  screen.enter();
  await settle();
  const req = f.transport.last('daftar_media_stunting.php');
  req.answer(200, [{ sukses: 0, error_message: 'diabaikan', data }]);
  await settle();
  return { ...f, screen, req };
}

describe('stunting media gallery', () => {
  it('asks with both identity fields, without the overlay, and lists the records in order', async () => {
    const { screen, req, ui } = await gallery([
      { image: 'https://contoh.id/a.png', judul: '<b>A</b>', video_url: 'https://contoh.id/a' },
      { image: 'https://contoh.id/b.png', judul: 'B', video_url: 'https://contoh.id/b', x: 1 },
      { image: 'https://contoh.id/c.png', judul: 3, video_url: null },
    ]);
    expect(req.fields).toEqual([
      ['id_user', '7'],
      ['id_pekerjaan', '1'],
    ]);
    expect(ui.events).toEqual([]);
    expect(screen.data).toEqual([
      { image: 'https://contoh.id/a.png', judul: '<b>A</b>', video_url: 'https://contoh.id/a' },
      { image: 'https://contoh.id/b.png', judul: 'B', video_url: 'https://contoh.id/b' },
      { image: 'https://contoh.id/c.png', judul: '3', video_url: '' },
    ]);
  });

  it('opens each tapped medium in the system browser and stays; a record without address opens nothing', async () => {
    const { screen, platform, nav } = await gallery([
      { image: '', judul: 'A', video_url: 'https://contoh.id/a' },
      { image: '', judul: 'B', video_url: 'https://contoh.id/b' },
      { image: '', judul: 'C', video_url: '' },
    ]);
    for (const m of screen.data) screen.open_link(m.video_url);
    expect(platform.callsOf('openSystemBrowser')).toEqual([
      ['https://contoh.id/a', 'location=yes'],
      ['https://contoh.id/b', 'location=yes'],
    ]);
    expect(nav.calls).toEqual([]);
    expect(screen.data).toHaveLength(3);
  });
});
