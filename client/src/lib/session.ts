/** Where the session's JSON text lives between reloads of the window. */
export interface SessionStorageSlot {
  read(): string | null;
  write(text: string): void;
}

/**
 * The one store that outlives a screen: the signed-in user's values and the
 * last known position. `get` treats '', 0, false and null as absent.
 */
export class Session {
  private values: Record<string, unknown> = {};

  constructor(initial?: string | null) {
    if (!initial) return;
    try {
      const parsed: unknown = JSON.parse(initial);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        this.values = { ...(parsed as Record<string, unknown>) };
      }
    } catch {
      // A damaged slot means nobody is signed in.
    }
  }

  set(key: string, value: unknown): void {
    this.values[key] = value;
  }

  get(key: string): unknown {
    const v = Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : undefined;
    if (v === '' || v === 0 || v === false || v === null || v === undefined) return undefined;
    return v;
  }

  clear(): void {
    this.values = {};
  }

  dump(): string {
    return JSON.stringify(this.values);
  }
}

const KEY = 'tanuvo.session';

/**
 * The session survives reloads of this window and is gone in a new window,
 * like the window's name, but is not handed to other sites the window visits.
 */
export const browserSessionSlot: SessionStorageSlot = {
  read() {
    try {
      return window.sessionStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  write(text) {
    try {
      window.sessionStorage.setItem(KEY, text);
    } catch {
      // Storage refused (private mode quota): the session then lasts as long as the page.
    }
  },
};

/** Restores the session from the slot and writes it back whenever the window unloads. */
export function restoreSession(slot: SessionStorageSlot, target: Window = window): Session {
  const session = new Session(slot.read());
  const save = () => slot.write(session.dump());
  target.addEventListener('pagehide', save);
  target.addEventListener('beforeunload', save);
  return session;
}
