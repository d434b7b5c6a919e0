/** `status_check`-like values: true for 1, as a number or as text. */
export function cek_checked(value: unknown): boolean {
  return value === 1 || value === '1';
}

/**
 * One open item at most. Opening an item closes the one that was open;
 * tapping the open item leaves it open, so items close only by opening another.
 */
export class Accordion {
  open: number | null;

  constructor(initial: number | null = null) {
    this.open = initial;
  }

  /** Opens in list order every item marked to start open, so the last of them stays open. */
  static startingWith(flags: readonly unknown[]): Accordion {
    let open: number | null = null;
    flags.forEach((flag, i) => {
      if (cek_checked(flag)) open = i;
    });
    return new Accordion(open);
  }

  isOpen(index: number): boolean {
    return this.open === index;
  }

  tap(index: number): void {
    this.open = index;
  }
}
