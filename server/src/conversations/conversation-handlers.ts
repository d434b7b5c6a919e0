import { envelope, OLDER_MESSAGES_MEMBER, type olderMessagesHead } from '@tanuvo/protocol';
import type { EnvelopeHead, RecordOf, ReplyData } from '@tanuvo/protocol';
import type { ApiRequest, Handler, Handlers, Services } from '../api/types.ts';
import { listThreads } from './thread-queries.ts';
import {
  OTHER_STYLE,
  OWN_STYLE,
  pollMessages,
  type MessageView,
  type ViewedMessage,
} from './message-queries.ts';
import { sendMessage } from './send.ts';
import { unreadCount } from './reads.ts';
import { conversationMessages, excerpt } from './conversation-texts.ts';
import { parseId } from '../children/child-access.ts';
import { messages } from '../api/errors.ts';

type PollEndpoint = 'daftar_bantuan_tugas_chat.php' | 'daftar_bantuan_notifikasi_chat.php';
type SendEndpoint = 'bantuan_tugas_tambah.php' | 'bantuan_notifikasi_tambah.php';
type ConversationEndpoint =
  | 'daftar_bantuan_tugas.php'
  | 'daftar_notifikasi.php'
  | 'jml_pesan_baru.php'
  | PollEndpoint
  | SendEndpoint;

/**
 * A page of one thread's messages as the given side polls them: the newest,
 * or those before `id_komentar_sebelum`; a thread out of reach is not found.
 * The reply's head says whether older messages exist beyond the page.
 */
async function poll<V extends MessageView>(
  { caller, fields }: ApiRequest<PollEndpoint>,
  { db, settings }: Services,
  view: V,
): Promise<[EnvelopeHead<ViewedMessage[V][]> & RecordOf<typeof olderMessagesHead>]> {
  const beforeText = fields.id_komentar_sebelum.trim();
  const before = beforeText === '' ? null : parseId(beforeText);
  if (beforeText !== '' && before === null) return envelope(0, messages.badRequest, []);
  const page = await pollMessages(db, caller, fields.id_bantuan, view, {
    limit: settings.threadPageMessages,
    before,
  });
  if (!page) return envelope(0, conversationMessages.notFound, []);
  const [head] = envelope(1, '', page.messages);
  return [{ ...head, [OLDER_MESSAGES_MEMBER]: page.hasOlder ? 1 : 0 }];
}

/** A new message from either side; with `ownThreadAsZero` a parent's thread 0 is its own thread. */
function send(ownThreadAsZero: boolean): Handler<SendEndpoint> {
  return async ({ caller, fields }, { db, handle }) => {
    const outcome = await sendMessage(db, handle.engine, caller, fields.id_bantuan, fields.isi, {
      ownThreadAsZero,
    });
    return outcome.ok
      ? envelope(1, conversationMessages.sent, null, String(outcome.threadId))
      : envelope(0, outcome.message);
  };
}

/**
 * The question-and-answer threads between parents and the health workers who
 * supervise them. The caller is always the token's user: the request's
 * `id_pekerjaan` does not choose a side, and a thread named by `id_bantuan`
 * is answered only to those who may reach it.
 */
export const conversationHandlers: Handlers<ConversationEndpoint> = {
  async 'daftar_bantuan_tugas.php'({ caller }, { db }) {
    const threads = await listThreads(db, caller);
    const data: ReplyData['daftar_bantuan_tugas.php'] = threads.map((t) => ({
      id_bantuan: String(t.id),
      isi: t.isi,
    }));
    return envelope(1, '', data);
  },

  'daftar_bantuan_tugas_chat.php': (req, s) => poll(req, s, 'tugas'),
  'bantuan_tugas_tambah.php': send(true),

  async 'daftar_notifikasi.php'({ caller }, { db }) {
    const me = caller;
    const threads = await listThreads(db, me);
    const data: ReplyData['daftar_notifikasi.php'] = threads.map((t) => ({
      id_bantuan: String(t.id),
      nama_lengkap: t.parent_name,
      pekerjaan: t.parent_occupation,
      isi: t.isi,
      user_akhir: t.last_writer_name ?? '',
      chat_akhir: excerpt(t.last_text ?? ''),
      // A thread whose latest word is the other side's waits for the caller.
      style: t.last_writer_id === me.id ? OWN_STYLE : OTHER_STYLE,
    }));
    return envelope(1, '', data);
  },

  'daftar_bantuan_notifikasi_chat.php': (req, s) => poll(req, s, 'notifikasi'),
  'bantuan_notifikasi_tambah.php': send(false),

  /** The footer's count: messages of others not yet opened, in every thread the caller reaches. */
  async 'jml_pesan_baru.php'({ caller }, { db }) {
    return envelope(1, '', { belum_dibaca: await unreadCount(db, caller) });
  },
};
