import type { Ui } from './ui.ts';

export const leaveTexts = {
  question: 'Buang perubahan?',
  discard: 'BUANG',
  stay: 'BATAL',
} as const;

/** Whether a form of the shown screen holds input that leaving would lose. */
export type Unsaved = () => boolean;

/** The forms of the shown screens that leaving would lose: one set for the window. */
export class LeaveGuards {
  private readonly guards = new Set<Unsaved>();

  /** Guards leaving for as long as the screen is shown: until its signal ends. */
  add(signal: AbortSignal, unsaved: Unsaved): void {
    if (signal.aborted) return;
    this.guards.add(unsaved);
    signal.addEventListener('abort', () => this.guards.delete(unsaved), { once: true });
  }

  anyUnsaved(): boolean {
    for (const unsaved of this.guards) if (unsaved()) return true;
    return false;
  }
}

/**
 * Navigation that asks before a half-filled form is left: `leave` runs at
 * once when nothing would be lost, else only once the user chose "BUANG".
 * While the question is open, further attempts to leave are ignored.
 */
export function leavingAsks(ui: Ui, guards: LeaveGuards): (leave: () => void) => void {
  let asking = false;
  return (leave) => {
    if (!guards.anyUnsaved()) {
      leave();
      return;
    }
    if (asking) return;
    asking = true;
    void ui
      .confirm(leaveTexts.question, { ok: leaveTexts.discard, cancel: leaveTexts.stay })
      .then((discard) => {
        if (discard) leave();
      })
      .finally(() => {
        asking = false;
      });
  };
}

/** A form model's values as one text, to tell later whether any of them changed. */
export function formSnapshot(form: object): string {
  return JSON.stringify(form);
}
