import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, DEMO_POSITION, shown, startE2e, type E2e } from './harness.ts';

/** The page of the screen shown now: the outlet keeps earlier pages of the stack before it. */

async function back(page: Page, to: string): Promise<void> {
  await shown(page).locator('.frame-back').click();
  await at(page, to);
}

/** Addresses the application asked the system browser to open; the browser itself opens nothing. */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Signs in and waits until the position capture has reached the session. */
async function signInWithPosition(e: E2e): Promise<void> {
  await e.signIn();
  await expect
    .poll(async () => {
      await e.page.reload();
      await at(e.page, '/main');
      return e.page.evaluate(() => JSON.parse(sessionStorage.getItem('tanuvo.session') ?? '{}'));
    })
    .toMatchObject(DEMO_POSITION);
}

describe('learning content journeys', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
    await e.context.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
  });
  afterEach(async () => {
    await e.close();
  });

  it('opens every learning tile of the dashboard, reads an item with a logged position and opens a video', async () => {
    const { page } = e;
    await signInWithPosition(e);

    // Categories, then a category's modules, then a module.
    await shown(page).locator('[data-tile="MODUL PEMBELAJARAN"]').click();
    await at(page, '/modul_root');
    await expect.poll(() => shown(page).locator('.tile-picture').count()).toBe(4);
    await shown(page).locator('.tile-picture').first().click();
    await at(page, '/modul/1/0');
    await expect.poll(() => shown(page).locator('.frame-title').textContent()).toBe('Stunting');
    await shown(page).locator('.tile-picture').nth(1).click();
    await at(page, '/modul_baca/7');
    await expect.poll(() => shown(page).locator('.reader-item').count()).toBe(5);
    await back(page, '/modul/1/0');
    await back(page, '/modul_root');
    await back(page, '/main');

    for (const [tile, path, heading] of [
      ['KENALI TOLU-DA', '/modul_baca/8', 'Kenali TOLU-DA'],
      ['INSTRUKSI TOLU-DA', '/modul_baca/9', 'Instruksi TOLU-DA'],
    ] as const) {
      await shown(page).locator(`[data-tile="${tile}"]`).click();
      await at(page, path);
      await expect
        .poll(() => shown(page).locator('.title-card-heading').textContent())
        .toBe(heading);
      await back(page, '/main');
    }

    await shown(page).locator('[data-tile="KENALI KIA"]').click();
    await at(page, '/pembelajaran_root/11');
    await expect.poll(() => shown(page).locator('.section-band').textContent()).toBe('Kenali KIA');
    await shown(page).locator('.tile-picture').first().click();
    await at(page, '/pembelajaran_baca/12');
    await expect.poll(() => shown(page).locator('.frame-title').textContent()).toBe('Buku KIA');
    await back(page, '/pembelajaran_root/11');
    await back(page, '/main');

    // The module reader: the first item is open and logged; a tap logs the next one.
    await shown(page).locator('[data-tile="YUK CEGAH STUNTING"]').click();
    await at(page, '/modul_baca/6');
    const reader = shown(page);
    await expect.poll(() => reader.locator('.reader-item.open').count()).toBe(1);
    await reader.locator('.reader-item-header').nth(1).click();
    await expect
      .poll(() => reader.locator('.reader-item.open .reader-item-title').textContent())
      .toBe('Penyebab Stunting');
    const user = await e.server.handle.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'orangtua')
      .executeTakeFirstOrThrow();
    const rows = () =>
      e.server.handle.db
        .selectFrom('content_log')
        .select(['user_id', 'id_content', 'latitude', 'longitude'])
        .where('id_content', 'like', '6-%')
        .orderBy('id')
        .execute();
    await expect.poll(rows).toEqual([
      { user_id: user.id, id_content: '6-01', ...DEMO_POSITION },
      { user_id: user.id, id_content: '6-02', ...DEMO_POSITION },
    ]);

    // A video opens outside; the reader stays.
    await reader.locator('.reader-item-header').first().click();
    await reader.locator('.reader-thumbnail').click();
    expect(await opened(page)).toEqual(['https://www.youtube.com/embed/Ai2CTgLvdcs']);
    await at(page, '/modul_baca/6');
    await back(page, '/main');

    // The gallery: two cells a row, a picture opens its medium outside.
    await shown(page).locator('[data-tile="MEDIA STUNTING"]').click();
    await at(page, '/media_stunting');
    const gallery = shown(page);
    await expect.poll(() => gallery.locator('.tile-cell').count()).toBe(5);
    await expect
      .poll(() => gallery.locator('.tile-caption').first().textContent())
      .toBe('Kenali Program TOLU-DA');
    const boxes = await gallery
      .locator('.tile-cell')
      .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().left)));
    expect(boxes[0]).toBe(boxes[2]);
    expect(boxes[1]).toBeGreaterThan(boxes[0]!);
    expect(boxes[4]).toBe(boxes[0]);
    await gallery.locator('.tile-picture').nth(2).click();
    expect((await opened(page)).at(-1)).toBe('https://www.who.int/tools/child-growth-standards');
  });

  it('reaches the feeding calculator from the menu, which asks for the targets, and About from login', async () => {
    const { page } = e;
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('daftar_target'))
        posted.push(`${r.url().split('/').pop()} ${r.postData()}`);
    });
    await e.signIn();
    await shown(page).locator('[data-tile="MEDIA STUNTING"]').click();
    await at(page, '/media_stunting');
    await shown(page).locator('.frame-menu-button').click();
    await shown(page).locator('.frame-menu-entry', { hasText: 'KALKULATOR MP-ASI' }).click();
    await at(page, '/kalkulator_asi');
    // The guide is text, read aloud and scaled like any other.
    const guide = shown(page).locator('.kalkulator');
    await expect
      .poll(() => guide.locator('.kalkulator-stage').allInnerTexts())
      .toEqual([
        expect.stringMatching(/^6–8 bulan\s+Tekstur:\s*Lumat dan kental/),
        expect.stringMatching(/^9–11 bulan\s+Tekstur:\s*Cincang halus, cincang kasar/),
        expect.stringMatching(/^12–23 bulan\s+Tekstur:\s*Makanan keluarga/),
      ]);
    expect(await guide.locator('img').count()).toBe(0);
    await expect
      .poll(() => posted.map((p) => p.replace(/&id_user=.*$/, '')))
      .toEqual([
        'daftar_target_single.php id_content=',
        'daftar_target.php id_content=sasaran-ibu-hamil',
      ]);

    // A fresh load of the login screen, as a user who signed out or started the application anew.
    await e.open('#/login');
    await page.reload();
    await at(page, '/login');
    await shown(page).locator('button', { hasText: 'Tentang Tanuvo' }).click();
    await at(page, '/tentang');
    const about = shown(page);
    await expect.poll(() => about.locator('.tentang-heading').textContent()).toBe('TENTANG TANUVO');
    expect(await about.locator('iframe').getAttribute('src')).toBe(
      'https://www.youtube-nocookie.com/embed/T-FovJnUBbU',
    );
    expect(await about.locator('.tentang-paragraph').count()).toBe(2);
  });

  it('shows a hostile module reply without running any of it', async () => {
    const { page } = e;
    const huge = '<p>' + 'panjang '.repeat(400_000) + '</p>';
    await page.route('**/kategori_modul_single.php', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          {
            sukses: 1,
            error_message: '',
            data: [
              {
                parent_category: '<img src=x onerror="window.__pwned=1">Induk',
                nama_category: 'Modul',
                category_desc: '<b>tebal</b>',
                category_image: 'javascript:window.__pwned=2',
                konten: [
                  {
                    no: 1,
                    status_check: 1,
                    id_content: '6-01',
                    judul: 'Judul <img src=x onerror="window.__pwned=3">',
                    isi:
                      '<script>window.__pwned=4</script><p onclick="window.__pwned=5">Teks aman</p>' +
                      '<a href="javascript:window.__pwned=6">tautan</a>' +
                      '<iframe src="https://evil.example/"></iframe>' +
                      '<svg><script>window.__pwned=7</script></svg>' +
                      '<img src="x" onerror="window.__pwned=8"><style>body{display:none}</style>',
                    status_video: '1',
                    video_image: 'https://evil.example/x.png',
                    video_url: 'javascript:window.__pwned=9',
                  },
                  { no: 2, status_check: 0, id_content: {}, judul: 42, isi: huge, status_video: 0 },
                  'bukan objek',
                ],
              },
            ],
          },
        ]),
      }),
    );
    await e.signIn();
    await shown(page).locator('[data-tile="YUK CEGAH STUNTING"]').click();
    await at(page, '/modul_baca/6');
    const reader = shown(page);
    await expect
      .poll(() => reader.locator('.reader-item-text').first().textContent())
      .toContain('Teks aman');
    // Plain fields are text, markup included.
    expect(await reader.locator('.frame-title').textContent()).toBe(
      '<img src=x onerror="window.__pwned=1">Induk',
    );
    expect(await reader.locator('.title-card-text').textContent()).toBe('<b>tebal</b>');
    expect(await reader.locator('.title-card-picture').getAttribute('src')).toBeNull();
    const body = reader.locator('.reader-accordion');
    expect(await body.locator('script, iframe, svg, style, [onerror], [onclick]').count()).toBe(0);
    expect(await body.locator('a').getAttribute('href')).toBeNull();

    await body.locator('a').click();
    await reader.locator('.reader-thumbnail').click();
    await reader.locator('.reader-item-header').nth(1).click();
    await expect
      .poll(() => reader.locator('.reader-item.open .reader-item-title').textContent())
      .toBe('42');
    expect(await opened(page)).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    await at(page, '/modul_baca/6');
  });
});
