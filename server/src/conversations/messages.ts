import type { Kysely } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import { prepareQuery } from '../db/prepared.ts';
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
  return messagesOfThread.execute(db, { threadId });
}

const messagesOfThread = prepareQuery((db, p: { threadId: number }) =>
  db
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
    .where('conversation_messages.conversation_id', '=', p.threadId)
    .orderBy('conversation_messages.id', 'desc'),
);

export type MessageView = 'tugas' | 'notifikasi';

/** A message as kept between polls: everything but the tint, which depends on the viewer. */
interface KeptMessage {
  user_id: number;
  nama_lengkap: string;
  nama_pekerjaan: string;
  tgl_komentar: string;
  isi: string;
}

export function viewMessage(m: KeptMessage, caller: Caller, view: MessageView) {
  const style = m.user_id === caller.id ? OWN_STYLE : OTHER_STYLE;
  return view === 'tugas'
    ? { nama_lengkap: m.nama_lengkap, tgl_komentar: m.tgl_komentar, isi: m.isi, style }
    : { nama_lengkap: m.nama_lengkap, pekerjaan: m.nama_pekerjaan, isi: m.isi, style };
}

interface Kept {
  version: number;
  at: number;
  messages: KeptMessage[];
  chars: number;
}

/** Threads kept per database; a writer's renamed account shows within the time to live. */
const KEEP_TTL_MS = 30_000;
/** Bounds the memory of kept threads by the text they hold. */
const KEEP_MAX_CHARS = 32 * 1024 * 1024;

class Keeper {
  private threads = new Map<number, Kept>();
  private chars = 0;

  get(threadId: number, version: number, now: number): KeptMessage[] | null {
    const kept = this.threads.get(threadId);
    if (!kept || kept.version !== version || now - kept.at >= KEEP_TTL_MS) return null;
    return kept.messages;
  }

  set(threadId: number, version: number, now: number, messages: KeptMessage[]): void {
    this.drop(threadId);
    let chars = 0;
    for (const m of messages) chars += m.isi.length + m.nama_lengkap.length + 64;
    if (chars > KEEP_MAX_CHARS / 4) return;
    while (this.chars + chars > KEEP_MAX_CHARS) {
      const oldest = this.threads.keys().next();
      if (oldest.done) break;
      this.drop(oldest.value);
    }
    this.threads.set(threadId, { version, at: now, messages, chars });
    this.chars += chars;
  }

  private drop(threadId: number): void {
    const kept = this.threads.get(threadId);
    if (!kept) return;
    this.chars -= kept.chars;
    this.threads.delete(threadId);
  }
}

const keepers = new WeakMap<Kysely<Database>, Keeper>();

function keeperOf(db: Kysely<Database>): Keeper {
  let keeper = keepers.get(db);
  if (!keeper) {
    keeper = new Keeper();
    keepers.set(db, keeper);
  }
  return keeper;
}

/**
 * The messages of the thread a poll names, or null when the caller may not
 * reach it. A poll of an unchanged thread costs one lookup by primary key:
 * the thread's newest message id is compared with the messages kept from
 * the last read, which are reused when it still matches. Every poll checks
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
  const keeper = keeperOf(db);
  const now = Date.now();
  let messages = keeper.get(head.id, head.last_message_id, now);
  if (!messages) {
    const rows = await readMessages(db, head.id);
    messages = rows.map((r) => ({
      user_id: r.user_id,
      nama_lengkap: r.nama_lengkap,
      nama_pekerjaan: r.nama_pekerjaan,
      tgl_komentar: messageTime(r.created_at),
      isi: r.isi,
    }));
    // A message written between the two reads is shown, but kept only under the id it carries.
    const version = rows[0]?.id ?? 0;
    if (version === head.last_message_id) keeper.set(head.id, version, now, messages);
  }
  return messages.map((m) => viewMessage(m, caller, view));
}
