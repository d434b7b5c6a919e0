import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startE2e, type E2e } from './harness.ts';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');

/** The administration command line as an operator runs it, on the e2e server's database. */
async function admin(e: E2e, ...args: string[]): Promise<string> {
  const { stdout } = await run('npx', ['tsx', 'server/src/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: e.settings.dataDir, DATABASE_URL: '' },
  });
  return stdout;
}

async function closeAlert(e: E2e, text: string | RegExp): Promise<void> {
  const alert = e.page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  await alert.locator('button').click();
  await alert.waitFor({ state: 'detached' });
}

describe('account journey', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
  });
  afterEach(async () => {
    await e.close();
  });

  it('marks the six required registration fields once submitted, and a filled field loses its mark', async () => {
    const { page } = e;
    await e.open('#/daftar');
    const form = page.locator('form[name=DaftarForm]');
    const marked = () =>
      form
        .locator('.app-required')
        .evaluateAll((els) =>
          els.map(
            (el) =>
              el
                .closest('.app-field')
                ?.querySelector('input, textarea, select')
                ?.getAttribute('name') +
              ':' +
              el.textContent,
          ),
        );
    expect(await marked()).toEqual([]);
    await form.getByRole('button', { name: 'Daftar' }).click();
    await closeAlert(e, 'Masukkan Username');
    expect(await marked()).toEqual(
      ['username', 'password', 'nama_lengkap', 'email', 'no_hp', 'alamat'].map(
        (n) => `${n}:Harus diisi`,
      ),
    );
    await form.locator('input[name=email]').fill('sari@contoh.id');
    await expect.poll(marked).not.toContain('email:Harus diisi');
    expect(await marked()).toHaveLength(5);
  });

  it('sends an e-mail address with a non-ASCII domain as it was typed', async () => {
    const { page } = e;
    await e.open('#/daftar');
    const form = page.locator('form[name=DaftarForm]');
    await form.locator('input[name=username]').fill('sekar');
    await form.locator('input[name=password]').fill('Sekar2026');
    await form.locator('input[name=nama_lengkap]').fill('Sekar Ayu');
    await form.locator('input[name=email]').pressSequentially('sekar@bücher.id');
    await form.locator('input[name=no_hp]').fill('081233334444');
    await form
      .locator('select[name=id_provinsi] option[value="53"]')
      .waitFor({ state: 'attached' });
    await form.locator('select[name=id_provinsi]').selectOption('53');
    await form
      .locator('select[name=id_kabupaten] option[value="53.71"]')
      .waitFor({ state: 'attached' });
    await form.locator('select[name=id_kabupaten]').selectOption('53.71');
    await form.locator('textarea[name=alamat]').fill('Jl. Cendana 2');
    const sent = page.waitForRequest('**/tanuvo/api/daftar.php');
    await form.getByRole('button', { name: 'Daftar' }).click();
    expect(new URLSearchParams((await sent).postData() ?? '').get('email')).toBe('sekar@bücher.id');
    await closeAlert(e, 'Terimakasih Data Sudah Kami Terima');
  });

  it('registers, is verified on the command line, signs in, changes the profile and its photo', async () => {
    const { page } = e;
    await e.open('#/login');
    await page.getByRole('button', { name: 'Pendaftaran' }).click();
    await page.waitForURL(/#\/daftar$/);

    const form = page.locator('form[name=DaftarForm]');
    await form.locator('input[name=username]').fill('ratna');
    await form.locator('input[name=password]').fill('Ratna2026');
    await form.locator('input[name=nama_lengkap]').fill('Ratna Dewi');
    await form.locator('input[name=email]').fill('ratna@contoh.id');
    await form.locator('input[name=no_hp]').fill('081298765432');
    // The regency options come from the chosen province, the real region list.
    await expect.poll(() => form.locator('select[name=id_provinsi] option').count()).toBe(39);
    await form.locator('select[name=id_provinsi]').selectOption({ label: 'NUSA TENGGARA TIMUR' });
    await form
      .locator('select[name=id_kabupaten] option[value="53.71"]')
      .waitFor({ state: 'attached' });
    await form.locator('select[name=id_kabupaten]').selectOption({ label: 'KOTA KUPANG' });
    await form.locator('textarea[name=alamat]').fill('Jl. Flamboyan 3, Oebobo');
    await form.getByRole('button', { name: 'Daftar' }).click();
    await closeAlert(e, 'Terimakasih Data Sudah Kami Terima');
    await page.waitForURL(/#\/login$/);

    const login = page.locator('form[name=loginForm]');
    await login.locator('input[name=username]').fill('ratna');
    await login.locator('input[name=password]').fill('Ratna2026');
    await login.locator('button[type=submit]').click();
    await closeAlert(e, /belum diverifikasi/);

    expect(await admin(e, 'waiting')).toContain('ratna');
    expect(await admin(e, 'verify', 'ratna')).toContain('diverifikasi');
    await e.signIn('ratna', 'Ratna2026');

    // The footer's profile picture leads to the profile.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-picture=profilempty64]').click();
    await page.waitForURL(/#\/profil$/);
    const profil = page.locator('form[name=profilForm]');
    await expect
      .poll(() => profil.locator('input[name=nama_lengkap]').inputValue())
      .toBe('Ratna Dewi');
    await expect.poll(() => profil.locator('select[name=id_kabupaten]').inputValue()).toBe('53.71');
    await expect(profil.locator('#camera_image1').count()).resolves.toBe(0);

    await profil.locator('input[name=nama_lengkap]').fill('Ratna Dewi Lestari');
    const jpeg = path.join(mkdtempSync(path.join(tmpdir(), 'tanuvo-photo-')), 'anak.jpg');
    writeFileSync(
      jpeg,
      await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3a8' } })
        .jpeg()
        .toBuffer(),
    );
    const chooser = page.waitForEvent('filechooser');
    await profil.getByRole('button', { name: 'Ambil File' }).click();
    await (await chooser).setFiles(jpeg);
    await expect.poll(() => profil.locator('#camera_image1').getAttribute('src')).toMatch(/^blob:/);

    await profil.getByRole('button', { name: 'Simpan' }).click();
    await closeAlert(e, 'Berhasil Disimpan');
    await closeAlert(e, 'Mohon Tunggu Sebentar. Proses Upload Gambar.....');
    const outcome = page.locator('ion-alert').filter({ hasText: /Upload (Berhasil|Gagal)/ });
    await outcome.waitFor();
    expect(await outcome.locator('.alert-message').textContent()).toMatch(
      /^Upload Berhasil foto_profil : \d+ bytes Terupload\.$/,
    );
    await outcome.locator('button').click();

    // The window reloads: what shows now comes from the server.
    await expect
      .poll(() => profil.locator('#camera_image1').getAttribute('src'), { timeout: 15000 })
      .toMatch(/\/tanuvo\/api\/foto\/[0-9a-f]{32}\.jpg$/);
    await page.reload();
    await expect
      .poll(() => profil.locator('input[name=nama_lengkap]').inputValue())
      .toBe('Ratna Dewi Lestari');
    const photo = profil.locator('#camera_image1');
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1280);
  });
});
