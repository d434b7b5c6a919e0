import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeFindings, blocking, type Finding } from './axe.ts';
import { shown, startE2e, type E2e } from './harness.ts';

/** The page of the screen shown now: the outlet keeps earlier pages of the stack before it. */

/** A screen as a user meets it: its address, what shows it is complete, and a step on it. */
interface Screen {
  name: string;
  hash: string;
  ready?: string;
  then?: (page: Page) => Promise<void>;
}

async function settle(page: Page, screen: Screen): Promise<void> {
  await expect.poll(() => new URL(page.url()).hash).toBe(screen.hash);
  await expect
    .poll(() => shown(page).evaluate((el) => el.classList.contains('ion-page-invisible')))
    .toBe(false);
  if (screen.ready) await shown(page).locator(screen.ready).first().waitFor();
  if (screen.then) await screen.then(page);
  // A loading overlay fading in or out would be measured half transparent.
  await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
}

const openForm = async (page: Page) => {
  await shown(page).locator('[data-action=tambah]').click();
  await shown(page).locator('.form-section').waitFor();
};

const openMenu = async (page: Page) => {
  await shown(page).locator('.frame-menu-button').click();
  await shown(page).locator('.frame-menu').waitFor();
};

function framedScreens(ids: { child: string; thread: string }): Screen[] {
  return [
    { name: 'dashboard', hash: '#/main', ready: '[data-tile]' },
    { name: 'dashboard menu', hash: '#/main', ready: '[data-tile]', then: openMenu },
    { name: 'hub', hash: '#/KiaOnline', ready: '[data-tile]' },
    { name: 'profile', hash: '#/profil', ready: 'input:not([type=hidden])' },
    { name: 'media', hash: '#/media_stunting', ready: '.tile-cell' },
    { name: 'notifications', hash: '#/notifikasi', ready: 'a.notification' },
    { name: 'module reader', hash: '#/modul_baca/6', ready: '.reader-item' },
    { name: 'module root', hash: '#/modul_root', ready: '.tile-picture' },
    { name: 'modules', hash: '#/modul/1/0', ready: '.tile-picture' },
    { name: 'KIA root', hash: '#/pembelajaran_root/11', ready: '.tile-picture' },
    { name: 'KIA reader', hash: '#/pembelajaran_baca/12', ready: '.reader-item' },
    { name: 'children', hash: '#/pantau_stunting', ready: '.child-card' },
    { name: 'child form', hash: '#/pantau_stunting', ready: '.child-card', then: openForm },
    { name: 'measurements', hash: '#/mulai_pantau_stunting', ready: '.measurement-table tbody tr' },
    {
      name: 'measurement form',
      hash: '#/mulai_pantau_stunting',
      ready: '.measurement-table tbody tr',
      then: openForm,
    },
    { name: 'questions', hash: '#/tanya_jawab_pantau_stunting', ready: 'textarea' },
    { name: 'children profile', hash: '#/profil_anak', ready: '.child-card' },
    { name: 'report', hash: `#/laporan_pantau/${ids.child}`, ready: '.measurement-table tbody tr' },
    { name: 'help thread', hash: `#/notifikasi_bantuan/${ids.thread}`, ready: 'textarea' },
    { name: 'calculator', hash: '#/kalkulator_asi' },
    { name: 'indicators', hash: '#/indikator_toluda' },
    { name: 'programme introduction', hash: '#/kenali_toluda', ready: 'iframe' },
    { name: 'programme instruction', hash: '#/instruksi_toluda', ready: 'iframe' },
  ];
}

const openCount = async (page: Page) => {
  await shown(page).locator('button.count[data-kode=S]').first().click();
  await shown(page).locator('.child-table .child-link').first().waitFor();
};

/** The screens only a health worker reaches, beside the ones every user has. */
const workerScreens: Screen[] = [
  { name: 'weighing day', hash: '#/hari_penimbangan', ready: '.roster-item' },
  { name: 'monthly report', hash: '#/laporan_bulanan', ready: 'button.count' },
  {
    name: 'monthly report list',
    hash: '#/laporan_bulanan',
    ready: 'button.count',
    then: openCount,
  },
];

const signedOutScreens: Screen[] = [
  { name: 'login', hash: '#/login', ready: 'form[name=loginForm]' },
  { name: 'registration', hash: '#/daftar', ready: 'form' },
  { name: 'about', hash: '#/tentang', ready: '.tentang-heading' },
];

/** Opens each screen afresh and gathers what axe finds there, by screen. */
async function survey(e: E2e, screens: Screen[]): Promise<Record<string, Finding[]>> {
  const found: Record<string, Finding[]> = {};
  for (const screen of screens) {
    await e.open(screen.hash);
    await settle(e.page, screen);
    found[screen.name] = await axeFindings(e.page);
  }
  return found;
}

