import type { Caller } from '../api/types.ts';
import type { DatabaseHandle } from '../db/database.ts';
import { prepareQuery } from '../db/prepared.ts';
import { callerOfSession, hashToken, tokenShaped } from '../accounts/tokens.ts';
import { parseId } from '../children/access.ts';
import { supervises } from './supervision.ts';
import type { ThreadHead } from './threads.ts';

/**
 * A poll's token and thread in one statement: the session with its user, and
 * the thread it names when that user may reach it (the thread's parent, or a
 * worker who supervises them; the same rule as `reachableBy`). A thread id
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
              supervises(eb, eb.ref('users.id'), eb.ref('conversations.parent_id')),
            ]),
          ]),
        ),
    )
    .select([
      'users.id',
      'users.username',
      'users.nama_lengkap',
      'users.id_pekerjaan',
      'users.id_provinsi',
      'users.id_kabupaten',
      'users.status',
      'occupations.is_worker',
      'sessions.expires_at',
      'sessions.revoked',
      'conversations.id as thread_id',
      'conversations.parent_id as thread_parent_id',
      'conversations.last_message_id as thread_last_message_id',
    ])
    .where('sessions.token_hash', '=', p.tokenHash),
);

/**
 * The caller a poll's token signs in (null when it signs in no one, as
 * `resolveToken` decides) and the thread it names (null when the caller may
 * not reach it), read together: every poll reads both from the database,
 * so a revoked token is refused and a new message seen at once, whichever
 * process or host handled the change.
 */
export async function checkPoll(
  handle: DatabaseHandle,
  token: string | null,
  threadText: string,
): Promise<{ caller: Caller | null; thread: ThreadHead | null }> {
  if (token === null || !tokenShaped(token)) return { caller: null, thread: null };
  const tokenHash = hashToken(token);
  // No thread has id 0: an id that is not one still checks the token.
  const threadId = parseId(threadText) ?? 0;
  const row = await sessionAndThread.readFirst(handle, { tokenHash, threadId });
  const caller = callerOfSession(row, tokenHash);
  if (!caller || row?.thread_id == null) return { caller, thread: null };
  return {
    caller,
    thread: {
      id: row.thread_id,
      parent_id: row.thread_parent_id!,
      last_message_id: row.thread_last_message_id!,
    },
  };
}
