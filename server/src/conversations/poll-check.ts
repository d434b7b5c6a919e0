import type { DatabaseHandle } from '../db/database.ts';
import { prepareQuery } from '../db/prepared.ts';
import { hashToken, sessionValid, tokenShaped } from '../accounts/tokens.ts';
import type { Viewer } from './message-queries.ts';
import { parseId } from '../children/child-access.ts';
import { answersUnsupervised, supervises } from './supervision.ts';
import type { ThreadHead } from './thread-queries.ts';

/**
 * A poll's token and thread in one statement: the session with its user, and
 * the thread it names when that user may reach it (the thread's parent, a
 * worker who supervises them, or while none does a worker of their regency;
 * the same rule as `reachableBy`). A thread id
 * that names no thread, or one out of reach, gives no thread.
 */
const sessionAndThread = prepareQuery((db, p: { tokenHash: string; threadId: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .innerJoin('occupations', 'occupations.id', 'users.id_pekerjaan')
    .leftJoin('conversations', (join) =>
      join
        .on((eb) => eb('conversations.id', '=', p.threadId))
        .on((eb) =>
          eb.or([
            eb('conversations.parent_id', '=', eb.ref('users.id')),
            eb.and([
              eb('occupations.is_worker', '=', 1),
              eb.or([
                supervises(eb, eb.ref('users.id'), eb.ref('conversations.parent_id')),
                answersUnsupervised(eb, {
                  id: eb.ref('users.id'),
                  kabupaten: eb.ref('users.id_kabupaten'),
                }),
              ]),
            ]),
          ]),
        ),
    )
    // Only what the poll uses: every column read is a value made for each poll.
    .select([
      'users.id',
      'users.status',
      'sessions.expires_at',
      'sessions.revoked',
      'conversations.id as thread_id',
      'conversations.parent_id as thread_parent_id',
      'conversations.last_message_id as thread_last_message_id',
    ])
    .where('sessions.token_hash', '=', p.tokenHash),
);

/**
 * Who a poll's token signs in (null when it signs in no one, as
 * `resolveToken` decides) and the thread it names (null when they may not
 * reach it), read together: every poll reads both from the database, or on
 * SQLite from what this process read while nothing was committed since, so a
 * revoked token is refused and a new message seen at once, whichever process
 * or host handled the change. The session's time is judged on every poll.
 */
export async function checkPoll(
  handle: DatabaseHandle,
  token: string | null,
  threadText: string,
): Promise<{ viewer: Viewer | null; thread: ThreadHead | null }> {
  if (token === null || !tokenShaped(token)) return { viewer: null, thread: null };
  // No thread has id 0: an id that is not one still checks the token.
  const threadId = parseId(threadText) ?? 0;
  // Kept under the token itself, hashed only to read: a kept answer lasts until the next commit.
  const row = await sessionAndThread.readFirstKept(handle, token, threadId, () => ({
    tokenHash: hashToken(token),
    threadId,
  }));
  if (!row || !sessionValid(row)) return { viewer: null, thread: null };
  const viewer = { id: row.id };
  if (row.thread_id == null) return { viewer, thread: null };
  return {
    viewer,
    thread: {
      id: row.thread_id,
      parent_id: row.thread_parent_id!,
      last_message_id: row.thread_last_message_id!,
    },
  };
}