const blockingOf = (found: Record<string, Finding[]>) =>
  Object.fromEntries(
    Object.entries(found)
      .map(([name, findings]) => [name, blocking(findings)] as const)
      .filter(([, findings]) => findings.length > 0),
  );

describe('accessibility of every screen', () => {
  let e: E2e;
  let ids: { child: string; thread: string };
  beforeAll(async () => {
    e = await startE2e();
    const db = e.server.handle.db;
    const parent = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'orangtua')
      .executeTakeFirstOrThrow();
    const child = await db
      .selectFrom('children')
      .select('id')
      .where('user_id', '=', parent.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const thread = await db
      .selectFrom('conversations')
      .select('id')
      .where('parent_id', '=', parent.id)
      .executeTakeFirstOrThrow();
    ids = { child: String(child.id), thread: String(thread.id) };
  });
  afterAll(async () => {
    await e?.close();
  });

  it('finds nothing serious on the screens before sign-in', async () => {
    expect(blockingOf(await survey(e, signedOutScreens))).toEqual({});
  });

  it.each([
    ['parent', 'orangtua', []],
    ['health worker', 'bidan', workerScreens],
  ])('finds nothing serious on any screen of a %s', async (_role, username, own) => {
    const password =
      username === 'bidan' ? e.settings.demoWorkerPassword : e.settings.demoParentPassword;
    await e.open('#/login');
    await e.signIn(username, password);
    expect(blockingOf(await survey(e, [...framedScreens(ids), ...own]))).toEqual({});
  });
});

