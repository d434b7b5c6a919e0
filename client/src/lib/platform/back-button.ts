interface Entry {
  priority: number;
  order: number;
  handler: () => void;
}

/** Runs only the highest-priority handler for each press; among equal ones the latest registered. */
export class BackButtonHandlers {
  private entries: Entry[] = [];
  private counter = 0;

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, order: this.counter++, handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  press(): void {
    let best: Entry | undefined;
    for (const e of this.entries) {
      if (
        !best ||
        e.priority > best.priority ||
        (e.priority === best.priority && e.order > best.order)
      ) {
        best = e;
      }
    }
    best?.handler();
  }
}
