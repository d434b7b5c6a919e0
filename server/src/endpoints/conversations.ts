import { envelope } from '@tanuvo/protocol';
import type { NotificationItem, ThreadRecord } from '@tanuvo/protocol';
import type { Caller, Handlers } from '../api/types.ts';
import { listThreads } from '../conversations/threads.ts';
import { OTHER_STYLE, OWN_STYLE, pollMessages } from '../conversations/messages.ts';
import { sendMessage } from '../conversations/send.ts';
import { conversationMessages, excerpt } from '../conversations/text.ts';

type ConversationEndpoint =
  | 'daftar_bantuan_tugas.php'
  | 'daftar_bantuan_tugas_chat.php'
  | 'bantuan_tugas_tambah.php'
  | 'daftar_notifikasi.php'
  | 'daftar_bantuan_notifikasi_chat.php'
  | 'bantuan_notifikasi_tambah.php';

function signedIn(caller: Caller | null): Caller {
  // Every endpoint here requires a token; the router has resolved it already.
  if (!caller) throw new Error('conversation endpoint reached without a caller');
  return caller;
}

/**
 * The question-and-answer threads between parents and the health workers who
 * supervise them. The caller is always the token's user: the request's
 * `id_pekerjaan` does not choose a side, and a thread named by `id_bantuan`
 * is answered only to those who may reach it.
 */
export const conversationHandlers: Handlers<ConversationEndpoint> = {
  async 'daftar_bantuan_tugas.php'({ caller }, { db }) {
    const threads = await listThreads(db, signedIn(caller));
    const data: ThreadRecord[] = threads.map((t) => ({ id_bantuan: String(t.id), isi: t.isi }));
    return envelope(1, '', data);
  },

  async 'daftar_bantuan_tugas_chat.php'({ caller, fields }, { db }) {
    const data = await pollMessages(db, signedIn(caller), fields.id_bantuan, 'tugas');
    return data ? envelope(1, '', data) : envelope(0, conversationMessages.notFound, []);
  },

  async 'bantuan_tugas_tambah.php'({ caller, fields }, { db, handle }) {
    const outcome = await sendMessage(
      db,
      handle.engine,
      signedIn(caller),
      fields.id_bantuan,
      fields.isi,
      {
        ownThreadAsZero: true,
      },
    );
    return outcome.ok
      ? envelope(1, conversationMessages.sent, null, String(outcome.threadId))
      : envelope(0, outcome.message);
  },

  async 'daftar_notifikasi.php'({ caller }, { db }) {
    const me = signedIn(caller);
    const threads = await listThreads(db, me);
    const data: NotificationItem[] = threads.map((t) => ({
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

  async 'daftar_bantuan_notifikasi_chat.php'({ caller, fields }, { db }) {
    const data = await pollMessages(db, signedIn(caller), fields.id_bantuan, 'notifikasi');
    return data ? envelope(1, '', data) : envelope(0, conversationMessages.notFound, []);
  },

  async 'bantuan_notifikasi_tambah.php'({ caller, fields }, { db, handle }) {
    const outcome = await sendMessage(
      db,
      handle.engine,
      signedIn(caller),
      fields.id_bantuan,
      fields.isi,
      {
        ownThreadAsZero: false,
      },
    );
    return outcome.ok
      ? envelope(1, conversationMessages.sent, null, String(outcome.threadId))
      : envelope(0, outcome.message);
  },
};
