import type { AppServices } from '../app-services.ts';

/** After the page has loaded and the phone is idle, so nothing here slows the first screen. */
function whenIdle(win: Window, fn: () => void): void {
  const idle = () => {
    const ric = (win as Window & { requestIdleCallback?: typeof requestIdleCallback })
      .requestIdleCallback;
    if (ric) ric(fn, { timeout: 3000 });
    else setTimeout(fn, 1000);
  };
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}

/**
 * Work that waits until the first screen is up: the service worker (not inside
 * the Android build, which has the files on the phone) and the outbox sender.
 */
export function afterStart(services: AppServices, win: Window = window): void {
  whenIdle(win, () => {
    if (services.platform.kind === 'web') {
      void import('./register.ts').then((m) => m.registerServiceWorker(win));
    }
    void import('../../features/offline/sync.ts').then(({ startOutboxSync }) =>
      startOutboxSync(services.offline.outbox, services, win),
    );
  });
}
