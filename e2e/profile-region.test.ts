import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startE2e, type E2e } from './harness.ts';

const NOTE = 'Wilayah kerja tenaga kesehatan hanya dapat diubah oleh admin.';

describe('the region on the profile screen', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
  });
  afterEach(async () => {
    await e.close();
  });

  /** The profile form once the stored regency shows in its select. */
  async function profile() {
    await e.open('#/profil');
    const form = e.page.locator('form[name=profilForm]');
    await expect.poll(() => form.locator('select[name=id_kabupaten]').inputValue()).toBe('53.71');
    return form;
  }

  it('of a health worker is shown, cannot be changed, and says who changes it', async () => {
    await e.signIn('bidan', e.settings.demoWorkerPassword);
    const form = await profile();
    for (const name of ['id_provinsi', 'id_kabupaten']) {
      const select = form.locator(`select[name=${name}]`);
      expect(await select.isDisabled()).toBe(true);
      expect(await select.getAttribute('aria-describedby')).toBe('wilayah-tetap');
    }
    expect(await form.locator('select[name=id_provinsi]').inputValue()).toBe('53');
    expect(await form.locator('#wilayah-tetap').textContent()).toContain(NOTE);

    // The rest of the profile still saves, with the region as it was.
    await form.locator('textarea[name=alamat]').fill('Puskesmas Oebobo, Kupang');
    const sent = e.page.waitForRequest('**/tanuvo/api/edit_profil.php');
    await form.getByRole('button', { name: 'Simpan' }).click();
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect([fields.get('id_provinsi'), fields.get('id_kabupaten')]).toEqual(['53', '53.71']);
    const alert = e.page.locator('ion-alert').filter({ hasText: 'Berhasil Disimpan' });
    await alert.waitFor();
  });

  it('of a parent is the parent’s to choose', async () => {
    await e.signIn();
    const form = await profile();
    for (const name of ['id_provinsi', 'id_kabupaten'])
      expect(await form.locator(`select[name=${name}]`).isDisabled()).toBe(false);
    expect(await form.locator('#wilayah-tetap').count()).toBe(0);
  });
});
