import { keysOf, notificationItem, type NotificationItem } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { openPath } from '../../lib/frame/frame.ts';
import { asList, asText, textsOf } from '../../lib/reply.ts';
import { styleClass } from '../../features/conversation/conversation.ts';

/** The conversation threads the server lists for the signed-in user, each with its latest message. */
export class Notifikasi {
  items: NotificationItem[] = [];

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    const { session } = this.ctx;
    void this.ctx.server.post(
      'daftar_notifikasi.php',
      {
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
      },
      (reply) => {
        this.items = asList(reply.data).map((r) => ({
          ...textsOf(r, keysOf(notificationItem)),
          style: styleClass(asText(r.style)),
        }));
      },
    );
  }

  /**
   * The help thread's address; an id is one path segment, whatever the server
   * sent. An item without an id names no thread, and its address would match
   * no route and land on the login screen, so it has none.
   */
  link(item: NotificationItem): string | null {
    if (item.id_bantuan === '') return null;
    return `/notifikasi_bantuan/${encodeURIComponent(item.id_bantuan)}`;
  }

  open(item: NotificationItem): void {
    const path = this.link(item);
    if (path) openPath(this.ctx.nav, path);
  }
}
