/** What screens need of the toolkit's blocking dialogs and the one loading overlay. */
export interface Ui {
  /** A modal alert with one OK button; resolves when it is closed. Text is shown as text. */
  alert(message: string): Promise<void>;
  /** OK and "BATAL"; resolves true for OK. Other texts name the buttons when given. */
  confirm(message: string, buttons?: { ok: string; cancel: string }): Promise<boolean>;
  /** A popup with no title and one bold positive button; resolves when it is closed. */
  popup(message: string, button: string): Promise<void>;
  /** Shows the overlay, or replaces its text when it is already shown. */
  showLoading(text?: string): void;
  /** One dismissal removes the overlay, whoever showed it. */
  dismissLoading(): void;
  /**
   * A short note that does not block the screen, read out by screen readers,
   * with one action button; resolves true when the action was pressed before
   * the note went after `ms`. It goes at once when `signal` ends.
   */
  toast(message: string, action: string, ms: number, signal?: AbortSignal): Promise<boolean>;
  /** Scrolls the shown screen's content to the top without animation. */
  scrollToTop(): void;
}

export const LOADING_TEXT = 'Mohon Tunggu';

export const uiTexts = {
  ok: 'OK',
  cancel: 'BATAL',
} as const;
