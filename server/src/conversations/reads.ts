import type { Kysely } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import { reachableBy } from './thread-queries.ts';

/** What this process last wrote per user and thread, so an unchanged poll writes nothing. */
const written = new WeakMap<Kysely<Database>, Map<string, number>>();
/** Bounds that memory; forgetting only costs one more idempotent write. */
const WRITTEN_MAX = 100_000;

/**
 * Records that the user has had the thread's messages up to `lastId` on
 * screen. The stored id only grows, so polls of several processes in any
 * order leave the newest one.
 */
export async function markSeen(
  db: Kysely<Database>,
  userId: number,
  threadId: number,
  lastId: number,
): Promise<void> {
  if (lastId <= 0) return;
  let memo = written.get(db);
  if (!memo) written.set(db, (memo = new Map()));
  const key = `${userId}:${threadId}`;
  if ((memo.get(key) ?? 0) >= lastId) return;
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
  if (memo.size >= WRITTEN_MAX) memo.clear();
  memo.set(key, lastId);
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
