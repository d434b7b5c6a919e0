import { envelope, OLDER_MESSAGES_MEMBER } from '@tanuvo/protocol';
import type { ReplyBody, ReplyData } from '@tanuvo/protocol';
import { JsonText, checksItsToken, type Handler, type Handlers } from '../api/types.ts';
import { signedInAs } from '../api/auth.ts';
import { checkPoll } from './poll-check.ts';
import { listThreads, threadsQuery } from './thread-queries.ts';
import { fetchPage, pageEnvelope, readListPage } from '../api/list-page.ts';
import {
  OTHER_STYLE,
  OWN_STYLE,
  newestPageReply,
  threadPage,
  type MessagePage,
  type MessageView,
} from './message-queries.ts';
import { sendMessage } from './send.ts';
import { unreadCount } from './reads.ts';
import { conversationMessages, excerpt } from './conversation-texts.ts';
import { parseId } from '../children/child-access.ts';
import { messages } from '../api/errors.ts';

/** The poll endpoint of each side's view of a thread. */
interface PollEndpointOf {
  tugas: 'daftar_bantuan_tugas_chat.php';
  notifikasi: 'daftar_bantuan_notifikasi_chat.php';
}
type PollEndpoint = PollEndpointOf[MessageView];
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
 * The reply's head says whether older messages exist beyond the page. The
 * token and the thread are checked in one database round, and the newest
 * page's reply text is kept for the next poll of an unchanged thread.
 */
function poll<V extends MessageView>(view: V): Handler<PollEndpointOf[V]> {
  const handler = checksItsToken<PollEndpoint>(
    async ({ token, fields }, { db, handle, settings }) => {
      const checked = await checkPoll(handle, token, fields.id_bantuan);
      const viewer = signedInAs(checked.viewer, fields.id_user);
      const beforeText = fields.id_komentar_sebelum.trim();
      const before = beforeText === '' ? null : parseId(beforeText);
      if (beforeText !== '' && before === null) return envelope(0, messages.badRequest, []);
      if (!checked.thread) return envelope(0, conversationMessages.notFound, []);
      const limit = settings.threadPageMessages;
      if (before === null) {
        return new JsonText(
          await newestPageReply(db, viewer, checked.thread, view, limit, (page) =>
            JSON.stringify(pageReply(page)),
          ),
        );
      }
      return pageReply(await threadPage(db, viewer, checked.thread, view, { limit, before }));
    },
  );
  // `viewMessage` builds the records of the view's endpoint (the demo-replies test checks them
  // against the contract); the page's type does not follow the view through the kept pages.
  return handler as unknown as Handler<PollEndpointOf[V]>;
}

function pageReply(page: MessagePage<unknown>): ReplyBody<PollEndpoint> {
  const [head] = envelope(1, '', page.messages);
  const body = [{ ...head, [OLDER_MESSAGES_MEMBER]: page.hasOlder ? 1 : 0 }];
  // The messages are `viewMessage`'s records of the polled side (see `poll`).
  return body as unknown as ReplyBody<PollEndpoint>;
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

  'daftar_bantuan_tugas_chat.php': poll('tugas'),
  'bantuan_tugas_tambah.php': send(true),

  async 'daftar_notifikasi.php'({ caller, fields }, { db, settings }) {
    const me = caller;
    const asked = readListPage(fields, settings);
    if (!asked.ok) return envelope(0, asked.message, []);
    const page = await fetchPage(threadsQuery(db, me, asked.value.search), asked.value);
    const data: ReplyData['daftar_notifikasi.php'] = page.rows.map((t) => ({
      id_bantuan: String(t.id),
      nama_lengkap: t.parent_name,
      pekerjaan: t.parent_occupation,
      isi: t.isi,
      user_akhir: t.last_writer_name ?? '',
      chat_akhir: excerpt(t.last_text ?? ''),
      // A thread whose latest word is the other side's waits for the caller.
      style: t.last_writer_id === me.id ? OWN_STYLE : OTHER_STYLE,
    }));
    return pageEnvelope('', data, page);
  },

  'daftar_bantuan_notifikasi_chat.php': poll('notifikasi'),
  'bantuan_notifikasi_tambah.php': send(false),

  /** The footer's count: messages of others not yet opened, in every thread the caller reaches. */
  async 'jml_pesan_baru.php'({ caller }, { db }) {
    return envelope(1, '', { belum_dibaca: await unreadCount(db, caller) });
  },
};
