import type { Ui } from '../ui.ts';

type Event =
  | { kind: 'alert' | 'confirm' | 'popup'; text: string }
  | { kind: 'loading'; text: string }
  | { kind: 'dismiss' }
  | { kind: 'toast'; text: string; action: string; ms: number }
  | { kind: 'scrollTop' };

/**
 * Dialogs that the test answers. Alerts close by themselves on the next
 * microtask unless `holdAlerts` is set; confirmations take `confirmAnswers`,
 * toasts `toastAnswers` (true: the action was pressed).
 */
export class FakeUi implements Ui {
  events: Event[] = [];
  loading: string | null = null;
  holdAlerts = false;
  confirmAnswers: boolean[] = [];
  toastAnswers: boolean[] = [];
  private held: (() => void)[] = [];
  private confirmations: Promise<boolean>[] = [];

  get alerts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [e.text] : []));
  }

  /** Closes every alert the test held open, oldest first. */
  closeAlerts(): void {
    const held = this.held;
    this.held = [];
    held.forEach((close) => close());
  }

  alert(text: string): Promise<void> {
    this.events.push({ kind: 'alert', text });
    if (!this.holdAlerts) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
  confirm(text: string): Promise<boolean> {
    this.events.push({ kind: 'confirm', text });
    const answer = Promise.resolve(this.confirmAnswers.shift() ?? false);
    this.confirmations.push(answer);
    return answer;
  }
  /**
   * Resolves once every confirmation asked so far has been answered and the asker's own
   * `then` on the answer has run: it was attached before this call, and reactions to one
   * promise run in the order they were attached.
   */
  async answered(): Promise<void> {
    await Promise.all(this.confirmations);
  }
  popup(text: string): Promise<void> {
    this.events.push({ kind: 'popup', text });
    return this.holdAlerts ? new Promise((r) => this.held.push(r)) : Promise.resolve();
  }
  toast(text: string, action: string, ms: number): Promise<boolean> {
    this.events.push({ kind: 'toast', text, action, ms });
    return Promise.resolve(this.toastAnswers.shift() ?? false);
  }
  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.text] : []));
  }
  showLoading(text = 'Mohon Tunggu'): void {
    this.loading = text;
    this.events.push({ kind: 'loading', text });
  }
  dismissLoading(): void {
    this.loading = null;
    this.events.push({ kind: 'dismiss' });
  }
  scrollToTop(): void {
    this.events.push({ kind: 'scrollTop' });
  }
}
