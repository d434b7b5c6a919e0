import type { Platform } from '../../lib/platform/types.ts';
import type { Session } from '../../lib/session.ts';
import type { Ui } from '../../lib/ui.ts';

export const positionOptions = {
  maximumAge: 60000,
  timeout: 50000,
  enableHighAccuracy: true,
} as const;

export const MANUAL_SETTINGS_QUESTION =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

/** A cycle that fails sooner than this counts as failing at once, and the next one waits longer. */
const QUICK_FAILURE_MS = 2000;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 60000;

export interface CaptureClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: CaptureClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/**
 * Writes the phone's position into the session whenever one is obtained. It
 * outlives the login screen (a position that arrives later is still kept).
 * A new start ends the capture before it once that one's open request is
 * answered, and sends its own requests only then, so at most one position or
 * accuracy request is outstanding at any time. Cycles that fail at once wait
 * longer each time, up to a minute, so a phone that keeps refusing is not
 * kept busy.
 */
export class PositionCapture {
  private generation = 0;
  /** Settles when the request sent last has been answered, whichever way. */
  private outstanding: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly platform: Platform,
    private readonly session: Session,
    private readonly ui: Ui,
    private readonly clock: CaptureClock = realClock,
  ) {}

  start(): Promise<void> {
    const gen = ++this.generation;
    return this.run(gen);
  }

  /** Ends the running capture after its outstanding request. */
  stop(): void {
    this.generation++;
  }

  /** Sends a platform request once the one before it, of any capture, is answered. */
  private one<T>(request: () => Promise<T>): Promise<T> {
    const next = this.outstanding.then(request);
    this.outstanding = next.catch(() => undefined);
    return next;
  }

  private async run(gen: number): Promise<void> {
    let wait = 0;
    for (;;) {
      const began = this.clock.now();
      if (gen !== this.generation) return;
      try {
        const p = await this.one(() => this.platform.currentPosition(positionOptions));
        // A position obtained is kept, also one that a newer start waited for.
        this.session.set('latitude', p.latitude);
        this.session.set('longitude', p.longitude);
        return;
      } catch {
        if (gen !== this.generation) return;
      }
      if (!(await this.one(() => this.platform.canRequestAccuracy()).catch(() => false))) return;
      if (gen !== this.generation) return;
      const outcome = await this.one(() => this.platform.requestHighAccuracy()).catch(
        () => 'failed' as const,
      );
      if (gen !== this.generation) return;
      if (outcome === 'declined') return;
      if (outcome === 'failed') {
        if (await this.ui.confirm(MANUAL_SETTINGS_QUESTION)) this.platform.openLocationSettings();
        return;
      }
      wait =
        this.clock.now() - began < QUICK_FAILURE_MS
          ? Math.min(LONGEST_WAIT_MS, Math.max(FIRST_WAIT_MS, wait * 2))
          : 0;
      if (wait > 0) await this.clock.sleep(wait);
      if (gen !== this.generation) return;
    }
  }
}
