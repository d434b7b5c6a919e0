import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { hashPassword } from '../server/src/accounts/passwords.ts';
import { occupationId } from '../server/src/seed/occupations.ts';
import { at, shown, startE2e, type E2e } from './harness.ts';

/** The page of the screen shown now: the outlet keeps earlier pages of the stack before it. */

/** Waits for the alert with this text, closes it with its button. */
async function answerAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text }).last();
  await alert.waitFor();
  await alert.locator('button').last().click();
  await alert.waitFor({ state: 'detached' });
}

/** The note that a delete was made, with its "Batalkan". */
const undoNote = (page: Page, text: string): Locator =>
  page.locator('ion-toast', { hasText: text });

/** Opens a screen by its address, with a full load of the window. */
async function visit(e: E2e, hash: string): Promise<void> {
  await e.open(hash);
}

async function save(page: Page, message: string | RegExp): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await shown(page).locator('button[type=submit]', { hasText: 'Simpan' }).click();
  await answerAlert(page, message);
  await reloaded;
}

async function post(e: E2e, endpoint: string, fields: Record<string, string>, token: string) {
  const res = await fetch(`${e.baseUrl}tanuvo/api/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token}`,
    },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, head: ((await res.json()) as Record<string, unknown>[])[0]! };
}

async function tokenOf(e: E2e, username: string, password: string): Promise<string> {
  const res = await fetch(`${e.baseUrl}tanuvo/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  const [head] = (await res.json()) as [{ data: { token: string } }];
  return head.data.token;
}

/** A second phone signed in as someone else, sharing the browser. */
async function otherPhone(e: E2e, username: string, password: string): Promise<Page> {
  const context = await e.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${e.baseUrl}#/login`);
  await page.locator('form[name=loginForm] input[name=username]').fill(username);
  await page.locator('form[name=loginForm] input[name=password]').fill(password);
  await page.locator('form[name=loginForm] button[type=submit]').click();
  await page.locator('ion-alert button').click();
  await page.waitForURL(/#\/main$/);
  return page;
}

const NAME = 'Kornelia Tefa';
const EDITED = 'Kornelia Tefa Baru';

describe('children, measurements and the report, as the demo parent', () => {
  let e: E2e;
  let childId = '';
  beforeAll(async () => {
    e = await startE2e();
    const db = e.server.handle.db;
    await db
      .insertInto('users')
      .values({
        username: 'ibulain',
        username_key: 'ibulain',
        password_hash: await hashPassword('Rahasia123'),
        nama_lengkap: 'Ibu Lain',
        email: 'ibulain@contoh.id',
        no_hp: '0812',
        alamat: '',
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_pekerjaan: await occupationId(db, 'Orang Tua'),
        status: 'active',
        foto: '',
        created_at: new Date().toISOString(),
      })
      .execute();
    await e.signIn();
  });
  afterAll(async () => {
    await e?.close();
  });

  it('adds a child with photo, region and worker, then edits it', async () => {
    const { page } = e;
    await visit(e, '#/pantau_stunting');
    await at(page, /^#\/pantau_stunting$/);
    const screen = shown(page);
    await expect.poll(() => screen.locator('.child-card').count()).toBe(3);

    await screen.locator('[data-action=tambah]').click();
    await screen.locator('input[name=nama_anak]').fill(NAME);
    await screen.locator('input[name=tgl_lahir]').fill('2024-06-15');
    await screen.locator('select[name=jenis_kelamin]').selectOption('P');
    await screen.locator('select[name=id_provinsi]').selectOption('53');
    await screen.locator('select[name=id_kabupaten]').selectOption('53.71');
    await screen.locator('select[name=id_kecamatan]').selectOption('53.71.01');
    const worker = screen.locator('select[name=pengampu] option', {
      hasText: 'Bidan Maria Goreti',
    });
    await worker.waitFor({ state: 'attached' });
    await screen
      .locator('select[name=pengampu]')
      .selectOption((await worker.getAttribute('value'))!);

    const picture = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#3a7' },
    })
      .jpeg()
      .toBuffer();
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('button', { hasText: 'Ambil File' }).click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: picture });
    await screen.locator('#camera_image1').waitFor();

    const reloaded = page.waitForEvent('load');
    await screen.locator('button[type=submit]', { hasText: 'Simpan' }).click();
    await answerAlert(page, 'Mohon Tunggu Sebentar. Proses Upload Gambar.....');
    await answerAlert(page, /Upload Berhasil foto_pantau_data : \d+ bytes Terupload\./);
    await reloaded;
    await at(page, /^#\/pantau_stunting$/);

    const card = shown(page).locator('.child-card', { hasText: NAME });
    await card.waitFor();
    childId = (await card.getAttribute('data-id'))!;
    expect(childId).toMatch(/^\d+$/);
    await expect.poll(() => card.textContent()).toContain('Lokasi : ');
    const photo = card.locator('.child-photo img');
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await card.locator('[data-action=edit]').click();
    const form = shown(page).locator('form[name=childForm]');
    await expect.poll(() => form.locator('input[name=nama_anak]').inputValue()).toBe(NAME);
    expect(await form.locator('input[name=tgl_lahir]').inputValue()).toBe('2024-06-15');
    await expect
      .poll(() => form.locator('select[name=id_kecamatan]').inputValue())
      .toBe('53.71.01');
    await form.locator('#camera_image1').waitFor();
    await form.locator('input[name=nama_anak]').fill(EDITED);
    await save(page, 'Data Anak Berhasil Disimpan');
    const cards = shown(page).locator('.child-card');
    await expect.poll(() => cards.count()).toBe(4);
    await expect
      .poll(() => shown(page).locator('.child-card', { hasText: EDITED }).getAttribute('data-id'))
      .toBe(childId);
  });

  it('records three measurements, edits one and deletes one', async () => {
    const { page } = e;
    await visit(e, '#/mulai_pantau_stunting');
    await at(page, /^#\/mulai_pantau_stunting$/);
    for (const [date, cm, kg] of [
      ['2025-01-10', '68', '7,9'],
      ['2025-04-10', '72,5', '8.6'],
      ['2025-07-10', '75', '9.1'],
    ] as const) {
      const screen = shown(page);
      await screen.locator('[data-action=tambah]').click();
      await screen.locator('select[name=id_datax]').selectOption(childId);
      await screen.locator('input[name=tgl_pantau]').fill(date);
      await screen.locator('input[name=tinggi_badan]').fill(cm);
      await screen.locator('input[name=berat_badan]').fill(kg);
      await screen.locator('input[name=asupan_gizi][value="1"]').check();
      await screen.locator('input[name=imunisasi][value="0"]').check();
      await save(page, 'Data Pemantauan Berhasil Disimpan');
      await at(page, /^#\/mulai_pantau_stunting$/);
    }

    const rowsOf = async () => {
      const screen = shown(page);
      await screen.locator('input[name=search]').fill(EDITED);
      return screen.locator('tr[data-id]');
    };
    let rows = await rowsOf();
    await expect.poll(() => rows.count()).toBe(3);
    // Newest first; on a phone each row is a block whose lines carry their labels.
    const dateCell = rows.first().locator('td[data-label="Tgl Pantauan"]');
    expect(await dateCell.textContent()).toBe('2025-07-10');
    expect(await dateCell.evaluate((td) => getComputedStyle(td, '::before').content)).toContain(
      'Tgl Pantauan',
    );
    expect(
      await shown(page)
        .locator('.measurement-table thead')
        .evaluate((h) => getComputedStyle(h).display),
    ).toBe('none');

    await rows.nth(1).locator('[data-action=edit]').click();
    const height = shown(page).locator('input[name=tinggi_badan]');
    await expect.poll(() => height.inputValue()).toBe('72.5');
    await height.fill('73');
    await save(page, 'Data Pemantauan Berhasil Disimpan');

    rows = await rowsOf();
    await expect.poll(() => rows.count()).toBe(3);
    await expect
      .poll(() => rows.nth(1).locator('td[data-label="Tinggi(Cm)"]').textContent())
      .toBe('73');
    // One tap: the row goes at once, and a note offers to take the delete back.
    await rows.first().locator('[data-action=delete]').click();
    await undoNote(page, 'Data pemantauan dihapus').waitFor();
    rows = await rowsOf();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().locator('td[data-label="Tgl Pantauan"]').textContent()).toBe(
      '2025-04-10',
    );
    await undoNote(page, 'Data pemantauan dihapus')
      .getByRole('button', { name: 'Batalkan' })
      .click();
    await expect.poll(() => rows.count()).toBe(3);
    await rows.first().locator('[data-action=delete]').click();
    await expect.poll(() => rows.count()).toBe(2);
    await undoNote(page, 'Data pemantauan dihapus').waitFor({ state: 'detached' });
    await visit(e, '#/mulai_pantau_stunting');
    rows = await rowsOf();
    await expect.poll(() => rows.count()).toBe(2);
  });

  it("opens the report: the name line, the child's own chart and the paged table", async () => {
    const { page } = e;
    await visit(e, '#/pantau_stunting');
    await at(page, /^#\/pantau_stunting$/);
    await shown(page).locator(`.child-card[data-id="${childId}"] [data-action=chart]`).click();
    await at(page, new RegExp(`^#/laporan_pantau/${childId}$`));
    const report = shown(page);
    await expect
      .poll(() => report.locator('.name-line').textContent())
      .toBe(`Berikut Adalah Data Terakhir Pemantauan ${EDITED}`);
    const chart = report.locator('img.chart');
    await expect.poll(() => chart.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    const svg = Buffer.from((await chart.getAttribute('src'))!.split(',')[1]!, 'base64').toString();
    expect(svg).toContain(EDITED);
    // Two measurements, each on the height and on the weight chart.
    expect(svg.match(/<circle /g)).toHaveLength(4);
    expect(
      await chart.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width),
    ).toBeGreaterThan(300);
    await expect.poll(() => report.locator('tr[data-id]').count()).toBe(2);

    // From 768 px on the same rows stand in an ordinary table under a header row.
    await page.setViewportSize({ width: 1024, height: 800 });
    const head = report.locator('.measurement-table thead');
    await expect.poll(() => head.evaluate((h) => getComputedStyle(h).display)).not.toBe('none');
    expect((await head.locator('th').allTextContents()).map((t) => t.trim())).toEqual([
      'No.',
      'Tgl Pantauan',
      'Nama Anak',
      'Usia',
      'Tinggi(Cm)',
      'Berat(Kg)',
      'Asupan Gizi',
      'Imunisasi',
      // The child's sex is known, so its measurements carry their status.
      'Status Gizi',
      // The growth card's result needs no sex, unlike the statuses.
      'Hasil Penimbangan',
    ]);
    await page.setViewportSize({ width: 390, height: 844 });

    // A demo child has twelve months of measurements: three pages, the last with two rows.
    const first = await post(
      e,
      'daftar_pantau.php',
      {},
      await tokenOf(e, 'orangtua', e.settings.demoParentPassword),
    );
    const demoId = (first.head.data as { id_data: string }[])[0]!.id_data;
    await visit(e, `#/laporan_pantau/${demoId}`);
    await at(page, new RegExp(`^#/laporan_pantau/${demoId}$`));
    const demo = shown(page);
    await expect.poll(() => demo.locator('tr[data-id]').count()).toBe(5);
    expect(
      (await demo.locator('.paging [data-page]').allTextContents()).map((t) => t.trim()),
    ).toEqual(['«', '‹', '1', '2', '3', '›', '»']);
    await demo.locator('.paging [data-page=last]').click();
    await expect.poll(() => demo.locator('tr[data-id]').count()).toBe(2);
    expect(await demo.locator('tr[data-id] td[data-label="No."]').allTextContents()).toEqual([
      '11',
      '12',
    ]);
  });

  it('the worker sees the child; another parent does not, and the server refuses its id', async () => {
    const worker = await otherPhone(e, 'bidan', e.settings.demoWorkerPassword);
    await worker.goto('about:blank');
    await worker.goto(`${e.baseUrl}#/pantau_stunting`);
    const card = shown(worker).locator(`.child-card[data-id="${childId}"]`);
    await card.waitFor();
    // The supervising worker did not register the child: the delete is refused, and it stays.
    await card.locator('[data-action=delete]').click();
    await answerAlert(worker, 'Data anak hanya dapat dihapus oleh akun yang mendaftarkannya');
    await card.waitFor();
    expect(await undoNote(worker, 'Data anak dihapus').count()).toBe(0);
    await worker.context().close();

    const other = await otherPhone(e, 'ibulain', 'Rahasia123');
    const list = other.waitForResponse(/daftar_pantau\.php$/);
    await other.goto('about:blank');
    await other.goto(`${e.baseUrl}#/pantau_stunting`);
    const [head] = (await (await list).json()) as [{ data: unknown[] }];
    expect(head.data).toEqual([]);
    expect(await shown(other).locator('.child-card').count()).toBe(0);
    await other.context().close();

    const token = await tokenOf(e, 'ibulain', 'Rahasia123');
    for (const [endpoint, fields] of [
      ['detail_pantau.php', { id_data: childId }],
      ['grafik_laporan.php', { id_data: childId }],
      ['pantau_data_hapus.php', { id_data: childId }],
    ] as const) {
      const res = await fetch(`${e.baseUrl}tanuvo/api/${endpoint}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${token}`,
        },
        body: new URLSearchParams(fields).toString(),
      });
      const body = (await res.json()) as unknown;
      const reply = (Array.isArray(body) ? body[0] : body) as Record<string, unknown>;
      expect(reply.sukses ?? 0).toBe(0);
      expect(String(reply.error_message)).toMatch(/tidak ditemukan/);
    }
  });

  it('10,000 measurements are paged and searched by the server, and markup in them stays text', async () => {
    const { page } = e;
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      no: String(i + 1),
      tgl_pantau: '2025-01-01',
      nama_anak: i === 4321 ? '<img src=x onerror="window.injected=1">Anak' : `Anak ${i + 1}`,
      usia: '1 Tahun',
      tinggi_badan: '80',
      berat_badan: '10',
      asupan_gizi: 'Ya',
      imunisasi: 'Tidak',
      id_pantauan: `m${i + 1}`,
    }));
    const asked: string[] = [];
    // A server that holds them all answers only the page asked for.
    await page.route(/daftar_pantau_pantauan\.php$/, (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      asked.push(`${form.get('halaman')}|${form.get('cari')}|${form.get('per_halaman')}`);
      const search = (form.get('cari') ?? '').toLowerCase();
      const matching = rows.filter((r) => r.nama_anak.toLowerCase().includes(search));
      const size = Number(form.get('per_halaman'));
      const from = (Number(form.get('halaman')) - 1) * size;
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          {
            sukses: 1,
            error_message: '',
            data: matching.slice(from, from + size),
            ret_id: null,
            jumlah: String(matching.length),
            ada_lagi: from + size < matching.length ? 1 : 0,
          },
        ]),
      });
    });
    try {
      await visit(e, '#/mulai_pantau_stunting');
      await at(page, /^#\/mulai_pantau_stunting$/);
      const screen = shown(page);
      const settled = { timeout: 15_000 };
      await expect.poll(() => screen.locator('tr[data-id]').count(), settled).toBe(5);
      await screen.locator('.paging [data-page=last]').click();
      await expect
        .poll(() => screen.locator('td[data-label="No."]').allTextContents(), settled)
        .toEqual(['9996', '9997', '9998', '9999', '10000']);
      await screen.locator('input[name=search]').fill('onerror');
      await expect.poll(() => screen.locator('tr[data-id]').count(), settled).toBe(1);
      expect(asked).toEqual(['1||5', '2000||5', '1|onerror|5']);
      expect(await screen.locator('td[data-label="Nama Anak"]').textContent()).toContain('<img');
      expect(await page.evaluate(() => (window as { injected?: number }).injected)).toBeUndefined();
      await screen.locator('[data-action=tambah]').click();
      await screen.locator('form[name=measurementForm]').waitFor();
    } finally {
      await page.unroute(/daftar_pantau_pantauan\.php$/);
    }
  });

  it("the demo parent's measurements come from the server a page at a time, and so does a search", async () => {
    const parent = await otherPhone(e, 'orangtua', e.settings.demoParentPassword);
    const bodies: string[] = [];
    parent.on('request', (r) => {
      if (r.url().endsWith('daftar_pantau_pantauan.php')) bodies.push(r.postData() ?? '');
    });
    await parent.goto('about:blank');
    await parent.goto(`${e.baseUrl}#/mulai_pantau_stunting`);
    const screen = shown(parent);
    const numbers = () => screen.locator('tr[data-id] td[data-label="No."]').allTextContents();
    // A busy machine renders slowly: each step waits as long as a change of screen may take.
    const settled = { timeout: 15_000 };
    await expect.poll(numbers, settled).toEqual(['1', '2', '3', '4', '5']);
    const pageNumbers = async () =>
      (await screen.locator('.paging [data-page]').allTextContents()).map((t) => t.trim());
    expect(await pageNumbers()).toEqual(['«', '‹', '1', '2', '3', '4', '5', '›', '»']);
    await screen.locator('.paging [data-page="2"]').click();
    await expect.poll(numbers, settled).toEqual(['6', '7', '8', '9', '10']);
    expect(bodies.at(-1)).toContain('halaman=2&cari=&per_halaman=5');

    await screen.locator('input[name=search]').fill('rafael');
    const names = () => screen.locator('tr[data-id] td[data-label="Nama Anak"]').allTextContents();
    await expect
      .poll(async () => new Set((await names()).map((n) => n.trim())), settled)
      .toEqual(new Set(['Rafael Nuban']));
    expect(await names()).toHaveLength(5);
    expect(bodies.at(-1)).toContain('halaman=1&cari=rafael&per_halaman=5');
    // Twelve months of one child: three pages.
    expect(await pageNumbers()).toEqual(['«', '‹', '1', '2', '3', '›', '»']);
    await parent.context().close();
  });

  it('marks the empty required fields of both forms once they have been submitted', async () => {
    const { page } = e;
    const markedFields = (form: Locator) =>
      form.locator('.app-required').evaluateAll((els) =>
        els.map((el) => {
          const field = el.closest('.app-field, .question-card');
          return field?.querySelector('[name]')?.getAttribute('name') ?? '';
        }),
      );

    await visit(e, '#/mulai_pantau_stunting');
    await at(page, /^#\/mulai_pantau_stunting$/);
    await shown(page).locator('[data-action=tambah]').click();
    const measurement = shown(page).locator('form[name=measurementForm]');
    expect(await measurement.locator('.app-required').count()).toBe(0);
    await measurement.locator('input[name=tinggi_badan]').fill('   ');
    await measurement.locator('button[type=submit]').click();
    await answerAlert(page, 'Pilih Data Anak Anda');
    // The date starts as today, so it is never marked.
    expect(await markedFields(measurement)).toEqual([
      'id_datax',
      'tinggi_badan',
      'berat_badan',
      'asupan_gizi',
      'imunisasi',
    ]);
    await measurement.locator('input[name=tinggi_badan]').fill('80');
    await measurement.locator('input[name=asupan_gizi][value="0"]').check();
    await expect
      .poll(() => markedFields(measurement))
      .toEqual(['id_datax', 'berat_badan', 'imunisasi']);

    await visit(e, '#/pantau_stunting');
    await at(page, /^#\/pantau_stunting$/);
    await shown(page).locator('[data-action=tambah]').click();
    const child = shown(page).locator('form[name=childForm]');
    await child.locator('input[name=nama_anak]').fill('  ');
    await child.locator('button[type=submit]').click();
    await answerAlert(page, 'Masukkan Nama Anak Anda');
    expect(await markedFields(child)).toContain('nama_anak');
  });

  it("deletes the child from the children's profile screen", async () => {
    const { page } = e;
    await visit(e, '#/profil_anak');
    await at(page, /^#\/profil_anak$/);
    await expect.poll(() => shown(page).locator('.frame-title').textContent()).toBe('PROFIL ANAK');
    expect(await shown(page).textContent()).toContain('PROFIL ANAK ANDA');
    await expect.poll(() => shown(page).locator('.child-card').count()).toBe(4);
    const card = shown(page).locator(`.child-card[data-id="${childId}"]`);
    await card.locator('[data-action=delete]').click();
    await expect.poll(() => shown(page).locator('.child-card').count()).toBe(3);
    // The note is read out (a live region) and its action is a real button.
    const note = undoNote(page, 'Data anak dihapus');
    expect(await note.locator('[role=status][aria-live=polite]').textContent()).toContain(
      'Data anak dihapus',
    );
    await note.getByRole('button', { name: 'Batalkan' }).click();
    await expect.poll(() => card.count()).toBe(1);
    await expect.poll(() => shown(page).locator('.child-card').count()).toBe(4);

    await card.locator('[data-action=delete]').click();
    await expect.poll(() => card.count()).toBe(0);
    await note.waitFor({ state: 'detached' });
    await visit(e, '#/profil_anak');
    await expect.poll(() => shown(page).locator('.child-card').count()).toBe(3);
    expect(await card.count()).toBe(0);
  });
});
