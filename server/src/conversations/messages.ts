import type { Kysely } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import { findThread } from './threads.ts';
import { messageTime } from './text.ts';

/** Own messages and the other side's are told apart by these two classes. */
export const OWN_STYLE = 'warna1';
export const OTHER_STYLE = 'warna2';

export interface MessageRow {
  id: number;
  user_id: number;
  isi: string;
  created_at: string;
  nama_lengkap: string;
  nama_pekerjaan: string;
}

/** A thread's messages, the newest first, with their writers. */
export async function readMessages(db: Kysely<Database>, threadId: number): Promise<MessageRow[]> {
  return db
    .selectFrom('conversation_messages')
    .innerJoin('users', 'users.id', 'conversation_messages.user_id')
    .innerJoin('occupations', 'occupations.id', 'users.id_pekerjaan')
    .select([
      'conversation_messages.id',
      'conversation_messages.user_id',
      'conversation_messages.isi',
      'conversation_messages.created_at',
      'users.nama_lengkap',
      'occupations.nama_pekerjaan',
    ])
    .where('conversation_messages.conversation_id', '=', threadId)
    .orderBy('conversation_messages.id', 'desc')
    .execute();
}

export type MessageView = 'tugas' | 'notifikasi';

export function viewMessage(row: MessageRow, caller: Caller, view: MessageView) {
  const style = row.user_id === caller.id ? OWN_STYLE : OTHER_STYLE;
  return view === 'tugas'
    ? {
        nama_lengkap: row.nama_lengkap,
        tgl_komentar: messageTime(row.created_at),
        isi: row.isi,
        style,
      }
    : { nama_lengkap: row.nama_lengkap, pekerjaan: row.nama_pekerjaan, isi: row.isi, style };
}

interface Cached {
  version: number;
  at: number;
  data: unknown[];
}

/** Answers kept per thread and viewer; a writer's renamed account shows within this time. */
const CACHE_TTL_MS = 30_000;
const CACHE_MAX = 20_000;
const caches = new WeakMap<Kysely<Database>, Map<string, Cached>>();

function cacheOf(db: Kysely<Database>): Map<string, Cached> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

/**
 * The messages of the thread a poll names, or null when the caller may not
 * reach it. A poll of an unchanged thread costs one lookup by primary key:
 * the thread's newest message id is compared with the answer kept for the
 * same viewer, which is reused when it still matches. Every process checks
 * the database, so several processes serving one database stay correct.
 */
export async function pollMessages(
  db: Kysely<Database>,
  caller: Caller,
  idText: string,
  view: MessageView,
): Promise<unknown[] | null> {
  const head = await findThread(db, caller, idText);
  if (!head) return null;
  const cache = cacheOf(db);
  const key = `${view}:${head.id}:${caller.id}`;
  const now = Date.now();
  const hit = cache.get(key);
  if (hit && hit.version === head.last_message_id && now - hit.at < CACHE_TTL_MS) return hit.data;

  const rows = await readMessages(db, head.id);
  const data = rows.map((r) => viewMessage(r, caller, view));
  // The newest message read may be newer than the head: keep the answer under the version it shows.
  const version = rows[0]?.id ?? 0;
  cache.delete(key);
  if (cache.size >= CACHE_MAX) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  if (version === head.last_message_id) cache.set(key, { version, at: now, data });
  return data;
}
