import { LOADING_TEXT, uiTexts, type Ui } from './ui.ts';

type Overlays = typeof import('./ui-overlays.ts');
let overlays: Promise<Overlays> | null = null;

/**
 * The dialogs are not needed to draw the first screen, so they load on their
 * own: at the first dialog, or once the window is idle after start-up.
 */
export function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./ui-overlays.ts');
  return overlays;
}

/** Above every screen's back-button rule: see `createIonicUi`. */
export const DIALOG_BACK_PRIORITY = 200;

type RegisterBack = (priority: number, handler: () => void) => () => void;

const OVERLAYS = 'ion-alert, ion-loading, ion-action-sheet, ion-modal, ion-popover, ion-picker';

/**
 * While a dialog or the overlay is shown, the toolkit hides the screens from
 * assistive technology and stops the page scrolling. It undoes that only when
 * the one it closes is the last one it counts, so two that close together
 * (the overlay and an alert shown over it at the end of a request) each see
 * the other and the screens stay hidden for good. Once no dialog remains,
 * the screens are shown again here, whoever closed last.
 */
export function revealScreensWhenNoOverlay(doc: Document): void {
  const open = Array.from(doc.querySelectorAll(OVERLAYS)).some(
    (el) => el.isConnected && !el.classList.contains('overlay-hidden'),
  );
  if (open) return;
  doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/**
 * The dialogs and the overlay of the toolkit, with message texts shown as
 * plain text. While a dialog is open the hardware back button closes it, as
 * its Cancel (or its only button) would, instead of acting on the screen
 * beneath; while the overlay is shown the button does nothing.
 */
export function createIonicUi(doc: Document = document, onBackButton?: RegisterBack): Ui {
  let loading: HTMLIonLoadingElement | null = null;
  let creating = false;
  let wanted = false;
  let text = LOADING_TEXT;

  async function shown(a: HTMLIonAlertElement): Promise<string | undefined> {
    const release = onBackButton?.(DIALOG_BACK_PRIORITY, () => void a.dismiss(undefined, 'cancel'));
    try {
      await a.present();
      return (await a.onDidDismiss()).role;
    } finally {
      release?.();
      revealScreensWhenNoOverlay(doc);
    }
  }

  async function present() {
    creating = true;
    const { loadingController } = await loadOverlays();
    const el = await loadingController.create({ message: text, spinner: 'crescent' });
    creating = false;
    // Dismissed while it was being made: it is never shown, and leaves no element behind.
    if (!wanted) {
      el.remove();
      return;
    }
    const release = onBackButton?.(DIALOG_BACK_PRIORITY, () => {});
    void el.onDidDismiss().then(() => {
      release?.();
      revealScreensWhenNoOverlay(doc);
    });
    loading = el;
    el.message = text;
    await el.present();
    if (!wanted && loading === el) {
      loading = null;
      await el.dismiss();
    }
  }

  return {
    async alert(message) {
      const { alertController } = await loadOverlays();
      const a = await alertController.create({
        message,
        buttons: [uiTexts.ok],
        backdropDismiss: false,
        cssClass: 'app-alert',
      });
      await shown(a);
    },
    async confirm(message, names = { ok: uiTexts.ok, cancel: uiTexts.cancel }) {
      const { alertController } = await loadOverlays();
      const a = await alertController.create({
        message,
        backdropDismiss: false,
        buttons: [
          { text: names.cancel, role: 'cancel' },
          { text: names.ok, role: 'confirm' },
        ],
      });
      return (await shown(a)) === 'confirm';
    },
    async popup(message, button) {
      const { alertController } = await loadOverlays();
      const a = await alertController.create({
        message,
        cssClass: 'app-popup',
        backdropDismiss: false,
        buttons: [{ text: button, cssClass: 'app-popup-ok' }],
      });
      await shown(a);
    },
    async toast(message, action, ms, signal) {
      const { toastController } = await loadOverlays();
      const t = await toastController.create({
        message,
        duration: ms,
        position: 'bottom',
        cssClass: 'app-toast',
        buttons: [{ text: action, role: 'undo' }],
      });
      if (signal?.aborted) return false;
      signal?.addEventListener('abort', () => void t.dismiss(), { once: true });
      await t.present();
      return (await t.onDidDismiss()).role === 'undo';
    },
    showLoading(t = LOADING_TEXT) {
      text = t;
      wanted = true;
      if (loading) {
        loading.message = t;
        return;
      }
      if (!creating) void present();
    },
    dismissLoading() {
      wanted = false;
      const el = loading;
      loading = null;
      void el?.dismiss();
    },
    scrollToTop() {
      const content = doc.querySelector<HTMLIonContentElement>(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content',
      );
      void content?.scrollToTop(0);
    },
  };
}
