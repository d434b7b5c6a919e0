import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes, screenRoutes } from '../../app/routes.ts';
import { fakeContext } from '../testing/fake-context.ts';
import { settle } from '../testing/scripted-transport.ts';
import { Frame, frameTexts } from './frame.ts';
import { frameOf, frameTable, type FramedRoute, type RouteName } from './frame-table.ts';
import { bannerLinks, footerButtons, fullMenu, programmeMenu } from './menus.ts';
import { signOutServerFor } from './sign-out-server.ts';

const signedIn = {
  id_user: '7',
  id_pekerjaan: '1',
  nama_lengkap: 'Sari',
  token: 'tok-7',
  latitude: -10.17,
  longitude: 123.6,
};

function framed(
  route: FramedRoute,
  path = `/${route}`,
  session: Record<string, unknown> = signedIn,
) {
  const f = fakeContext({ session });
  f.nav.path = path;
  const frame = new Frame(
    { ...f.ctx, signOutServer: signOutServerFor({ ...f.ctx, transport: f.transport }) },
    frameOf(route),
  );
  return { ...f, frame };
}

const routeNames = screenRoutes.map((r) => String(r.name));

function routeOf(path: string): string {
  const router = createRouter({
    history: createMemoryHistory(),
    routes,
    strict: true,
    sensitive: true,
  });
  return String(router.resolve(path).name);
}

describe('frame table', () => {
  it('has a row for every route, and only login, registration and About go without a frame', () => {
    expect(Object.keys(frameTable).sort()).toEqual([...routeNames].sort());
    const unframed = routeNames.filter((r) => frameTable[r as RouteName] === null);
    expect(unframed.sort()).toEqual(['daftar', 'login', 'tentang']);
  });

  it('leads every menu entry, footer button and banner picture to a route of the table', () => {
    const paths = [
      ...fullMenu.flatMap((e) => (e.path ? [e.path] : [])),
      ...programmeMenu.flatMap((e) => (e.path ? [e.path] : [])),
      ...(['standard', 'without_profile', 'programme'] as const).flatMap((v) =>
        footerButtons(v).flatMap((b) => (typeof b.action === 'object' ? [b.action.go] : [])),
      ),
      ...bannerLinks.map((l) => l.path),
    ];
    for (const path of paths) expect(routeNames, path).toContain(routeOf(path));
  });

  it('gives the menus their entries in order, each ending in sign-out', () => {
    expect(fullMenu.map((e) => e.text)).toEqual([
      'DASHBOARD',
      'YUK CEGAH STUNTING',
      'MEDIA STUNTING',
      'PANTAU STUNTING',
      'KALKULATOR MP-ASI',
      'KENALI TOLU-DA',
      'INSTRUKSI TOLU-DA',
      'KENALI KIA',
      'KIA ONLINE',
      'KELUAR',
    ]);
    expect(programmeMenu.map((e) => e.text)).toEqual([
      ...fullMenu.slice(0, 7).map((e) => e.text),
      'INDIKATOR TOLU-DA',
      'KELUAR',
    ]);
    for (const menu of [fullMenu, programmeMenu]) {
      expect(menu.at(-1)).toEqual({ text: 'KELUAR', path: null });
      const byText = new Map(menu.map((e) => [e.text, e.path]));
      expect(byText.get('YUK CEGAH STUNTING')).toBe('/modul_baca/6');
      expect(byText.get('KENALI TOLU-DA')).toBe('/modul_baca/8');
      expect(byText.get('INSTRUKSI TOLU-DA')).toBe('/modul_baca/9');
    }
  });
});

