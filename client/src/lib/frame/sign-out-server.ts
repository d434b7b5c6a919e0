import type { AppConfig } from '../config.ts';
import { createServerAccess, type ServerAccess } from '../server.ts';
import type { Session } from '../session.ts';
import type { Transport } from '../transport.ts';
import type { Ui } from '../ui.ts';

/**
 * Server access for the sign-out call: not tied to the screen, so leaving the
 * screen for the login does not cancel it, and a refusal of an already
 * expired token stays silent.
 */
export function signOutServerFor(app: {
  config: AppConfig;
  ui: Ui;
  transport: Transport;
}): (session: Session) => ServerAccess {
  return (session) =>
    createServerAccess({
      config: app.config,
      ui: app.ui,
      transport: app.transport,
      session,
      signal: new AbortController().signal,
      onUnauthorized: () => undefined,
    });
}
