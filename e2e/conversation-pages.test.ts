import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countRequests, startE2e, type E2e } from './harness.ts';

const soon = { timeout: 5000 };

describe('a long thread on the questions-and-answers screen', () => {
  let e: E2e;
  beforeEach(async () => {
    // Polls answer five messages, one page of the screen; the demo thread then gets ten more.
    e = await startE2e({ threadPageMessages: 5 });
    const db = e.server.handle.db;
    const parent = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'orangtua')
      .executeTakeFirstOrThrow();
    const thread = await db
      .selectFrom('conversations')
      .select('id')
      .where('parent_id', '=', parent.id)
      .executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    const rows = Array.from({ length: 10 }, (_, i) => ({
      conversation_id: thread.id,
      user_id: parent.id,
      isi: `Catatan ke-${i + 1}`,
      created_at: now,
    }));
    await db.insertInto('conversation_messages').values(rows).execute();
    const last = await db
      .selectFrom('conversation_messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    await db
      .updateTable('conversations')
      .set({ last_message_id: Number(last.id) })
      .where('id', '=', thread.id)
      .execute();
  });
  afterEach(async () => {
    await e.close();
  });

  it('shows the newest messages, loads the older ones page by page, and hides the button at the first', async () => {
    await e.signIn();
    await e.open('#/tanya_jawab_pantau_stunting');
    // The screen's polls, not its requests for older messages.
    const polls = countRequests(
      e.page,
      (endpoint, body) =>
        endpoint === 'daftar_bantuan_tugas_chat' && !body.includes('id_komentar_sebelum'),
    );
    const qa = e.page.locator('.screen-frame[data-route=tanya_jawab_pantau_stunting]');
    const cards = qa.locator('.message-card .message-text');
    const older = qa.getByRole('button', { name: 'Muat pesan sebelumnya' });

    await expect.poll(() => cards.first().textContent(), soon).toBe('Catatan ke-10');
    expect(await cards.allTextContents()).toEqual([10, 9, 8, 7, 6].map((n) => `Catatan ke-${n}`));
    // One page of five: the paging controls show one page number only.
    expect(await qa.locator('.paging [data-page]').filter({ hasText: /^\d+$/ }).count()).toBe(1);

    await older.click();
    await expect
      .poll(() => cards.allTextContents(), soon)
      .toEqual([5, 4, 3, 2, 1].map((n) => `Catatan ke-${n}`));
    await expect.poll(() => older.isVisible()).toBe(true);

    await older.click();
    // The demo thread's question and answer are the oldest two, and nothing lies before them.
    await expect.poll(() => cards.count(), soon).toBe(2);
    expect(await cards.first().textContent()).toContain('Selamat pagi Ibu Siti');
    await expect.poll(() => older.count()).toBe(0);

    // Polls go on and keep what was loaded: twelve messages, three pages. The first poll
    // answered from here on has been handled by the time the next one, sent a period
    // later, has been answered.
    await polls.answered(2);
    expect(await qa.locator('.paging [data-page]').filter({ hasText: /^\d+$/ }).count()).toBe(3);
    await qa.locator('.paging [data-page=first]').click();
    expect(await cards.first().textContent()).toBe('Catatan ke-10');
  });
});
