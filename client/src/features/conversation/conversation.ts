import { isMessageTooLong, isSuccess, messageTexts, OLDER_MESSAGES_MEMBER } from '@tanuvo/protocol';
import { everyWhileShown, type ScreenContext } from '../../lib/context.ts';
import { asList, asRecord, asText, type RecordLike } from '../../lib/reply.ts';
import { Pager } from '../children/paging.ts';
import { HeldMessages } from './held-messages.ts';

/** How often a shown conversation asks the server for its messages. */
export const POLL_MS = 2000;

/** The button under a thread whose older messages the screen does not hold yet. */
export const OLDER_BUTTON_TEXT = 'Muat pesan sebelumnya';

/** The two tints a message card may carry; any other class name leaves it plain. */
const STYLES = new Set(['warna1', 'warna2']);

export function styleClass(style: string): string {
  return STYLES.has(style) ? style : '';
}

export interface ConversationMessage {
  /** The server's id of the message; null when the reply gave none. */
  id: number | null;
  nama_lengkap: string;
  /** The part of the first line after " | ": a time on one screen, an occupation on the other. */
  detail: string;
  isi: string;
  style: string;
}

export function messagesOf(data: unknown, detailField: string): ConversationMessage[] {
  return asList(data).map((r: RecordLike) => ({
    id: idOf(r.id_komentar),
    nama_lengkap: asText(r.nama_lengkap),
    detail: asText(r[detailField]),
    isi: asText(r.isi),
    style: styleClass(asText(r.style)),
  }));
}

function idOf(v: unknown): number | null {
  const text = asText(v);
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export type SendEndpoint = 'bantuan_tugas_tambah.php' | 'bantuan_notifikasi_tambah.php';
export type ChatEndpoint = 'daftar_bantuan_tugas_chat.php' | 'daftar_bantuan_notifikasi_chat.php';

/**
 * What both conversation screens share: the message list with its pages, the
 * message box, the send, and the poll that runs on entry, every 2000 ms while
 * the screen is shown, and after each send. The timer belongs to the screen's
 * entry and ends with it, so an entry never has two and a left screen none.
 */
export abstract class Conversation {
  readonly held = new HeldMessages<ConversationMessage>();
  tugasBantuan = { pesan: '' };
  /** A send has been attempted: the box shows "Harus diisi" while empty. */
  submitted = false;
  /** Older messages have been asked for and have not arrived yet. */
  loadingOlder = false;
  readonly pager = new Pager();

  constructor(protected readonly ctx: ScreenContext) {}

  /** The thread a send or a message request names now. */
  protected abstract threadId(): string;
  protected abstract readonly sendEndpoint: SendEndpoint;
  protected abstract readonly chatEndpoint: ChatEndpoint;
  /** The member shown after the writer's name: a time on one screen, an occupation on the other. */
  protected abstract readonly detailField: string;
  abstract poll(): void;

  enter(): void {
    this.poll();
    everyWhileShown(this.ctx.signal, POLL_MS, () => this.poll());
  }

  /** The messages held, the newest first. */
  get messages(): ConversationMessage[] {
    return this.held.list;
  }

  get pageMessages(): ConversationMessage[] {
    return this.pager.slice(this.messages);
  }

  /** The thread holds messages older than those shown: "Muat pesan sebelumnya" is offered. */
  get adaSebelumnya(): boolean {
    return this.held.oldestId() !== null;
  }

  /** Asks for the newest page of the thread named now. */
  protected pollMessages(id_bantuan: string): void {
    void this.ctx.server.post(this.chatEndpoint, { id_bantuan, ...this.identity() }, (reply) => {
      this.held.showNewest(id_bantuan, this.messagesOf(reply.data), olderExist(reply));
      this.pager.go(this.pager.page, this.messages.length);
    });
  }

  /**
   * "Muat pesan sebelumnya": asks for the page before the oldest message held,
   * adds it below, and turns to the page where it begins.
   */
  muatSebelumnya(): void {
    const before = this.held.oldestId();
    if (before === null || this.loadingOlder) return;
    this.loadingOlder = true;
    const done = () => (this.loadingOlder = false);
    const thread = this.held.thread;
    const fields = {
      id_bantuan: thread,
      ...this.identity(),
      id_komentar_sebelum: String(before),
    };
    void this.ctx.server
      .post(this.chatEndpoint, fields, (reply) => {
        const start = this.messages.length;
        const added = this.held.showOlder(
          thread,
          this.messagesOf(reply.data),
          olderExist(reply),
          before,
        );
        if (added > 0) this.pager.go(Math.floor(start / this.pager.size) + 1, this.messages.length);
      })
      .then(done, done);
  }

  private messagesOf(data: unknown): ConversationMessage[] {
    return messagesOf(data, this.detailField);
  }

  protected identity() {
    return {
      id_user: asText(this.ctx.session.get('id_user')),
      id_pekerjaan: asText(this.ctx.session.get('id_pekerjaan')),
    };
  }

  dokirimBantuan(): void {
    this.submitted = true;
    const typed = this.tugasBantuan.pesan;
    const isi = typed.trim();
    if (isi === '') {
      void this.ctx.ui.alert(messageTexts.empty);
      return;
    }
    if (isMessageTooLong(isi)) {
      void this.ctx.ui.alert(messageTexts.tooLong);
      return;
    }
    const { id_user } = this.identity();
    void this.ctx.server.post(
      this.sendEndpoint,
      { id_bantuan: this.threadId(), id_user, isi },
      (reply) => {
        // A refused message stays in the box, and so does anything typed while it was sent.
        if (isSuccess(reply.sukses) && this.tugasBantuan.pesan === typed)
          this.tugasBantuan.pesan = '';
        const message = asText(reply.error_message);
        if (message) void this.ctx.ui.alert(message);
        this.poll();
      },
    );
  }
}

/** The poll reply's head says whether the thread holds messages older than the page. */
function olderExist(reply: unknown): boolean {
  const flag = asRecord(reply)[OLDER_MESSAGES_MEMBER];
  return flag === 1 || flag === '1' || flag === true;
}
