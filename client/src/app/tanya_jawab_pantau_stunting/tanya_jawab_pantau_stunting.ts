import { asText, firstOf } from '../../lib/reply.ts';
import { Conversation } from '../../features/conversation/conversation.ts';

/**
 * The signed-in user's question-and-answer thread about their children. The
 * server chooses the thread; the screen learns its id from the thread reply
 * and asks for thread 0 until then.
 */
export class TanyaJawabPantauStunting extends Conversation {
  id_bantuan = '0';
  /** The opening question's text. */
  pertanyaan = '';
  protected readonly sendEndpoint = 'bantuan_tugas_tambah.php';
  protected readonly chatEndpoint = 'daftar_bantuan_tugas_chat.php';
  protected readonly detailField = 'tgl_komentar';

  protected threadId(): string {
    return this.id_bantuan;
  }

  poll(): void {
    const identity = this.identity();
    void this.ctx.server.post('daftar_bantuan_tugas.php', identity, (reply) => {
      const first = firstOf(reply.data);
      const id = asText(first.id_bantuan);
      if (id === '') return;
      this.id_bantuan = id;
      this.pertanyaan = asText(first.isi);
    });
    // Posted at once with the id known now, not the one the reply above may bring.
    this.pollMessages(this.id_bantuan);
  }
}
