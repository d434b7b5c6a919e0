import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { supervises } from '../conversations/supervision.ts';
import { demoAccounts } from './demo.ts';

const question =
  'Selamat pagi Bu Bidan, tinggi badan Rafael sepertinya tidak bertambah beberapa bulan ini. Apa yang sebaiknya saya lakukan?';
const answer =
  'Selamat pagi Ibu Siti. Terima kasih sudah rutin mengukur. Mohon bawa Rafael ke posyandu minggu ini untuk ditimbang ulang, dan berikan lauk hewani (telur, ikan) setiap hari.';

/**
 * The demo parent's monitoring thread with one question and the demo worker's
 * answer. The answer is written only where the worker supervises the parent
 * (through the demo children), so the seed stays true to who may write.
 */
export async function seedDemoConversation(db: Kysely<Database>): Promise<void> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', 'in', [demoAccounts.parent.username, demoAccounts.worker.username])
    .execute();
  const parent = users.find((u) => u.username === demoAccounts.parent.username);
  const worker = users.find((u) => u.username === demoAccounts.worker.username);
  if (!parent) return;
  const existing = await db
    .selectFrom('conversations')
    .select('id')
    .where('parent_id', '=', parent.id)
    .executeTakeFirst();
  if (existing) return;

  const asked = new Date(Date.now() - 26 * 3600_000).toISOString();
  const answered = new Date(Date.now() - 24 * 3600_000).toISOString();
  await db.transaction().execute(async (trx) => {
    const thread = await trx
      .insertInto('conversations')
      .values({ parent_id: parent.id, isi: question, created_at: asked, updated_at: asked })
      .returning('id')
      .executeTakeFirstOrThrow();
    const messages = [{ user_id: parent.id, isi: question, created_at: asked }];
    const mayAnswer =
      worker &&
      (await trx
        .selectFrom('users')
        .select('users.id')
        .where('users.id', '=', parent.id)
        .where((eb) => supervises(eb, worker.id, eb.ref('users.id')))
        .executeTakeFirst());
    if (worker && mayAnswer)
      messages.push({ user_id: worker.id, isi: answer, created_at: answered });
    let last = 0;
    for (const m of messages) {
      const row = await trx
        .insertInto('conversation_messages')
        .values({ conversation_id: thread.id, ...m })
        .returning('id')
        .executeTakeFirstOrThrow();
      last = row.id;
    }
    await trx
      .updateTable('conversations')
      .set({ last_message_id: last, updated_at: messages[messages.length - 1]!.created_at })
      .where('id', '=', thread.id)
      .execute();
  });
}
