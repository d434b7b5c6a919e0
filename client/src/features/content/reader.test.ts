import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { ModulBaca } from '../../app/modul_baca/modul_baca.ts';
import { PembelajaranBaca } from '../../app/pembelajaran_baca/pembelajaran_baca.ts';

const signedIn = { id_user: '7', id_pekerjaan: '1', latitude: -10.1772, longitude: 123.607 };

function item(n: number, extra: Record<string, unknown> = {}) {
  return {
    no: n,
    status_check: 0,
    id_content: `c-${n}`,
    judul: `Judul ${n}`,
    isi: `<p>Isi ${n}</p>`,
    status_video: 0,
    video_image: 'https://contoh.id/v.png',
    video_url: `https://contoh.id/video/${n}`,
    ...extra,
  };
}

function moduleReply(konten: unknown, extra: Record<string, unknown> = {}) {
  return [
    {
      sukses: 1,
      error_message: '',
      data: [
        {
          parent_category: 'Stunting',
          nama_category: 'Yuk Cegah Stunting',
          category_desc: 'Cegah stunting',
          category_image: 'https://contoh.id/m.png',
          konten,
          ...extra,
        },
      ],
    },
  ];
}

const readers = [
  ['module reader', 'kategori_modul_single.php', ModulBaca, 'Stunting'],
  ['learning reader', 'sub_kategori_modul_single.php', PembelajaranBaca, 'Yuk Cegah Stunting'],
] as const;

async function opened(
  Reader: (typeof readers)[number][2],
  endpoint: string,
  reply: unknown,
  session: Record<string, unknown> = signedIn,
) {
  const f = fakeContext({ session });
  const screen = new Reader(f.ctx, '6');
  screen.enter();
  await settle();
  f.transport.last(endpoint).answer(200, reply);
  await settle();
  return { ...f, screen };
}

describe.each(readers)('%s', (_, endpoint, Reader, title) => {
  it('asks for the module behind the overlay, then logs the first item with the position', async () => {
    const f = fakeContext({ session: signedIn });
    const screen = new Reader(f.ctx, '6');
    screen.enter();
    await settle();
    expect(f.ui.loading).toBe('Mohon Tunggu');
    expect(f.transport.last(endpoint).fields).toEqual([
      ['id_sub_category', '6'],
      ['id_user', '7'],
      ['id_pekerjaan', '1'],
    ]);
    f.transport.last(endpoint).answer(200, moduleReply([item(1), item(2)]));
    await settle();
    expect(f.ui.loading).toBeNull();
    expect(screen.title).toBe(title);
    expect(f.transport.of('content_log.php').map((r) => r.fields)).toEqual([
      [
        ['id_content', 'c-1'],
        ['latitude', '-10.1772'],
        ['longitude', '123.607'],
        ['id_user', '7'],
      ],
    ]);
  });

  it('logs without a position when the session has none', async () => {
    const { transport } = await opened(Reader, endpoint, moduleReply([item(1)]), {
      id_user: '7',
      id_pekerjaan: '1',
    });
    expect(transport.last('content_log.php').fields).toEqual([
      ['id_content', 'c-1'],
      ['latitude', ''],
      ['longitude', ''],
      ['id_user', '7'],
    ]);
  });

  it.each([
    ['no module record', [{ sukses: 1, data: [] }]],
    ['data that is not a list', [{ sukses: 1, data: 'rusak' }]],
    ['no items', moduleReply(undefined)],
    ['items that are not a list', moduleReply({ 0: item(1) })],
    ['a first item without identifier', moduleReply([item(1, { id_content: '' }), item(2)])],
  ])('with %s sends no log and hides the overlay', async (_, reply) => {
    const { transport, ui } = await opened(Reader, endpoint, reply);
    expect(transport.of('content_log.php')).toHaveLength(0);
    expect(ui.loading).toBeNull();
    expect(ui.alerts).toEqual([]);
  });

  it('opens the last item marked open, and none when no item is marked', async () => {
    const marked = await opened(
      Reader,
      endpoint,
      moduleReply([item(1), item(2, { status_check: '1' }), item(3, { status_check: 1 })]),
    );
    expect(marked.screen.accordion.open).toBe(2);
    const none = await opened(Reader, endpoint, moduleReply([item(1), item(2)]));
    expect(none.screen.accordion.open).toBeNull();
    // The first item is logged at loading even though it is closed.
    expect(none.transport.last('content_log.php').fields[0]).toEqual(['id_content', 'c-1']);
  });

  it('logs every tap on a header, the open one included, and keeps one item open', async () => {
    const { screen, transport } = await opened(Reader, endpoint, moduleReply([item(1), item(2)]));
    screen.tap(1);
    screen.tap(1);
    screen.tap(1);
    await settle();
    expect(screen.accordion.open).toBe(1);
    screen.tap(0);
    await settle();
    expect(screen.accordion.open).toBe(0);
    expect(transport.of('content_log.php').map((r) => r.fields[0]?.[1])).toEqual([
      'c-1',
      'c-2',
      'c-2',
      'c-2',
      'c-1',
    ]);
  });

  it('reads on untouched when a log request fails or answers nonsense', async () => {
    const { screen, transport, ui, unauthorized } = await opened(
      Reader,
      endpoint,
      moduleReply([item(1), item(2)]),
    );
    transport.last('content_log.php').fail();
    screen.tap(1);
    await settle();
    transport.last('content_log.php').answer(500, '<html>error</html>');
    await settle();
    expect(ui.alerts).toEqual([]);
    expect(ui.events.filter((e) => e.kind === 'loading')).toHaveLength(1);
    expect(unauthorized).toEqual([]);
    expect(screen.accordion.open).toBe(1);
    expect(screen.modul?.nama_category).toBe('Yuk Cegah Stunting');
    expect(transport.of('content_log.php')).toHaveLength(2);
  });

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    ['', true],
    [undefined, true],
  ])('status_video %j shows the video block: %s', async (status_video, shown) => {
    const { screen } = await opened(Reader, endpoint, moduleReply([item(1, { status_video })]));
    expect(screen.modul?.konten[0]?.hasVideo).toBe(shown);
  });

  it('keeps wrongly typed fields as text or empty, never as objects', async () => {
    const { screen } = await opened(
      Reader,
      endpoint,
      moduleReply([item(1, { judul: { x: 1 }, isi: 42, id_content: ['a'] }), 'bukan objek'], {
        parent_category: null,
        nama_category: ['x'],
      }),
    );
    expect(screen.modul?.konten).toHaveLength(1);
    expect(screen.modul?.konten[0]).toMatchObject({ judul: '', isi: '42', id_content: '' });
    expect(screen.title).toBe('');
  });

  it('opens links in the system browser, but only web addresses', async () => {
    const { screen, platform } = await opened(Reader, endpoint, moduleReply([item(1)]));
    screen.open_link('https://contoh.id/video/1');
    screen.open_link('javascript:alert(1)');
    screen.open_link('');
    expect(platform.callsOf('openSystemBrowser')).toEqual([
      ['https://contoh.id/video/1', 'location=yes'],
    ]);
  });

  it('drops a module reply that arrives after the screen was left', async () => {
    const f = fakeContext({ session: signedIn });
    const screen = new Reader(f.ctx, '6');
    screen.enter();
    await settle();
    const req = f.transport.last(endpoint);
    f.leave();
    req.answer(200, moduleReply([item(1)]));
    await settle();
    expect(screen.modul).toBeNull();
    expect(f.transport.of('content_log.php')).toHaveLength(0);
  });
});
