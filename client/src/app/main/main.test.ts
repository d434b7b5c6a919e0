import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from '../routes.ts';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { fullMenu } from '../../lib/frame/menus.ts';
import { KiaOnline } from '../kia_online/kia_online.ts';
import { Main } from './main.ts';

const session = { id_user: '7', id_pekerjaan: '2', token: 't' };
const screens = [
  ['Main', '/main', (ctx: ReturnType<typeof fakeContext>['ctx']) => new Main(ctx)],
  ['KiaOnline', '/KiaOnline', (ctx: ReturnType<typeof fakeContext>['ctx']) => new KiaOnline(ctx)],
] as const;

function routeName(path: string): string {
  const router = createRouter({
    history: createMemoryHistory(),
    routes,
    strict: true,
    sensitive: true,
  });
  return String(router.resolve(path).name);
}

describe.each(screens)('%s', (_, path, make) => {
  function entered() {
    const f = fakeContext({ session });
    f.nav.path = path;
    const screen = make(f.ctx);
    screen.enter();
    return { ...f, screen };
  }

  it('posts the menu counts once on entry with the identity fields, without the overlay', () => {
    const { transport, ui } = entered();
    expect(transport.of('jml_menu.php').map((r) => r.fields)).toEqual([
      [
        ['id_user', '7'],
        ['id_pekerjaan', '2'],
      ],
    ]);
    expect(ui.events).toEqual([]);
  });

  it.each([
    ['fails', (r: { fail(): void }) => r.fail()],
    ['answers garbage', (r: { answer(s: number, b: unknown): void }) => r.answer(200, '<b>x</b>')],
    [
      'answers an error',
      (r: { answer(s: number, b: unknown): void }) =>
        r.answer(200, [{ sukses: 0, error_message: 'Gagal', data: null }]),
    ],
    ['answers a server error', (r: { answer(s: number, b: unknown): void }) => r.answer(500, '')],
  ])('changes nothing when the count request %s', async (_, answer) => {
    const { screen, transport, ui, nav } = entered();
    const before = JSON.stringify(screen.sections);
    answer(transport.last('jml_menu.php'));
    await settle();
    expect(JSON.stringify(screen.sections)).toBe(before);
    expect(ui.events).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('opens a route of the table from every tile, even before any reply', () => {
    const { screen, nav } = entered();
    nav.path = '/elsewhere';
    const tiles = screen.sections.flatMap((s) => s.tiles);
    for (const tile of tiles) screen.open(tile);
    expect(nav.calls).toEqual(tiles.map((t) => `go ${t.path}`));
    for (const tile of tiles) expect(routeName(tile.path)).not.toBe('undefined');
  });
});

describe('dashboard tiles', () => {
  it('open the same routes as the full menu entries of the same title', () => {
    const tiles = new Main(fakeContext().ctx).sections.flatMap((s) => s.tiles);
    const menu = new Map(fullMenu.map((e) => [e.text, e.path]));
    const shared = tiles.filter((t) => menu.has(t.title));
    expect(shared.map((t) => t.title)).toEqual([
      'YUK CEGAH STUNTING',
      'MEDIA STUNTING',
      'PANTAU STUNTING',
      'KENALI TOLU-DA',
      'INSTRUKSI TOLU-DA',
      'KENALI KIA',
      'KIA ONLINE',
    ]);
    for (const t of shared) expect(t.path, t.title).toBe(menu.get(t.title));
  });

  it('the hub leads to the two profiles', () => {
    const tiles = new KiaOnline(fakeContext().ctx).sections.flatMap((s) => s.tiles);
    expect(tiles.map((t) => [t.title, t.path])).toEqual([
      ['PROFIL ANDA', '/profil'],
      ['PROFIL ANAK ANDA', '/profil_anak'],
    ]);
  });
});
