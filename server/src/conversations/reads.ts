import type { Kysely } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import { reachableBy } from './thread-queries.ts';

/**
 * What this process last wrote per thread and user, so an unchanged poll
 * writes nothing; looked up by the ids themselves, as numbers, on every poll.
 */
class Written {
  private byThread = new Map<number, Map<number, number>>();
  private size = 0;

  has(threadId: number, userId: number, lastId: number): boolean {
    return (this.byThread.get(threadId)?.get(userId) ?? 0) >= lastId;
  }

  set(threadId: number, userId: number, lastId: number): void {
    // Forgetting only costs one more idempotent write.
    if (this.size >= WRITTEN_MAX) {
      this.byThread.clear();
      this.size = 0;
    }
    let users = this.byThread.get(threadId);
    if (!users) this.byThread.set(threadId, (users = new Map()));
    if (!users.has(userId)) this.size++;
    users.set(userId, lastId);
  }
}

const written = new WeakMap<Kysely<Database>, Written>();
/** Bounds that memory, in users and threads. */
const WRITTEN_MAX = 100_000;

/**
 * Records that the user has had the thread's messages up to `lastId` on
 * screen. The stored id only grows, so polls of several processes in any
 * order leave the newest one. Answers null, without a turn of the event
 * loop, when this process has already written as much: the poll of an
 * unchanged thread.
 */
export function markSeen(
  db: Kysely<Database>,
  userId: number,
  threadId: number,
  lastId: number,
): Promise<void> | null {
  if (lastId <= 0) return null;
  let memo = written.get(db);
  if (!memo) written.set(db, (memo = new Written()));
  if (memo.has(threadId, userId, lastId)) return null;
  return writeSeen(db, memo, userId, threadId, lastId);
}

async function writeSeen(
  db: Kysely<Database>,
  memo: Written,
  userId: number,
  threadId: number,
  lastId: number,
): Promise<void> {
  await db
    .insertInto('conversation_reads')
    .values({ user_id: userId, conversation_id: threadId, last_seen_id: lastId })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'conversation_id'])
        .doUpdateSet({ last_seen_id: lastId })
        .where('conversation_reads.last_seen_id', '<', lastId),
    )
    .execute();
  memo.set(threadId, userId, lastId);
}

/**
 * Messages of others in the threads the caller reaches, newer than what the
 * caller has seen: per reachable thread, a range of its message index.
 */
export async function unreadCount(db: Kysely<Database>, caller: Caller): Promise<number> {
  const row = await db
    .selectFrom('conversations')
    .leftJoin('conversation_reads as r', (j) =>
      j.onRef('r.conversation_id', '=', 'conversations.id').on('r.user_id', '=', caller.id),
    )
    .innerJoin('conversation_messages as m', (j) =>
      j
        .onRef('m.conversation_id', '=', 'conversations.id')
        .on((eb) => eb('m.id', '>', eb.fn.coalesce('r.last_seen_id', eb.lit(0)))),
    )
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where(reachableBy(caller))
    .where('m.user_id', '<>', caller.id)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
