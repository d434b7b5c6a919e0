import type { Kysely } from 'kysely';
import type { ReplyData } from '@tanuvo/protocol';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import { prepareQuery } from '../db/prepared.ts';
import { findThread } from './thread-queries.ts';
import { markSeen } from './reads.ts';
import { messageTime } from './conversation-texts.ts';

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

/** A page of a thread's messages, the newest first, and whether older ones exist beyond it. */
export interface MessagePage<M> {
  messages: M[];
  hasOlder: boolean;
}

/**
 * At most `limit` messages of a thread, the newest first, with their writers:
 * the newest ones, or with `before` those written before that message. One
 * row more than the page is read to tell whether older ones exist.
 */
export async function readMessages(
  db: Kysely<Database>,
  threadId: number,
  limit: number,
  before: number | null = null,
): Promise<MessagePage<MessageRow>> {
  const rows =
    before === null
      ? await newestMessages.execute(db, { threadId, limit: limit + 1 })
      : await messagesBefore.execute(db, { threadId, before, limit: limit + 1 });
  return { messages: rows.slice(0, limit), hasOlder: rows.length > limit };
}

function messagesQuery(db: Kysely<Database>, threadId: number) {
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
    .orderBy('conversation_messages.id', 'desc');
}

// Every open conversation screen polls the newest page; the older page is asked for by hand.
const newestMessages = prepareQuery((db, p: { threadId: number; limit: number }) =>
  messagesQuery(db, p.threadId).limit(p.limit),
);
const messagesBefore = prepareQuery((db, p: { threadId: number; before: number; limit: number }) =>
  messagesQuery(db, p.threadId).where('conversation_messages.id', '<', p.before).limit(p.limit),
);

export type MessageView = 'tugas' | 'notifikasi';

/** A message as kept between polls: everything but the tint, which depends on the viewer. */
interface KeptMessage {
  id: number;
  user_id: number;
  nama_lengkap: string;
  nama_pekerjaan: string;
  tgl_komentar: string;
  isi: string;
}

/** The message record each side's poll answers with. */
export interface ViewedMessage {
  tugas: ReplyData['daftar_bantuan_tugas_chat.php'][number];
  notifikasi: ReplyData['daftar_bantuan_notifikasi_chat.php'][number];
}

export function viewMessage<V extends MessageView>(
  m: KeptMessage,
  caller: Caller,
  view: V,
): ViewedMessage[V] {
  const style = m.user_id === caller.id ? OWN_STYLE : OTHER_STYLE;
  const id_komentar = String(m.id);
  const viewed: ViewedMessage[MessageView] =
    view === 'tugas'
      ? {
          id_komentar,
          nama_lengkap: m.nama_lengkap,
          tgl_komentar: m.tgl_komentar,
          isi: m.isi,
          style,
        }
      : {
          id_komentar,
          nama_lengkap: m.nama_lengkap,
          pekerjaan: m.nama_pekerjaan,
          isi: m.isi,
          style,
        };
  // The view decides which of the two records was built.
  return viewed as ViewedMessage[V];
}

interface Kept {
  version: number;
  /** The page length the messages were read for. */
  limit: number;
  at: number;
  page: MessagePage<KeptMessage>;
  chars: number;
}

/** Threads kept per database; a writer's renamed account shows within the time to live. */
const KEEP_TTL_MS = 30_000;
/** Bounds the memory of kept threads by the text they hold. */
const KEEP_MAX_CHARS = 32 * 1024 * 1024;

/** The newest page of recently polled threads. */
class Keeper {
  private threads = new Map<number, Kept>();
  private chars = 0;

  get(threadId: number, version: number, limit: number, now: number) {
    const kept = this.threads.get(threadId);
    if (!kept || kept.version !== version || kept.limit !== limit) return null;
    if (now - kept.at >= KEEP_TTL_MS) return null;
    return kept.page;
  }

  set(threadId: number, version: number, limit: number, now: number, page: Kept['page']): void {
    this.drop(threadId);
    let chars = 0;
    for (const m of page.messages) chars += m.isi.length + m.nama_lengkap.length + 64;
    if (chars > KEEP_MAX_CHARS / 4) return;
    while (this.chars + chars > KEEP_MAX_CHARS) {
      const oldest = this.threads.keys().next();
      if (oldest.done) break;
      this.drop(oldest.value);
    }
    this.threads.set(threadId, { version, limit, at: now, page, chars });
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

async function readKept(
  db: Kysely<Database>,
  threadId: number,
  limit: number,
  before: number | null,
) {
  const page = await readMessages(db, threadId, limit, before);
  return {
    hasOlder: page.hasOlder,
    messages: page.messages.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      nama_lengkap: r.nama_lengkap,
      nama_pekerjaan: r.nama_pekerjaan,
      tgl_komentar: messageTime(r.created_at),
      isi: r.isi,
    })),
  };
}

/**
 * A page of the messages of the thread a poll names, or null when the caller
 * may not reach it: the newest `limit` messages, or with `before` the
 * `limit` messages written before that one. A poll of an unchanged thread
 * costs one lookup by primary key: the thread's newest message id is
 * compared with the newest page kept from the last read, which is reused
 * when it still matches. Every poll checks the database, so several
 * processes serving one database stay correct. Older pages are read as
 * asked, and not kept.
 */
export async function pollMessages<V extends MessageView>(
  db: Kysely<Database>,
  caller: Caller,
  idText: string,
  view: V,
  { limit, before = null }: { limit: number; before?: number | null },
): Promise<MessagePage<ViewedMessage[V]> | null> {
  const head = await findThread(db, caller, idText);
  if (!head) return null;
  // The newest page is what the open thread shows: everything up to it counts as read.
  if (before === null) await markSeen(db, caller.id, head.id, head.last_message_id);
  let page: MessagePage<KeptMessage> | null;
  if (before !== null) {
    page = await readKept(db, head.id, limit, before);
  } else {
    const keeper = keeperOf(db);
    const now = Date.now();
    page = keeper.get(head.id, head.last_message_id, limit, now);
    if (!page) {
      page = await readKept(db, head.id, limit, null);
      // A message written between the two reads is shown, but kept only under the id it carries.
      const version = page.messages[0]?.id ?? 0;
      if (version === head.last_message_id) keeper.set(head.id, version, limit, now, page);
    }
  }
  return {
    hasOlder: page.hasOlder,
    messages: page.messages.map((m) => viewMessage(m, caller, view)),
  };
}
