import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hashPassword } from '../server/src/accounts/passwords.ts';
import { occupationId } from '../server/src/seed/occupations.ts';
import { at, shown, startE2e, type E2e } from './harness.ts';

/** The page of the screen shown now: the outlet keeps earlier pages of the stack before it. */

/** The question shown now, with its buttons left to right. */
async function question(page: Page): Promise<{ text: string; buttons: string[] }> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('button').first().waitFor();
  return {
    text: (await alert.locator('.alert-message').innerText()).trim(),
    buttons: await alert.locator('button').allInnerTexts(),
  };
}

/**
 * Taps a control once it is the one under the finger: just after a change of
 * screen the page that leaves may still lie over it.
 */
async function tap(control: Locator): Promise<void> {
  const underFinger = async () => {
    try {
      await control.scrollIntoViewIfNeeded({ timeout: 1000 });
      return await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && el.contains(hit);
      });
    } catch {
      // Not there yet, or replaced by the screen being built: try again.
      return false;
    }
  };
  await expect.poll(underFinger).toBe(true);
  await control.click();
}

async function answer(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

const discardQuestion = { text: 'Buang perubahan?', buttons: ['BATAL', 'BUANG'] };

async function signIn(e: E2e, username: string, password: string): Promise<void> {
  await e.open('#/login');
  await e.signIn(username, password);
  await at(e.page, '/main');
}

describe('forms that are safe to leave and lists that explain themselves', () => {
  let e: E2e;
  beforeAll(async () => {
    e = await startE2e();
    const db = e.server.handle.db;
    // A mother expecting her first child: an account with no child yet.
    await db
      .insertInto('users')
      .values({
        username: 'ibubaru',
        username_key: 'ibubaru',
        password_hash: await hashPassword('Rahasia123'),
        nama_lengkap: 'Ibu Baru',
        email: 'ibubaru@contoh.id',
        no_hp: '0813',
        alamat: '',
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_pekerjaan: await occupationId(db, 'Orang Tua'),
        status: 'active',
        foto: '',
        created_at: new Date().toISOString(),
      })
      .execute();
  });
  afterAll(async () => {
    await e?.close();
  });

  it('tells a parent without children what to do, on each screen under its own heading', async () => {
    const { page } = e;
    await signIn(e, 'ibubaru', 'Rahasia123');
    await tap(shown(page).locator('[data-tile="PANTAU STUNTING"]'));
    await at(page, '/pantau_stunting');
    const children = shown(page);
    await expect
      .poll(() => children.locator('.list-empty').textContent())
      .toBe('Belum ada data anak. Tekan Tambah Data untuk menambahkan.');
    expect(await children.locator('.paging').count()).toBe(0);
    expect(await children.locator('.monitoring-heading').textContent()).toBe('Data Anak');
    expect(await children.locator('[aria-current=page]').getAttribute('data-link')).toBe(
      'data_anda',
    );

    await tap(children.locator('[data-link=mulai_pantau]'));
    await at(page, '/mulai_pantau_stunting');
    const measurements = shown(page);
    await expect
      .poll(() => measurements.locator('.list-empty').textContent())
      .toBe('Belum ada data pemantauan. Tekan Tambah Data untuk menambahkan.');
    expect(await measurements.locator('.paging').count()).toBe(0);
    expect(await measurements.locator('.monitoring-heading').textContent()).toBe('Data Pemantauan');
    expect(await measurements.locator('[aria-current=page]').getAttribute('data-link')).toBe(
      'mulai_pantau',
    );

    // With no child to measure, "Tambah Data" says so and leads to adding one.
    await tap(measurements.locator('[data-action=tambah]'));
    expect(await question(page)).toEqual({
      text: 'Belum ada data anak. Tambahkan data anak dahulu sebelum mencatat pemantauan.',
      buttons: ['BATAL', 'TAMBAH ANAK'],
    });
    await answer(page, 'BATAL');
    expect(await measurements.locator('form[name=measurementForm]').count()).toBe(0);
    await tap(measurements.locator('[data-action=tambah]'));
    await answer(page, 'TAMBAH ANAK');
    await at(page, '/pantau_stunting');

    // The first child cannot be saved without its sex, asked after the other fields.
    const form = shown(page);
    await tap(form.locator('[data-action=tambah]'));
    await form.locator('input[name=nama_anak]').fill('Yosefa');
    await form.locator('input[name=tgl_lahir]').fill('2025-05-01');
    await form.locator('select[name=id_provinsi]').selectOption('53');
    await form.locator('select[name=id_kabupaten]').selectOption('53.71');
    await form.locator('select[name=id_kecamatan]').selectOption('53.71.01');
    const worker = form.locator('select[name=pengampu] option', { hasText: 'Bidan Maria Goreti' });
    await worker.waitFor({ state: 'attached' });
    await form.locator('select[name=pengampu]').selectOption((await worker.getAttribute('value'))!);
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('pantau_data_tambah.php')) saves.push(r.postData() ?? '');
    });
    await tap(form.locator('button[type=submit]', { hasText: 'Simpan' }));
    expect((await question(page)).text).toBe('Jenis Kelamin Belum Dipilih');
    await answer(page, 'OK');
    expect(saves).toEqual([]);
    expect(
      await form.locator('select[name=jenis_kelamin]').locator('xpath=..').innerText(),
    ).toContain('Harus diisi');
  });

  it('asks "Buang perubahan?" before a half-filled form is left, and only then', async () => {
    const { page } = e;
    await signIn(e, 'orangtua', e.settings.demoParentPassword);
    await tap(shown(page).locator('[data-tile="PANTAU STUNTING"]'));
    await at(page, '/pantau_stunting');
    // An untouched form is left without a question.
    await tap(shown(page).locator('[data-action=tambah]'));
    await tap(shown(page).locator('.frame-back'));
    await at(page, '/main');
    expect(await page.locator('ion-alert').count()).toBe(0);

    await tap(shown(page).locator('[data-tile="PANTAU STUNTING"]'));
    await at(page, '/pantau_stunting');
    await tap(shown(page).locator('[data-action=tambah]'));
    await shown(page).locator('input[name=nama_anak]').fill('Setengah');
    // The header's back button: staying keeps what was typed.
    await tap(shown(page).locator('.frame-back'));
    expect(await question(page)).toEqual(discardQuestion);
    await answer(page, 'BATAL');
    await at(page, '/pantau_stunting');
    expect(await shown(page).locator('input[name=nama_anak]').inputValue()).toBe('Setengah');
    // The footer: discarding leaves.
    await tap(shown(page).locator('[data-picture=home64]'));
    expect(await question(page)).toEqual(discardQuestion);
    await answer(page, 'BUANG');
    await at(page, '/main');

    // The measurement form and the hardware back button.
    await tap(shown(page).locator('[data-tile="PANTAU STUNTING"]'));
    await at(page, '/pantau_stunting');
    await tap(shown(page).locator('[data-link=mulai_pantau]'));
    await at(page, '/mulai_pantau_stunting');
    await tap(shown(page).locator('[data-action=tambah]'));
    // The date starts as today, by the phone's calendar.
    const today = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    expect(await shown(page).locator('input[name=tgl_pantau]').inputValue()).toBe(today);
    await e.pressBack();
    await at(page, '/pantau_stunting');
    await tap(shown(page).locator('[data-link=mulai_pantau]'));
    await at(page, '/mulai_pantau_stunting');
    await tap(shown(page).locator('[data-action=tambah]'));
    await shown(page).locator('input[name=tinggi_badan]').fill('80');
    await e.pressBack();
    expect(await question(page)).toEqual(discardQuestion);
    await answer(page, 'BUANG');
    await at(page, '/pantau_stunting');

    // The profile, left by the footer after a change.
    await tap(shown(page).locator('[data-picture=profilempty64]'));
    await at(page, '/profil');
    const name = shown(page).locator('input[name=nama_lengkap]');
    await expect.poll(() => name.inputValue()).toBe('Siti Rahmawati');
    await tap(shown(page).locator('[data-picture=home64]'));
    await at(page, '/main');
    await tap(shown(page).locator('[data-picture=profilempty64]'));
    await at(page, '/profil');
    await expect
      .poll(() => shown(page).locator('input[name=nama_lengkap]').inputValue())
      .toBe('Siti Rahmawati');
    await shown(page).locator('input[name=nama_lengkap]').fill('Siti R.');
    await tap(shown(page).locator('[data-picture=home64]'));
    expect(await question(page)).toEqual(discardQuestion);
    await answer(page, 'BUANG');
    await at(page, '/main');
  });

  it('asks before a half-filled registration is left by the back button', async () => {
    const { page } = e;
    await e.open('#/login');
    await tap(shown(page).locator('button', { hasText: 'Pendaftaran' }));
    await at(page, '/daftar');
    await shown(page).locator('input[name=username]').fill('calon');
    await e.pressBack();
    expect(await question(page)).toEqual(discardQuestion);
    await answer(page, 'BATAL');
    await at(page, '/daftar');
    await e.pressBack();
    await answer(page, 'BUANG');
    await at(page, '/login');
  });

  it('shows a child stored without its sex where to complete it, on its card and in its report', async () => {
    const { page } = e;
    const db = e.server.handle.db;
    const parent = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'orangtua')
      .executeTakeFirstOrThrow();
    const child = await db
      .selectFrom('children')
      .select(['id', 'nama_anak'])
      .where('user_id', '=', parent.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // As stored before the form asked for the sex: no sex, so no growth either.
    await db
      .updateTable('children')
      .set({ jenis_kelamin: null, status_tb_u: '', haz_terakhir: null })
      .where('id', '=', child.id)
      .execute();
    await signIn(e, 'orangtua', e.settings.demoParentPassword);

    await e.open('#/pantau_stunting');
    const card = shown(page).locator(`.child-card[data-id="${child.id}"]`);
    const hint = card.locator('.child-sex-missing');
    await expect
      .poll(() => hint.textContent())
      .toContain('Lengkapi jenis kelamin untuk melihat status gizi');
    // No WHO status is shown; the growth card's month result needs no sex and may stand.
    expect(await card.locator('.child-growth').count()).toBe(0);
    // Only that child asks for it.
    expect(await shown(page).locator('.child-sex-missing').count()).toBe(1);
    await tap(hint);
    const form = shown(page).locator('form[name=childForm]');
    await expect
      .poll(() => form.locator('input[name=nama_anak]').inputValue())
      .toBe(child.nama_anak);
    expect(await form.locator('select[name=jenis_kelamin]').inputValue()).toBe('');

    await e.open(`#/laporan_pantau/${child.id}`);
    const link = shown(page).locator('.sex-missing');
    await expect
      .poll(() => link.textContent())
      .toContain('Lengkapi jenis kelamin untuk melihat status gizi');
    await tap(link);
    await at(page, '/pantau_stunting');
    const again = shown(page).locator('form[name=childForm]');
    await expect
      .poll(() => again.locator('input[name=nama_anak]').inputValue())
      .toBe(child.nama_anak);
    await again.locator('select[name=jenis_kelamin]').selectOption('L');
    const reloaded = page.waitForEvent('load');
    await tap(again.locator('button[type=submit]', { hasText: 'Simpan' }));
    await answer(page, 'OK');
    await reloaded;
    const saved = shown(page).locator(`.child-card[data-id="${child.id}"]`);
    await expect.poll(() => saved.locator('.child-growth .growth-badge').count()).toBe(1);
    expect(await saved.locator('.child-sex-missing').count()).toBe(0);
  });

  it("posts the children's list once for each entry of the children's profile", async () => {
    const { page } = e;
    await signIn(e, 'orangtua', e.settings.demoParentPassword);
    let lists = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/daftar_pantau.php')) lists++;
    });
    await tap(shown(page).locator('[data-tile="KIA ONLINE"]'));
    await at(page, '/KiaOnline');
    await tap(shown(page).locator('[data-tile="PROFIL ANAK ANDA"]'));
    await at(page, '/profil_anak');
    await expect.poll(() => shown(page).locator('.child-card').count()).toBe(3);
    // Once the list is shown, nothing more is asked for it.
    await page.waitForLoadState('networkidle');
    expect(lists).toBe(1);
    await page.reload();
    await at(page, '/profil_anak');
    await expect.poll(() => shown(page).locator('.child-card').count()).toBe(3);
    await page.waitForLoadState('networkidle');
    expect(lists).toBe(2);
  });
});
