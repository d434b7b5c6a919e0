/**
 * A child whose form another screen asked to open: the monitoring report
 * leads a child stored without its sex to its form on the child screen.
 * One for the window, handed from screen to screen through their context.
 */
export class ChildEditRequest {
  private wanted: string | null = null;

  request(id: string): void {
    this.wanted = id;
  }

  /** The child asked for, once: taken by the child screen that opens its form. */
  take(): string | null {
    const id = this.wanted;
    this.wanted = null;
    return id;
  }
}
