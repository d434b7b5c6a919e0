import { SESSION_TOKEN_KEY, type ServerAccess } from '../server.ts';
import type { Session } from '../session.ts';
import { asRecord, asText } from '../reply.ts';
import type { FooterButton } from './menus.ts';

/** The footer button that opens the help threads, which carries the unread count. */
export function isInbox(button: FooterButton): boolean {
  return typeof button.action === 'object' && button.action.go === '/notifikasi';
}

/** The badge's text: a short number; 0 shows no badge at all. */
export function unreadBadge(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** What a screen reader hears after the button's own name. */
export function unreadSpoken(count: number): string {
  return `${unreadBadge(count)} pesan belum dibaca`;
}

/**
 * Asks the server once how many help-thread messages wait unread, for a
 * footer that shows the threads' button; a failed request shows none.
 */
export function loadUnread(
  server: ServerAccess,
  session: Session,
  footer: readonly FooterButton[],
  show: (count: number) => void,
): void {
  if (!footer.some(isInbox) || typeof session.get(SESSION_TOKEN_KEY) !== 'string') return;
  void server.post('jml_pesan_baru.php', { id_user: asText(session.get('id_user')) }, (r) => {
    const n = Number(asRecord(r.data).belum_dibaca);
    show(Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);
  });
}
