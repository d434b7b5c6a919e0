/** What the start-up waits on from the window: its clock and its idle moments. */
export interface StartClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): void;
  /** Absent where the browser has no idle callbacks. */
  whenIdle?(fn: () => void, timeoutMs: number): void;
}

export function browserClock(win: Window): StartClock {
  return {
    now: () => win.performance.now(),
    setTimeout: (fn, ms) => void win.setTimeout(fn, ms),
    whenIdle:
      'requestIdleCallback' in win
        ? (fn, timeout) => void win.requestIdleCallback(fn, { timeout })
        : undefined,
  };
}

/** The user's own doings in a form: the start-up waits for a pause in them. */
const busyEvents = ['focusin', 'pointerdown', 'keydown', 'input'] as const;

/** The page's form as the start-up sees it: its events, and the marks its own script sets. */
export type BootForm = Pick<
  HTMLFormElement,
  'addEventListener' | 'removeEventListener' | 'hasAttribute'
>;

/**
 * Resolves once the page's own login form has been left alone for `quietMs`
 * (counted from now, and again from the user's last touch or key in it), or at
 * once when it is sent or one of its links is pressed: the page's own script
 * marks both on the form before this sees the event. Starting the application
 * takes the main thread for a few hundred milliseconds on a slow phone, and that
 * must not fall under the fingers of someone typing into the form.
 */
export function whenLeftAlone(form: BootForm, quietMs: number, clock: StartClock): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let lastTouch = clock.now();
    const sent = () => form.hasAttribute('data-submitted') || form.hasAttribute('data-link');
    const finish = () => {
      if (done) return;
      done = true;
      busyEvents.forEach((type) => form.removeEventListener(type, touched, true));
      form.removeEventListener('submit', pressed);
      form.removeEventListener('click', pressed);
      resolve();
    };
    const touched = () => {
      lastTouch = clock.now();
    };
    const pressed = () => {
      if (sent()) finish();
    };
    const quiet = () => clock.now() - lastTouch >= quietMs;
    const check = () => {
      if (done) return;
      if (!quiet()) clock.setTimeout(check, lastTouch + quietMs - clock.now());
      // A busy page (still decoding, drawing) goes first, up to one more quiet spell.
      else if (clock.whenIdle) clock.whenIdle(() => (quiet() ? finish() : check()), quietMs);
      else finish();
    };
    busyEvents.forEach((type) => form.addEventListener(type, touched, true));
    form.addEventListener('submit', pressed);
    form.addEventListener('click', pressed);
    if (sent()) finish();
    else check();
  });
}
