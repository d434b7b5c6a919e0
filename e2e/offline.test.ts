import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shown, startE2e, type E2e } from './harness.ts';

const KEPT = 'Data disimpan di perangkat dan akan dikirim saat online';

/** The page of the screen shown now: the outlet keeps earlier pages of the stack before it. */

async function answerAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text }).last();
  await alert.waitFor();
  await alert.locator('button').last().click();
  await alert.waitFor({ state: 'detached' });
}

/** Yesterday as a date input value: a date the server accepts for any demo child. */
function yesterday(offsetDays = 1): string {
  const d = new Date(Date.now() - offsetDays * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function enterMeasurement(page: Page, childId: string, date: string, cm: string) {
  const screen = shown(page);
  await screen.locator('[data-action=tambah]').click();
  await screen.locator('select[name=id_datax]').selectOption(childId);
  await screen.locator('input[name=tgl_pantau]').fill(date);
  await screen.locator('input[name=tinggi_badan]').fill(cm);
  await screen.locator('input[name=berat_badan]').fill('9,5');
  await screen.locator('input[name=asupan_gizi][value="1"]').check();
  await screen.locator('input[name=imunisasi][value="1"]').check();
  await screen.locator('button[type=submit]', { hasText: 'Simpan' }).click();
}

describe('installable app on a weak network', () => {
  let e: E2e;
  beforeAll(async () => {
    e = await startE2e();
  });
  afterAll(async () => {
    await e?.close();
  });

  const measurementsWithKey = (kunci: string) =>
    e.server.handle.db.selectFrom('measurements').select('id').where('kunci', '=', kunci).execute();

  it('after a first visit, a new build is announced and a reload without the network shows the login screen', async () => {
    const { page, context } = e;
    await e.open('#/login');
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, {
      timeout: 30_000,
    });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Tanuvo', display: 'standalone' });

    // A start that runs another build than the one before says so, briefly.
    await page.evaluate(() => localStorage.setItem('tanuvo.build', 'an earlier build'));
    await page.reload();
    await expect
      .poll(() => page.locator('.app-notice[role=status]').textContent(), { timeout: 15_000 })
      .toBe('Aplikasi telah diperbarui ke versi terbaru.');

    await context.setOffline(true);
    try {
      await page.reload();
      // The application's own login form: every script of the start came from the phone.
      await page.locator('form[name=loginForm] input[name=username]').waitFor();
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    } finally {
      await context.setOffline(false);
    }
  });

  it('measurements saved offline are kept through a reload and reach the server once each, also after a lost reply', async () => {
    const { page, context } = e;
    await e.signIn();
    const child = await e.server.handle.db
      .selectFrom('children')
      .innerJoin('users', 'users.id', 'children.user_id')
      .select('children.id')
      .where('users.username', '=', 'orangtua')
      .orderBy('children.id')
      .executeTakeFirstOrThrow();
    const childId = String(child.id);
    // Both lists in hand before the network goes: the child select comes from the server.
    const loaded = Promise.all([
      page.waitForResponse(/\/daftar_pantau\.php$/),
      page.waitForResponse(/\/daftar_pantau_pantauan\.php$/),
    ]);
    await e.open('#/mulai_pantau_stunting');
    await loaded;
    const before = await e.server.handle.db
      .selectFrom('measurements')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();

    await context.setOffline(true);
    await enterMeasurement(page, childId, yesterday(2), '81');
    await answerAlert(page, KEPT);
    await enterMeasurement(page, childId, yesterday(1), '82');
    await answerAlert(page, KEPT);
    await page.reload();
    const queued = shown(page).locator('[data-outbox=waiting]');
    await expect.poll(() => queued.count()).toBe(2);
    expect(await queued.first().textContent()).toContain('Belum terkirim');
    expect(await queued.nth(1).textContent()).toContain('82');

    const keys = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const req = indexedDB.open('tanuvo-outbox');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const all = req.result.transaction('entries').objectStore('entries').getAll();
            all.onsuccess = () =>
              resolve((all.result as { fields: { kunci: string } }[]).map((x) => x.fields.kunci));
          };
        }),
    );
    expect(keys).toHaveLength(2);

    // The first save reaches the server, but its reply is lost on the way back.
    let seen = 0;
    let lost = 0;
    await page.route('**/tanuvo/api/pantau_pantauan_data_tambah.php', async (route) => {
      if (seen++ > 0) return route.continue();
      await route.fetch();
      // Counted once the server has answered, so the save is stored before the check below.
      lost++;
      await route.abort('connectionreset');
    });
    await context.setOffline(false);
    await expect.poll(() => lost, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await measurementsWithKey(keys[0]!)).toHaveLength(1);
    // The second waits behind the first rather than overtake it.
    expect(await measurementsWithKey(keys[1]!)).toHaveLength(0);
    await expect.poll(() => queued.count()).toBe(2);

    // The next start sends both: the first again, under its key, the second after it.
    await page.reload();
    await expect
      .poll(async () => (await measurementsWithKey(keys[1]!)).length, { timeout: 20_000 })
      .toBe(1);
    await expect.poll(() => shown(page).locator('[data-outbox]').count()).toBe(0);
    const first = await measurementsWithKey(keys[0]!);
    const second = await measurementsWithKey(keys[1]!);
    expect([first.length, second.length]).toEqual([1, 1]);
    expect(first[0]!.id).toBeLessThan(second[0]!.id);
    const after = await e.server.handle.db
      .selectFrom('measurements')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n) - Number(before.n)).toBe(2);
    // Nothing the server answered under its API roots was kept by the service worker.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    expect(cached.some((u) => new URL(u).pathname.endsWith('/index.html'))).toBe(true);
    expect(cached.filter((u) => /\/(tanuvo|lorvan)\/api\//.test(u))).toEqual([]);
    // The server's list now holds them, shown in the table.
    await expect
      .poll(() =>
        shown(page).locator('tr[data-id] td[data-label="Tinggi(Cm)"]', { hasText: /^82$/ }).count(),
      )
      .toBeGreaterThan(0);

    // Opened again without the network, the history and the form's children are those of the last load.
    await context.setOffline(true);
    try {
      await page.reload();
      await expect
        .poll(() =>
          shown(page)
            .locator('tr[data-id] td[data-label="Tinggi(Cm)"]', { hasText: /^82$/ })
            .count(),
        )
        .toBeGreaterThan(0);
      await shown(page).locator('[data-action=tambah]').click();
      await expect
        .poll(() => shown(page).locator(`select[name=id_datax] option[value="${childId}"]`).count())
        .toBe(1);
    } finally {
      await context.setOffline(false);
    }
  });

  it('a write that cannot reach the server says so at once and keeps what was typed', async () => {
    const { page, context } = e;
    const UNSENT = 'Tidak ada koneksi. Data belum terkirim.';
    // Quick means well within the request time limit the screens used to wait for.
    const atOnce = { timeout: 5000 };

    await e.open('#/tanya_jawab_pantau_stunting');
    const qa = shown(page);
    await qa.locator('.qa-question').waitFor();
    const question = 'Apakah anak boleh minum teh?';
    await context.setOffline(true);
    try {
      await qa.locator('textarea[name=pesan]').fill(question);
      await qa.locator('form[name=bantuanForm] button[type=submit]').click();
      await page.locator('ion-alert', { hasText: UNSENT }).waitFor(atOnce);
      await answerAlert(page, UNSENT);
      expect(await qa.locator('textarea[name=pesan]').inputValue()).toBe(question);

      await context.setOffline(false);
      await e.open('#/pantau_stunting');
      const children = shown(page);
      await children.locator('[data-action=tambah]').click();
      await children.locator('input[name=nama_anak]').fill('Yohana');
      await children.locator('input[name=tgl_lahir]').fill('2024-06-15');
      await children.locator('select[name=jenis_kelamin]').selectOption('P');
      await children.locator('select[name=id_provinsi]').selectOption('53');
      await children.locator('select[name=id_kabupaten]').selectOption('53.71');
      await children.locator('select[name=id_kecamatan]').selectOption('53.71.01');
      await children.locator('select[name=pengampu] option').nth(1).waitFor({ state: 'attached' });
      await children.locator('select[name=pengampu]').selectOption({ index: 1 });
      // The network goes between loading the form and saving it.
      await context.setOffline(true);
      await children.locator('button[type=submit]', { hasText: 'Simpan' }).click();
      await page.locator('ion-alert', { hasText: UNSENT }).waitFor(atOnce);
      await answerAlert(page, UNSENT);
      expect(await children.locator('input[name=nama_anak]').inputValue()).toBe('Yohana');
      expect(await page.locator('ion-loading').count()).toBe(0);

      // Back online, the same form saves what was kept in it.
      await context.setOffline(false);
      await children.locator('button[type=submit]', { hasText: 'Simpan' }).click();
      await answerAlert(page, 'Data Anak Berhasil Disimpan');
      const saved = await e.server.handle.db
        .selectFrom('children')
        .select('id')
        .where('nama_anak', '=', 'Yohana')
        .execute();
      expect(saved).toHaveLength(1);
    } finally {
      await context.setOffline(false);
    }
  });
});
