import { isSuccess } from '@tanuvo/protocol';
import { everyWhileShown, type ScreenContext } from '../../lib/context.ts';
import { asList, asText, type RecordLike } from '../../lib/reply.ts';
import { Pager } from '../../lib/children/paging.ts';

/** How often a shown conversation asks the server for its messages. */
export const POLL_MS = 2000;

/** The longest message the server stores, in characters. */
export const MESSAGE_MAX_CHARS = 2000;

export const conversationTexts = {
  empty: 'Masukkan Pesan Anda',
  tooLong: `Pesan terlalu panjang. Maksimal ${MESSAGE_MAX_CHARS} karakter.`,
} as const;

/** The two tints a message card may carry; any other class name leaves it plain. */
const STYLES = new Set(['warna1', 'warna2']);

export function styleClass(style: string): string {
  return STYLES.has(style) ? style : '';
}

export interface ConversationMessage {
  nama_lengkap: string;
  /** The part of the first line after " | ": a time on one screen, an occupation on the other. */
  detail: string;
  isi: string;
  style: string;
}

export function messagesOf(data: unknown, detailField: string): ConversationMessage[] {
  return asList(data).map((r: RecordLike) => ({
    nama_lengkap: asText(r.nama_lengkap),
    detail: asText(r[detailField]),
    isi: asText(r.isi),
    style: styleClass(asText(r.style)),
  }));
}

export type SendEndpoint = 'bantuan_tugas_tambah.php' | 'bantuan_notifikasi_tambah.php';

/**
 * What both conversation screens share: the message list with its pages, the
 * message box, the send, and the poll that runs on entry, every 2000 ms while
 * the screen is shown, and after each send. The timer belongs to the screen's
 * entry and ends with it, so an entry never has two and a left screen none.
 */
export abstract class Conversation {
  messages: ConversationMessage[] = [];
  tugasBantuan = { pesan: '' };
  /** A send has been attempted: the box shows "Harus diisi" while empty. */
  submitted = false;
  readonly pager = new Pager();

  constructor(protected readonly ctx: ScreenContext) {}

  /** The thread a send or a message request names now. */
  protected abstract threadId(): string;
  protected abstract readonly sendEndpoint: SendEndpoint;
  abstract poll(): void;

  enter(): void {
    this.poll();
    everyWhileShown(this.ctx.signal, POLL_MS, () => this.poll());
  }

  get pageMessages(): ConversationMessage[] {
    return this.pager.slice(this.messages);
  }

  protected showMessages(data: unknown, detailField: string): void {
    this.messages = messagesOf(data, detailField);
    this.pager.go(this.pager.page, this.messages.length);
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
      void this.ctx.ui.alert(conversationTexts.empty);
      return;
    }
    if ([...isi].length > MESSAGE_MAX_CHARS) {
      void this.ctx.ui.alert(conversationTexts.tooLong);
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
