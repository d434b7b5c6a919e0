import type { ChildEditRequest } from '../features/children/edit-request.ts';
import type { OfflineServices } from '../features/offline/services.ts';
import type { AppConfig } from './config.ts';
import type { LeaveGuards } from './leave-guard.ts';
import type { PositionKeeping, ScreenContext } from './context.ts';
import type { Nav } from './nav.ts';
import type { Platform } from './platform/types.ts';
import { createServerAccess } from './server.ts';
import type { Session } from './session.ts';
import type { Transport } from './transport.ts';
import type { Ui } from './ui.ts';

/** The window-wide services, made once at start-up. */
export interface AppServices {
  config: AppConfig;
  session: Session;
  ui: Ui;
  nav: Nav;
  platform: Platform;
  transport: Transport;
  offline: OfflineServices;
  childEdit: ChildEditRequest;
  leaveGuards: LeaveGuards;
  position: PositionKeeping;
  /** The server refused the session: one shared handler, so parallel refusals alert once. */
  onUnauthorized(message: string): void;
}

/** Signs out locally after the server refused the session, and says why on the login screen. */
export function signOutForRefusal(
  app: Omit<AppServices, 'onUnauthorized'>,
): (message: string) => void {
  let showing = false;
  return (message) => {
    app.session.clear();
    app.ui.dismissLoading();
    app.nav.go('/login');
    if (showing) return;
    showing = true;
    void app.ui.alert(message).finally(() => {
      showing = false;
    });
  };
}

export function createScreenContext(app: AppServices, signal: AbortSignal): ScreenContext {
  return {
    session: app.session,
    ui: app.ui,
    nav: app.nav,
    platform: app.platform,
    config: app.config,
    offline: app.offline,
    childEdit: app.childEdit,
    position: app.position,
    guardLeaving: (unsaved) => app.leaveGuards.add(signal, unsaved),
    signal,
    server: createServerAccess({ ...app, signal }),
  };
}
