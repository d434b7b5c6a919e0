import type { Nav } from '../nav.ts';
import type { ScreenContext, ScreenController } from '../context.ts';
import { SESSION_TOKEN_KEY, type ServerAccess } from '../server.ts';
import { Session } from '../session.ts';
import type { FrameConfig } from './frame-table.ts';
import { footerButtons, menuEntries, type FooterButton, type MenuEntry } from './menus.ts';
import { trustSrc } from './trust-src.ts';
import { loadUnread } from './unread.ts';

export const frameTexts = {
  signOut: 'Silahkan login kembali',
  ok: 'OK',
} as const;

/** The page's screen context, and a way to sign out that outlives the page. */
export interface FrameContext extends ScreenContext {
  /**
   * Server access for the sign-out call over the given session copy: it must
   * outlive the screen, which is left as soon as the session is cleared.
   */
  signOutServer(session: Session): ServerAccess;
}

/** A screen's pull-to-refresh action for re-listing: posts its list requests again. */
export type Relist = () => unknown;

/**
 * Opens a path from a link on the screen. A link to the screen already shown
 * leaves it as it is rather than building it again.
 */
export function openPath(nav: Nav, path: string): void {
  if (nav.currentPath() === path) return;
  nav.go(path);
}

/**
 * The operations of the frame around a signed-in screen. Built like the
 * screen's controller, afresh on each entry of the page; its state is the
 * menu flag and the unread count asked for on entry.
 */
export class Frame implements ScreenController {
  menuShown = false;
  /** Help-thread messages waiting unread, asked for once per entry and never polled. */
  unread = 0;
  readonly menu: readonly MenuEntry[];
  readonly footer: readonly FooterButton[];
  readonly trustSrc = trustSrc;
  private signingOut = false;

  constructor(
    private readonly deps: FrameContext,
    readonly config: FrameConfig,
  ) {
    this.menu = menuEntries(config.menu, deps.session.get('petugas') === '1');
    this.footer = footerButtons(config.footer);
  }

  enter(): void {
    loadUnread(this.deps.server, this.deps.session, this.footer, (n) => (this.unread = n));
  }

  drop(): void {
    this.menuShown = !this.menuShown;
  }

  close(): void {
    this.menuShown = false;
  }

  /** A tap anywhere in the content: hides the menu on the screens that bind it. */
  contentTap(): void {
    if (this.config.tapCloses) this.close();
  }

  goback(): void {
    this.deps.nav.back();
  }

  open(path: string): void {
    openPath(this.deps.nav, path);
  }

  choose(entry: MenuEntry): void {
    this.close();
    if (entry.path === null) void this.exit();
    else this.open(entry.path);
  }

  press(button: FooterButton): void {
    const { action } = button;
    if (action === 'exit') void this.exit();
    else if (action !== 'none') this.open(action.go);
  }

  /**
   * Pull-to-refresh. Re-listing posts the lists and is finished at once: the
   * indicator never waits for replies, so a failing or hanging request (or an
   * action that throws) cannot leave it spinning.
   */
  refresh(relist?: Relist): void {
    if (this.config.refresh === 'relist' && relist) {
      try {
        const started = relist();
        if (started instanceof Promise) started.catch(() => undefined);
      } catch {
        // The screen stays as it was; its lists are replaced only by replies.
      }
      return;
    }
    this.deps.nav.reload();
  }

  /**
   * Signs out: after the popup is closed the server is told to revoke the
   * session's token, and the session is emptied whatever that call answers.
   */
  async exit(): Promise<void> {
    this.close();
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await this.deps.ui.popup(frameTexts.signOut, frameTexts.ok);
    } finally {
      this.revoke();
      this.deps.session.clear();
      this.deps.offline.forgetListCopies();
      this.signingOut = false;
      this.deps.nav.go('/login');
    }
  }

  private revoke(): void {
    const { session } = this.deps;
    if (session.get(SESSION_TOKEN_KEY) === undefined) return;
    const copy = new Session(session.dump());
    try {
      void this.deps
        .signOutServer(copy)
        .post('logout.php', { id_user: asField(session.get('id_user')) }, () => undefined)
        .catch(() => undefined);
    } catch {
      // Best effort: the local sign-out goes on.
    }
  }
}

function asField(v: unknown): string | number | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}
