import type { ScreenContext } from '../../lib/context.ts';
import { Conversation } from '../../features/conversation/conversation.ts';

/** A help thread opened from the notifications: the thread is the route's, fixed for the screen. */
export class NotifikasiBantuan extends Conversation {
  protected readonly sendEndpoint = 'bantuan_notifikasi_tambah.php';
  protected readonly chatEndpoint = 'daftar_bantuan_notifikasi_chat.php';
  protected readonly detailField = 'pekerjaan';

  constructor(
    ctx: ScreenContext,
    readonly id_bantuan: string,
  ) {
    super(ctx);
  }

  protected threadId(): string {
    return this.id_bantuan;
  }

  poll(): void {
    this.pollMessages(this.id_bantuan);
  }
}
