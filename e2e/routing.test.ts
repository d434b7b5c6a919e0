import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../server/src/accounts/passwords.ts';
import { occupationId } from '../server/src/seed/occupations.ts';
import { shown, startE2e, type E2e } from './harness.ts';

const PASSWORD = 'Rahasia123';
const soon = { timeout: 5000 };

async function send(page: Page, text: string): Promise<void> {
  const screen = shown(page);
  await screen.locator('textarea[name=pesan]').fill(text);
  await screen.locator('form[name=bantuanForm] button[type=submit]').click();
  const alert = page.locator('ion-alert', { hasText: 'Pesan berhasil dikirim.' });
  await alert.waitFor();
  await alert.locator('button').click();
  await alert.waitFor({ state: 'detached' });
}

async function signIn(e: E2e, page: Page, username: string, password: string, hash: string) {
  await page.goto(`${e.baseUrl}#/login`);
  await page.locator('form[name=loginForm] input[name=username]').fill(username);
  await page.locator('form[name=loginForm] input[name=password]').fill(password);
  await page.locator('form[name=loginForm] button[type=submit]').click();
  await page.locator('ion-alert button').click();
  await page.waitForURL(/#\/main$/);
  await page.goto('about:blank');
  await page.goto(e.baseUrl + hash);
}

/** A phone of its own, signed in, on the given screen. */
async function phone(e: E2e, username: string, password: string, hash: string): Promise<Page> {
  const context = await e.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  const page = await context.newPage();
  await signIn(e, page, username, password, hash);
  return page;
}

/** The questions a worker's NOTIFIKASI lists, once its list has come and is drawn. */
async function notifications(e: E2e, username: string, password: string): Promise<string[]> {
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    const reply = page.waitForResponse(/\/daftar_notifikasi\.php$/);
    await signIn(e, page, username, password, '#/notifikasi');
    const [head] = (await (await reply).json()) as [{ data: unknown[] }];
    const items = shown(page).locator('a.notification');
    await expect.poll(() => items.count()).toBe(head.data.length);
    return await items.allTextContents();
  } finally {
    await context.close();
  }
}

describe('a question from a mother without a registered child', () => {
  let e: E2e;
  beforeAll(async () => {
    e = await startE2e();
    const db = e.server.handle.db;
    const add = async (username: string, worker: boolean, kabupaten: string) =>
      db
        .insertInto('users')
        .values({
          username,
          username_key: username,
          password_hash: await hashPassword(PASSWORD),
          nama_lengkap: `Nama ${username}`,
          email: `${username}@contoh.id`,
          no_hp: '0812',
          alamat: '',
          id_provinsi: '53',
          id_kabupaten: kabupaten,
          id_pekerjaan: await occupationId(db, worker ? 'Bidan' : 'Orang Tua'),
          status: 'active',
          foto: '',
          created_at: new Date().toISOString(),
        })
        .execute();
    // The demo worker `bidan` works in Kupang too.
    await add('ibuhamil', false, '53.71');
    await add('bidankota', true, '53.71');
    await add('bidanjauh', true, '53.01');
  });
  afterAll(async () => {
    await e?.close();
  });

  it('reaches both workers of her regency, not the one elsewhere, and then the one who answered', async () => {
    const question = 'Saya hamil tujuh bulan, bolehkah minum kopi?';
    const mother = await phone(e, 'ibuhamil', PASSWORD, '#/tanya_jawab_pantau_stunting');
    await send(mother, question);

    const worker = e.settings.demoWorkerPassword;
    const has = (items: string[]) => items.some((t) => t.includes(question));
    expect(has(await notifications(e, 'bidan', worker))).toBe(true);
    expect(has(await notifications(e, 'bidanjauh', PASSWORD))).toBe(false);

    const answerer = await phone(e, 'bidankota', PASSWORD, '#/notifikasi');
    const item = shown(answerer).locator('a.notification', { hasText: question });
    await item.click();
    await answerer.waitForURL(/#\/notifikasi_bantuan\/\d+$/);
    const reply = 'Sebaiknya dikurangi, Ibu. Perbanyak air putih.';
    await send(answerer, reply);
    await answerer.context().close();

    // Now it is the answering worker's; the other worker of the regency no longer sees it.
    expect(has(await notifications(e, 'bidan', worker))).toBe(false);
    // The mother's open screen brings the answer with its next poll.
    await expect
      .poll(() => shown(mother).locator('.message-card').first().textContent(), soon)
      .toContain(reply);
    await mother.context().close();
  });
});
