import type { Kysely, Transaction } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import type { Engine } from '../db/database.ts';
import { findThread } from './thread-queries.ts';
import { checkMessage, conversationMessages, excerpt } from './conversation-texts.ts';

/** A writer may send this many messages in any window of this length. */
export const SEND_LIMIT = { messages: 10, windowMs: 60_000 };

export type SendOutcome = { ok: true; threadId: number } | { ok: false; message: string };

/**
 * Adds a message to the thread the request names. Thread 0 is the caller's
 * own monitoring thread, opened with the first question when a parent has
 * none yet; health workers answer existing threads only.
 */
export async function sendMessage(
  db: Kysely<Database>,
  engine: Engine,
  caller: Caller,
  idText: string,
  rawText: string,
  opts: { ownThreadAsZero: boolean },
): Promise<SendOutcome> {
  const checked = checkMessage(rawText);
  if ('refusal' in checked) return { ok: false, message: checked.refusal };
  const text = checked.text;
  const ownThread = opts.ownThreadAsZero && !caller.isWorker && idText.trim() === '0';

  return db.transaction().execute(async (trx) => {
    await lockWriter(trx, engine, caller.id);
    if (await overLimit(trx, caller.id))
      return { ok: false, message: conversationMessages.tooMany };

    const now = new Date().toISOString();
    let threadId: number;
    if (ownThread) {
      threadId = await ownThreadId(trx, caller.id, text, now);
    } else {
      const head = await findThread(trx, caller, idText);
      if (!head) return { ok: false, message: conversationMessages.notFound };
      threadId = head.id;
    }
    const msg = await trx
      .insertInto('conversation_messages')
      .values({ conversation_id: threadId, user_id: caller.id, isi: text, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('conversations')
      .set({ last_message_id: msg.id, updated_at: now })
      .where('id', '=', threadId)
      .execute();
    // The first worker to answer takes the thread up: see `answersUnsupervised`.
    if (caller.isWorker) {
      await trx
        .updateTable('conversations')
        .set({ id_petugas: caller.id })
        .where('id', '=', threadId)
        .where('id_petugas', 'is', null)
        .execute();
    }
    return { ok: true, threadId };
  });
}

/** Sends of one writer run one at a time, so a flood cannot slip past the count. */
async function lockWriter(trx: Transaction<Database>, engine: Engine, userId: number) {
  // SQLite has one writer at a time already; PostgreSQL locks the writer's row.
  if (engine !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

async function overLimit(trx: Transaction<Database>, userId: number): Promise<boolean> {
  const since = new Date(Date.now() - SEND_LIMIT.windowMs).toISOString();
  const row = await trx
    .selectFrom('conversation_messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0) >= SEND_LIMIT.messages;
}

async function ownThreadId(
  trx: Transaction<Database>,
  parentId: number,
  question: string,
  now: string,
): Promise<number> {
  const found = await trx
    .selectFrom('conversations')
    .select('id')
    .where('parent_id', '=', parentId)
    .executeTakeFirst();
  if (found) return found.id;
  const made = await trx
    .insertInto('conversations')
    .values({ parent_id: parentId, isi: excerpt(question, 300), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}
