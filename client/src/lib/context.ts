import type { ChildEditRequest } from '../features/children/edit-request.ts';
import type { OfflineServices } from '../features/offline/services.ts';
import type { AppConfig } from './config.ts';
import type { Unsaved } from './leave-guard.ts';
import type { Nav } from './nav.ts';
import type { Platform } from './platform/types.ts';
import type { ServerAccess } from './server.ts';
import type { Session } from './session.ts';
import type { Ui } from './ui.ts';

/** Writes the phone's position into the session: one for the window, it outlives the login screen. */
export interface PositionKeeping {
  start(): Promise<void>;
}

/** What a screen's controller is given: one per entry into the screen. */
export interface ScreenContext {
  server: ServerAccess;
  session: Session;
  ui: Ui;
  nav: Nav;
  platform: Platform;
  config: AppConfig;
  /** The window's outbox and list copies, shared by every screen. */
  offline: OfflineServices;
  /** The child form one screen asks the child screen to open. */
  childEdit: ChildEditRequest;
  position: PositionKeeping;
  /** While this screen is shown, leaving it asks first whenever `unsaved` says so. */
  guardLeaving(unsaved: Unsaved): void;
  /** Aborted when the screen is left; timers and listeners the screen starts end with it. */
  signal: AbortSignal;
}

/** A screen's controller: built for every entry, entered once, left once. */
export interface ScreenController {
  enter(): void;
  leave?(): void;
}

/** Runs `fn` every `ms` until the screen's signal ends. */
export function everyWhileShown(signal: AbortSignal, ms: number, fn: () => void): void {
  if (signal.aborted) return;
  const timer = setInterval(fn, ms);
  signal.addEventListener('abort', () => clearInterval(timer), { once: true });
}