/** Signs in on a phone of its own, of the given width in CSS pixels. */
async function phone(e: E2e, width: number, scale = 2): Promise<Page> {
  const context = await e.browser.newContext({
    viewport: { width, height: Math.round(width * 2.16) },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  const page = await context.newPage();
  await page.goto(`${e.baseUrl}#/login`);
  await page.locator('form[name=loginForm] input[name=username]').fill('orangtua');
  await page
    .locator('form[name=loginForm] input[name=password]')
    .fill(e.settings.demoParentPassword);
  await page.locator('form[name=loginForm] button[type=submit]').click();
  await page.locator('ion-alert button').click();
  await page.waitForURL(/#\/main$/);
  return page;
}

const labelsOf = (buttons: Locator) =>
  buttons.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));

describe('what a screen reader and a zoomed screen meet', () => {
  let e: E2e;
  beforeAll(async () => {
    e = await startE2e();
  });
  afterAll(async () => {
    await e?.close();
  });

  it('reads the dashboard after the welcome alert, and the screen behind any closed dialog', async () => {
    const { page } = e;
    await e.open('#/login');
    await e.signIn();
    const outlet = page.locator('ion-router-outlet');
    await expect.poll(() => outlet.getAttribute('aria-hidden')).toBe(null);
    const tree = await shown(page).ariaSnapshot();
    for (const tile of ['MODUL PEMBELAJARAN', 'PANTAU STUNTING', 'KIA ONLINE'])
      expect(tree).toContain(tile);

    // The quit question of the login screen answers in Indonesian; closed, the screen reads again.
    await e.open('#/login');
    await shown(page).locator('form[name=loginForm]').waitFor();
    await e.pressBack();
    const question = page.locator('ion-alert');
    await expect.poll(() => question.locator('button').allInnerTexts()).toEqual(['BATAL', 'OK']);
    await question.locator('button', { hasText: 'BATAL' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await outlet.getAttribute('aria-hidden')).toBe(null);
    expect(await shown(page).ariaSnapshot()).toContain('Login');
  });

  it('names every picture button in Indonesian', async () => {
    const { page } = e;
    await e.open('#/login');
    await e.signIn();
    const footer = shown(page).locator('ion-footer');
    expect(await labelsOf(footer.locator('button'))).toEqual([
      'Beranda',
      'Profil',
      // The demo thread ends with an answer the parent has not opened yet.
      'Notifikasi, 1 pesan belum dibaca',
      'Keluar',
    ]);
    expect(await footer.ariaSnapshot()).not.toMatch(/home64|laporan64|exit|profilempty64/);

    await e.open('#/modul_root');
    const tiles = shown(page).locator('.tile-picture');
    await expect.poll(() => tiles.count()).toBe(4);
    const stored = await e.server.handle.db
      .selectFrom('content_categories')
      .select('nama')
      .where('parent_id', 'is', null)
      .orderBy('urutan')
      .orderBy('id')
      .execute();
    expect(await labelsOf(tiles)).toEqual(stored.map((c) => c.nama));

    await e.open('#/kenali_toluda');
    const programme = shown(page).locator('ion-footer button');
    await programme.first().waitFor();
    expect(await labelsOf(programme)).toEqual(['Beranda', 'Profil', 'Keluar']);
    expect(await shown(page).locator('.frame-bell').getAttribute('aria-label')).toBe('Notifikasi');
  });

  it('shows the chat picture of the footer without an unread mark', async () => {
    const { page } = e;
    await e.open('#/login');
    await e.signIn();
    const picture = shown(page).locator('[data-picture=laporan64] img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    // The orange pixels of the picture, read back through a canvas.
    const orange = await picture.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < px.length; i += 4) {
        const [r, gr, b, a] = [px[i]!, px[i + 1]!, px[i + 2]!, px[i + 3]!];
        if (a > 128 && r > 200 && gr > 100 && gr < 200 && b < 90) n++;
      }
      return n;
    });
    expect(orange).toBe(0);
  });

  it('lets the indicators be ticked on the phone alone', async () => {
    const { page } = e;
    await e.open('#/login');
    await e.signIn();
    await e.open('#/indikator_toluda');
    const items = shown(page).locator('.indikator-item');
    await expect.poll(() => items.count()).toBe(9);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url());
    });
    expect(await items.first().innerText()).toBe(
      'Ibu hamil memeriksakan kehamilan paling sedikit 6 kali',
    );
    const box = shown(page).getByRole('checkbox', { name: 'Rumah bebas asap rokok' });
    expect(await box.isChecked()).toBe(false);
    await items.last().click();
    expect(await box.isChecked()).toBe(true);
    await items.last().click();
    expect(await box.isChecked()).toBe(false);
    await shown(page)
      .getByRole('checkbox', { name: /ASI eksklusif/ })
      .check();
    expect(sent.filter((u) => !/daftar_target/.test(u))).toEqual([]);
    expect(await labelsOf(shown(page).locator('.indikator-tile'))).toEqual([null, null, null]);
    expect(
      await shown(page)
        .locator('.indikator-tile img')
        .evaluateAll((is) => is.map((i) => i.getAttribute('alt'))),
    ).toEqual(['Keluarga', 'Indikator', 'Tanya Jawab']);
    // The ticks are the screen's own: a new entry starts with none.
    await e.open('#/indikator_toluda');
    await expect.poll(() => shown(page).locator('.indikator-item').count()).toBe(9);
    expect(await shown(page).locator('.indikator-item input:checked').count()).toBe(0);
  });

  it('allows zoom and keeps every screen whole at twice the size', async () => {
    const { page } = e;
    await e.open('#/login');
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);

    // A 390-pixel phone at 200 %: 195 CSS pixels across, four device pixels to each.
    const zoomed = await phone(e, 195, 4);
    const cut: Record<string, string[]> = {};
    for (const [hash, ready] of [
      ['#/main', '[data-tile]'],
      ['#/pantau_stunting', '.child-card'],
      ['#/mulai_pantau_stunting', '.measurement-table tbody tr'],
      ['#/notifikasi', 'a.notification'],
      ['#/profil', 'input:not([type=hidden])'],
      ['#/kalkulator_asi', '.kalkulator-stage'],
      ['#/indikator_toluda', '.indikator-item'],
      ['#/kenali_toluda', '.frame-footer-logo'],
    ] as const) {
      await zoomed.goto('about:blank');
      await zoomed.goto(e.baseUrl + hash);
      await shown(zoomed).locator(ready).first().waitFor();
      // Text that runs past an edge of the screen, or is clipped inside its own box.
      cut[hash] = await shown(zoomed).evaluate((root) => {
        const width = window.innerWidth;
        const out: string[] = [];
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          if (el.closest('.slide-track, [aria-hidden=true], ion-refresher')) continue;
          const hasText = Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
          );
          if (!hasText || el.getClientRects().length === 0) continue;
          const box = el.getBoundingClientRect();
          const clipped =
            getComputedStyle(el).overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
          if (box.right > width + 1 || box.left < -1 || clipped)
            out.push(el.textContent!.trim().slice(0, 40));
        }
        return out;
      });
    }
    await zoomed.context().close();
    expect(Object.fromEntries(Object.entries(cut).filter(([, v]) => v.length > 0))).toEqual({});
  });

  it('keeps the programme footer on one line from 320 pixels up', async () => {
    for (const width of [320, 390]) {
      const narrow = await phone(e, width);
      for (const hash of ['#/kenali_toluda', '#/instruksi_toluda']) {
        await narrow.goto('about:blank');
        await narrow.goto(e.baseUrl + hash);
        const footer = shown(narrow).locator('ion-footer');
        const logo = footer.locator('.frame-footer-logo');
        await expect
          .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        const boxes = await footer
          .locator('.frame-footer-button, .frame-footer-logo')
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
        expect(boxes).toHaveLength(4);
        const middle = (b: DOMRect) => b.top + b.height / 2;
        for (const b of boxes) {
          expect(Math.abs(middle(b) - middle(boxes[0]!))).toBeLessThan(4);
          expect(b.right).toBeLessThanOrEqual(width);
        }
        // Left to right: the three buttons, then the logo.
        const lefts = boxes.map((b) => b.left);
        expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
      }
      await narrow.context().close();
    }
  });
});
