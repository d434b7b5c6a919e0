import { keysOf, notificationItem, type NotificationItem } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { openPath } from '../../lib/frame/frame.ts';
import { asList, asText, textsOf } from '../../lib/reply.ts';
import { styleClass } from '../../features/conversation/conversation.ts';
import type { Pager } from '../../features/children/paging.ts';
import { ServerPaging } from '../../features/children/server-paging.ts';

export const notificationTexts = {
  noMatch: 'Tidak ada pesan yang cocok dengan pencarian.',
} as const;

/**
 * The conversation threads the server lists for the signed-in user, each with its latest
 * message, a page at a time, searched by the parent's name or the question.
 */
export class Notifikasi {
  items: NotificationItem[] = [];
  loaded = false;
  readonly paging = new ServerPaging();

  constructor(private readonly ctx: ScreenContext) {}

  get pager(): Pager {
    return this.paging.pager;
  }

  get search(): string {
    return this.paging.search;
  }

  set search(text: string) {
    this.paging.search = text;
  }

  /** Every thread that matches the search, on all pages. */
  get total(): number {
    return this.paging.total;
  }

  get emptyText(): string {
    return this.loaded && this.items.length === 0 && this.search.trim()
      ? notificationTexts.noMatch
      : '';
  }

  enter(): void {
    this.paging.start(this.ctx.signal, () => this.list());
    this.list();
  }

  list(): void {
    const { session } = this.ctx;
    const latest = this.paging.begin();
    void this.ctx.server.post(
      'daftar_notifikasi.php',
      {
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
        ...this.paging.fields(),
      },
      (reply) => {
        if (!latest()) return;
        this.items = asList(reply.data).map((r) => ({
          ...textsOf(r, keysOf(notificationItem)),
          style: styleClass(asText(r.style)),
        }));
        this.paging.received(reply, this.items.length);
        this.loaded = true;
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