describe('menu', () => {
  it('is hidden on entry and the menu button toggles it', () => {
    const { frame } = framed('media_stunting');
    expect(frame.menuShown).toBe(false);
    frame.drop();
    expect(frame.menuShown).toBe(true);
    frame.drop();
    expect(frame.menuShown).toBe(false);
  });

  it.each([
    ['media_stunting', true],
    ['laporan_pantau/:id', true],
    ['kalkulator_asi', true],
    ['main', false],
    ['notifikasi_bantuan/:id', false],
  ] as const)('on %s a content tap hides the open menu: %s', (route, hides) => {
    const { frame } = framed(route);
    frame.drop();
    frame.contentTap();
    expect(frame.menuShown).toBe(!hides);
  });

  it('choosing an entry closes the menu and opens its route', () => {
    const { frame, nav } = framed('media_stunting');
    frame.drop();
    frame.choose(fullMenu[1]!);
    expect(frame.menuShown).toBe(false);
    expect(nav.calls).toEqual(['go /modul_baca/6']);
  });

  it('choosing the entry of the screen shown closes the menu and leaves the screen as it is', () => {
    const { frame, nav } = framed('main');
    frame.drop();
    frame.choose(fullMenu[0]!);
    expect(frame.menuShown).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('the programme menu of the report leads to the indicators', () => {
    const { frame, nav } = framed('laporan_pantau/:id', '/laporan_pantau/3');
    expect(frame.menu).toBe(programmeMenu);
    frame.choose(programmeMenu[7]!);
    expect(nav.calls).toEqual(['go /indikator_toluda']);
  });

  it.each([
    ['media_stunting', '/media_stunting'],
    ['laporan_pantau/:id', '/laporan_pantau/3'],
  ] as const)(
    "on %s a health worker also finds the weighing-day roster and the month's report, before sign-out",
    (route, path) => {
      const parent = framed(route, path).frame.menu.map((m) => m.text);
      const worker = framed(route, path, { ...signedIn, petugas: '1' }).frame;
      expect(worker.menu.map((m) => m.text)).toEqual([
        ...parent.slice(0, -1),
        'HARI PENIMBANGAN',
        'LAPORAN BULANAN',
        'KELUAR',
      ]);
      worker.choose(worker.menu.at(-3)!);
      expect(worker.menuShown).toBe(false);
    },
  );
});

describe('footer and links', () => {
  it.each([
    ['profil', ['go /main', 'go /profil', 'go /notifikasi']],
    ['kalkulator_asi', ['go /main', 'go /notifikasi']],
    ['kenali_toluda', ['go /main']],
  ] as const)('on %s the picture buttons open %j', (route, calls) => {
    const { frame, nav } = framed(route, '/elsewhere');
    for (const b of frame.footer) if (b.action !== 'exit') frame.press(b);
    expect(nav.calls).toEqual(calls);
  });

  it('a banner picture that names the screen shown leaves it unchanged', () => {
    const { frame, nav } = framed('pantau_stunting');
    frame.open('/pantau_stunting');
    frame.open('/mulai_pantau_stunting');
    expect(nav.calls).toEqual(['go /mulai_pantau_stunting']);
  });

  it('the back button goes one step back in the history', () => {
    const { frame, nav } = framed('profil_anak');
    frame.goback();
    expect(nav.calls).toEqual(['back']);
  });
});

describe('unread count on entry', () => {
  it('is asked for once per entry and shown on the inbox button', async () => {
    const { frame, transport } = framed('profil');
    expect(frame.unread).toBe(0);
    frame.enter();
    transport.last('jml_pesan_baru.php').answer(200, [{ sukses: 1, data: { belum_dibaca: 4 } }]);
    await settle();
    expect([frame.unread, transport.of('jml_pesan_baru.php').length]).toEqual([4, 1]);
  });

  it('a reply that comes after the page was left is dropped', async () => {
    const { frame, transport, leave } = framed('profil');
    frame.enter();
    leave();
    transport.last('jml_pesan_baru.php').answer(200, [{ sukses: 1, data: { belum_dibaca: 4 } }]);
    await settle();
    expect(frame.unread).toBe(0);
  });
});

describe('sign-out', () => {
  it('asks to sign in again and, once the popup is closed, empties the session and the kept lists, revokes the token and opens login', async () => {
    const { frame, ui, nav, session, transport, offline } = framed('main', '/main');
    offline.listCopy('daftar_pantau').write('7', ['Ani']);
    ui.holdAlerts = true;
    frame.drop();
    const done = frame.exit();
    expect(frame.menuShown).toBe(false);
    expect(ui.events).toEqual([{ kind: 'popup', text: frameTexts.signOut }]);
    // Until the popup is closed nothing else happens.
    await settle();
    expect(session.get('id_user')).toBe('7');
    expect(transport.sent).toHaveLength(0);
    expect(nav.calls).toEqual([]);

    ui.closeAlerts();
    await done;
    expect(JSON.parse(session.dump())).toEqual({});
    expect(offline.storage.length).toBe(0);
    expect(nav.calls).toEqual(['go /login']);
    const logout = transport.last('logout.php');
    expect(logout.fields).toEqual([['id_user', '7']]);
    expect(logout.headers.Authorization).toBe('Bearer tok-7');
  });

  it.each([
    ['the server is unreachable', (t: { fail(): void }) => t.fail()],
    [
      'the token was already refused',
      (t: { answer(s: number, b: unknown): void }) =>
        t.answer(401, [{ sukses: 0, error_message: 'Sesi habis' }]),
    ],
    [
      'the reply is garbage',
      (t: { answer(s: number, b: unknown): void }) => t.answer(200, '<html>'),
    ],
  ])('ends signed out on login, silently, when %s', async (_, answer) => {
    const { frame, ui, nav, session, transport, unauthorized } = framed('kenali_toluda');
    await frame.exit();
    answer(transport.last('logout.php'));
    await settle();
    expect(session.dump()).toBe('{}');
    expect(nav.calls).toEqual(['go /login']);
    expect(ui.alerts).toEqual([]);
    expect(unauthorized).toEqual([]);
  });

  it('leaving the screen for login does not cancel the revocation', async () => {
    const { frame, transport, leave } = framed('main');
    const signals: AbortSignal[] = [];
    const send = transport.send;
    transport.send = (req) => {
      signals.push(req.signal);
      return send(req);
    };
    await frame.exit();
    leave();
    expect(transport.last('logout.php').headers.Authorization).toBe('Bearer tok-7');
    expect(signals.map((s) => s.aborted)).toEqual([false]);
  });

  it('without a token signs out locally and sends nothing', async () => {
    const { frame, nav, session, transport } = framed('main', '/main', { id_user: '7' });
    await frame.exit();
    expect(transport.sent).toHaveLength(0);
    expect(session.dump()).toBe('{}');
    expect(nav.calls).toEqual(['go /login']);
  });
});

describe('pull-to-refresh', () => {
  it('reloads the window on a reload screen, without running the list action', () => {
    const { frame, nav } = framed('pantau_stunting');
    let listed = 0;
    frame.refresh(() => listed++);
    expect(nav.calls).toEqual(['reload']);
    expect(listed).toBe(0);
  });

  it.each([
    ['posts', () => undefined],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('down'))],
    ['never settles', () => new Promise(() => undefined)],
  ])('re-lists without reloading and returns at once when the action %s', async (_, action) => {
    const { frame, nav } = framed('modul_root');
    let ran = 0;
    expect(() =>
      frame.refresh(() => {
        ran++;
        return action();
      }),
    ).not.toThrow();
    await settle();
    expect(ran).toBe(1);
    expect(nav.calls).toEqual([]);
  });
});
