import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shown, startE2e, type E2e } from './harness.ts';

const soon = { timeout: 5000 };

/** The footer button that opens the help threads. */
const inbox = (page: Page) => shown(page).locator('.frame-footer-button[data-picture=laporan64]');

async function api(e: E2e, endpoint: string, fields: Record<string, string>, token = '') {
  const res = await fetch(`${e.baseUrl}tanuvo/api/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return ((await res.json()) as Record<string, unknown>[])[0]!;
}

describe('the unread count on the footer', () => {
  let e: E2e;
  let asked: string[] = [];
  beforeAll(async () => {
    e = await startE2e();
    e.page.on('request', (r) => {
      if (r.url().endsWith('/jml_pesan_baru.php')) asked.push(new URL(e.page.url()).hash);
    });
  });
  afterAll(async () => {
    await e?.close();
  });

  it('shows the worker’s unread answer, none once the thread is opened, and a new one on the next screen', async () => {
    const { page } = e;
    await e.signIn();
    // The demo thread ends with the worker's answer, which the parent has not opened yet.
    const badge = inbox(page).locator('.frame-unread');
    await expect.poll(() => badge.locator('[aria-hidden=true]').textContent()).toBe('1');
    expect(await inbox(page).getAttribute('aria-label')).toBe('Notifikasi, 1 pesan belum dibaca');

    asked = [];
    await e.open('#/tanya_jawab_pantau_stunting');
    await expect.poll(() => shown(page).locator('.message-card').count(), soon).toBe(2);
    const counted = page.waitForResponse(
      (r) => r.url().endsWith('/jml_pesan_baru.php') && new URL(page.url()).hash === '#/main',
    );
    await e.open('#/main');
    const [head] = (await (await counted).json()) as [{ data: unknown }];
    expect(head.data).toEqual({ belum_dibaca: 0 });
    expect(await inbox(page).locator('.frame-unread').count()).toBe(0);
    expect(asked).toEqual(['#/tanya_jawab_pantau_stunting', '#/main']);

    const workerLogin = await api(e, 'login.php', {
      username: 'bidan',
      password: e.settings.demoWorkerPassword,
    });
    const token = (workerLogin.data as { token: string }).token;
    const threads = await api(e, 'daftar_notifikasi.php', {}, token);
    const thread = (threads.data as { id_bantuan: string }[])[0]!.id_bantuan;
    for (const isi of ['Jangan lupa posyandu besok, Ibu.', 'Bawa buku KIA.']) {
      expect(
        (await api(e, 'bantuan_notifikasi_tambah.php', { id_bantuan: thread, isi }, token)).sukses,
      ).toBe(1);
    }

    // Asked once on entering a screen, never polled: the next screen shows the new count.
    asked = [];
    await e.open('#/pantau_stunting');
    await expect.poll(() => badge.locator('[aria-hidden=true]').textContent()).toBe('2');
    expect(asked).toEqual(['#/pantau_stunting']);
  });
});
