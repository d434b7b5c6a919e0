import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, countRequests, shown, startE2e, type E2e, type RequestCount } from './harness.ts';

/** Longer than one poll period: what a poll brings shows within it. */
const soon = { timeout: 5000 };

const POLLS =
  /\/(daftar_bantuan_tugas|daftar_bantuan_tugas_chat|daftar_bantuan_notifikasi_chat)\.php$/;

/** The page of the screen shown now: the outlet keeps earlier pages of the stack before it. */

async function signInOn(e: E2e, page: Page, username: string, password: string): Promise<void> {
  await page.goto(`${e.baseUrl}#/login`);
  await page.locator('form[name=loginForm] input[name=username]').fill(username);
  await page.locator('form[name=loginForm] input[name=password]').fill(password);
  await page.locator('form[name=loginForm] button[type=submit]').click();
  await page.locator('ion-alert button').click();
  await page.waitForURL(/#\/main$/);
}

/** Sends from the shown screen; answers when the server's confirmation was shown. */
async function send(page: Page, text: string): Promise<number> {
  const screen = shown(page);
  await screen.locator('textarea[name=pesan]').fill(text);
  await screen.locator('form[name=bantuanForm] button[type=submit]').click();
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.textContent()).toContain('Pesan berhasil dikirim.');
  const stored = Date.now();
  await alert.locator('button').click();
  await expect.poll(() => alert.count()).toBe(0);
  return stored;
}

/** Counts the poll requests a page sends from now on. */
function pollCount(page: Page): RequestCount {
  return countRequests(page, (endpoint) => POLLS.test(`/${endpoint}.php`));
}

/**
 * Leaves by the footer's home button, then checks that the left screen sends no poll while
 * `clock`, a page still on a conversation, has four of its own polls answered: three periods.
 */
async function leaveAndListen(page: Page, polls: RequestCount, clock: RequestCount) {
  // The count sees the shown screen's polls, so silence afterwards means something.
  await expect.poll(() => polls.sent.length, soon).toBeGreaterThan(0);
  await shown(page).locator('.frame-footer-button[data-picture=home64]').click();
  await at(page, '/main', { alone: true });
  // A request already on its way when the screen was left is not the screen's doing.
  await polls.settled();
  const before = polls.sent.length;
  await clock.answered(4);
  expect(polls.sent.slice(before)).toEqual([]);
}

describe('questions and answers between the demo parent and the demo worker', () => {
  let e: E2e;
  beforeEach(async () => {
    e = await startE2e();
  });
  afterEach(async () => {
    await e.close();
  });

  it('the worker sees the question, answers in the help thread, and the parent’s open screen shows it within a poll', async () => {
    const parent = e.page;
    const workerContext = await e.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
    });
    const worker = await workerContext.newPage();
    const workerErrors: string[] = [];
    worker.on('pageerror', (err) => workerErrors.push(err.message));

    await e.signIn();
    await e.open('#/pantau_stunting');
    await parent.reload();
    await shown(parent).locator('.monitoring-banner a[data-link=tanya_jawab]').click();
    await parent.waitForURL(/#\/tanya_jawab_pantau_stunting$/);
    const qa = parent.locator('.screen-frame[data-route=tanya_jawab_pantau_stunting]');
    // The demo thread: its opening question, then its messages from the poll after the thread is known.
    await expect.poll(() => qa.locator('.qa-question').textContent()).toContain('Rafael');
    await expect.poll(() => qa.locator('.message-card').count(), soon).toBe(2);

    const question = '<b>Bu Bidan</b>, apakah telur boleh setiap hari?';
    await send(parent, question);
    expect(await qa.locator('textarea[name=pesan]').inputValue()).toBe('');
    await expect.poll(() => qa.locator('.message-card').first().textContent()).toContain(question);
    // Markup in a message is shown as its text.
    expect(await qa.locator('.message-card b').count()).toBe(0);
    expect(await qa.locator('.message-card.warna1').first().textContent()).toContain(question);

    let reloaded = 0;
    parent.on('load', () => reloaded++);

    await signInOn(e, worker, 'bidan', e.settings.demoWorkerPassword);
    await shown(worker).locator('.frame-footer-button[data-picture=laporan64]').click();
    await worker.waitForURL(/#\/notifikasi$/);
    const item = shown(worker).locator('a.notification').first();
    await expect.poll(() => item.textContent(), soon).toContain(question);
    expect(await item.textContent()).toContain('Siti Rahmawati => ');
    await item.click();
    await worker.waitForURL(/#\/notifikasi_bantuan\/\d+$/);
    const help = worker.locator('.screen-frame[data-route="notifikasi_bantuan/:id"]');
    await expect.poll(() => help.locator('.message-card').count(), soon).toBe(3);
    expect(await help.locator('.message-card').first().textContent()).toContain(
      'Siti Rahmawati | Orang Tua',
    );

    const reply = 'Boleh, Ibu. Satu butir telur setiap hari baik untuk Rafael.';
    const answeredAt = await send(worker, reply);
    await expect
      .poll(() => help.locator('.message-card.warna1').first().textContent())
      .toContain(reply);

    // The parent never touched the screen: the next poll brings the answer, in the other side's
    // tint, within one period and the time of the request itself.
    const onePoll = 2000 + 750;
    await expect
      .poll(() => qa.locator('.message-card').first().textContent(), { timeout: onePoll })
      .toContain(reply);
    expect(Date.now() - answeredAt).toBeLessThan(onePoll);
    expect(await qa.locator('.message-card').first().getAttribute('class')).toContain('warna2');
    expect(reloaded).toBe(0);

    const parentPolls = pollCount(parent);
    const workerPolls = pollCount(worker);
    await leaveAndListen(parent, parentPolls, workerPolls);
    // The parent's conversation is the clock while the worker leaves.
    await e.open('#/tanya_jawab_pantau_stunting');
    await leaveAndListen(worker, workerPolls, parentPolls);

    await workerContext.close();
    expect(workerErrors).toEqual([]);
  });
});
