import type { Kysely } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import { prepareQuery } from '../db/prepared.ts';
import { findThread, type ThreadHead } from './thread-queries.ts';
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

/** Who looks at a thread: their own messages are tinted apart from the other side's. */
export type Viewer = Pick<Caller, 'id'>;

/** A message as kept between polls: everything but the tint, which depends on the viewer. */
interface KeptMessage {
  id: number;
  user_id: number;
  nama_lengkap: string;
  nama_pekerjaan: string;
  tgl_komentar: string;
  isi: string;
}

export function viewMessage(m: KeptMessage, caller: Viewer, view: MessageView) {
  const style = m.user_id === caller.id ? OWN_STYLE : OTHER_STYLE;
  const id_komentar = String(m.id);
  return view === 'tugas'
    ? { id_komentar, nama_lengkap: m.nama_lengkap, tgl_komentar: m.tgl_komentar, isi: m.isi, style }
    : { id_komentar, nama_lengkap: m.nama_lengkap, pekerjaan: m.nama_pekerjaan, isi: m.isi, style };
}

interface Kept {
  version: number;
  /** The page length the messages were read for. */
  limit: number;
  at: number;
  page: MessagePage<KeptMessage>;
  /** The page as reply text, per side and viewer (the tint depends on who looks): see `replyKey`. */
  replies: Map<number, string>;
  chars: number;
}

/** Viewers of one thread whose reply text is kept: its parent and a few workers. */
const KEEP_REPLIES_PER_THREAD = 4;

/** Threads kept per database; a writer's renamed account shows within the time to live. */
const KEEP_TTL_MS = 30_000;
/** Bounds the memory of kept threads by the text they hold. */
const KEEP_MAX_CHARS = 32 * 1024 * 1024;

/** The newest page of recently polled threads. */
class Keeper {
  private threads = new Map<number, Kept>();
  private chars = 0;

  get(threadId: number, version: number, limit: number, now: number): Kept | null {
    const kept = this.threads.get(threadId);
    if (!kept || kept.version !== version || kept.limit !== limit) return null;
    if (now - kept.at >= KEEP_TTL_MS) return null;
    return kept;
  }

  set(threadId: number, version: number, limit: number, now: number, page: Kept['page']): void {
    this.drop(threadId);
    let chars = 0;
    for (const m of page.messages) chars += m.isi.length + m.nama_lengkap.length + 64;
    if (chars > KEEP_MAX_CHARS / 4) return;
    this.makeRoom(chars);
    this.threads.set(threadId, { version, limit, at: now, page, replies: new Map(), chars });
    this.chars += chars;
  }

  /** Keeps a reply text beside a kept page, within the same bound of memory. */
  keepReply(kept: Kept, key: number, text: string): void {
    if (kept.replies.size >= KEEP_REPLIES_PER_THREAD || text.length > KEEP_MAX_CHARS / 16) return;
    this.makeRoom(text.length);
    kept.replies.set(key, text);
    kept.chars += text.length;
    this.chars += text.length;
  }

  private makeRoom(chars: number): void {
    while (this.chars + chars > KEEP_MAX_CHARS) {
      const oldest = this.threads.keys().next();
      if (oldest.done) break;
      this.drop(oldest.value);
    }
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
 * `limit` messages written before that one.
 */
export async function pollMessages(
  db: Kysely<Database>,
  caller: Caller,
  idText: string,
  view: MessageView,
  page: { limit: number; before?: number | null },
): Promise<MessagePage<unknown> | null> {
  const head = await findThread(db, caller, idText);
  if (!head) return null;
  return threadPage(db, caller, head, view, page);
}

/**
 * The newest page of a thread the caller reaches, kept from the last read
 * while the thread's newest message id (read by every poll, so several
 * processes serving one database stay correct) still matches it. A poll of
 * an unchanged thread then costs no read of its messages.
 */
async function newestPage(
  db: Kysely<Database>,
  head: ThreadHead,
  limit: number,
): Promise<{ page: MessagePage<KeptMessage>; kept: Kept | null }> {
  const keeper = keeperOf(db);
  const now = Date.now();
  const kept = keeper.get(head.id, head.last_message_id, limit, now);
  if (kept) return { page: kept.page, kept };
  const page = await readKept(db, head.id, limit, null);
  // A message written between the two reads is shown, but kept only under the id it carries.
  const version = page.messages[0]?.id ?? 0;
  if (version !== head.last_message_id) return { page, kept: null };
  keeper.set(head.id, version, limit, now, page);
  return { page, kept: keeper.get(head.id, version, limit, now) };
}

function viewPage(page: MessagePage<KeptMessage>, caller: Viewer, view: MessageView) {
  return {
    hasOlder: page.hasOlder,
    messages: page.messages.map((m) => viewMessage(m, caller, view)),
  };
}

/** A page of a thread the caller reaches: the newest, or the one before a message. Older pages are read as asked, and not kept. */
export async function threadPage(
  db: Kysely<Database>,
  caller: Viewer,
  head: ThreadHead,
  view: MessageView,
  { limit, before = null }: { limit: number; before?: number | null },
): Promise<MessagePage<unknown>> {
  // The newest page is what the open thread shows: everything up to it counts as read.
  if (before === null) await markSeen(db, caller.id, head.id, head.last_message_id);
  const page =
    before !== null
      ? await readKept(db, head.id, limit, before)
      : (await newestPage(db, head, limit)).page;
  return viewPage(page, caller, view);
}

/** A side and a viewer as one small number: looked up on every poll of a kept thread. */
function replyKey(view: MessageView, viewerId: number): number {
  return viewerId * 2 + (view === 'tugas' ? 1 : 0);
}

/**
 * The newest page of a thread as the reply text of a poll, made by `render`
 * and kept beside the page for this viewer: the open conversation screens
 * poll an unchanged thread far more often than it changes.
 */
export async function newestPageReply(
  db: Kysely<Database>,
  caller: Viewer,
  head: ThreadHead,
  view: MessageView,
  limit: number,
  render: (page: MessagePage<unknown>) => string,
): Promise<string> {
  // The newest page is what the open thread shows: everything up to it counts as read.
  const marking = markSeen(db, caller.id, head.id, head.last_message_id);
  if (marking) await marking;
  const key = replyKey(view, caller.id);
  const ready = keeperOf(db)
    .get(head.id, head.last_message_id, limit, Date.now())
    ?.replies.get(key);
  if (ready !== undefined) return ready;
  const { page, kept } = await newestPage(db, head, limit);
  const text = kept?.replies.get(key);
  if (text !== undefined) return text;
  const made = render(viewPage(page, caller, view));
  if (kept) keeperOf(db).keepReply(kept, key, made);
  return made;
}
