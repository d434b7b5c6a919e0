/**
 * A child whose form another screen asked to open: the monitoring report
 * leads a child stored without its sex to its form on the child screen.
 */
let wanted: string | null = null;

export function requestChildEdit(id: string): void {
  wanted = id;
}

/** The child asked for, once: taken by the child screen that opens its form. */
export function takeChildEdit(): string | null {
  const id = wanted;
  wanted = null;
  return id;
}
