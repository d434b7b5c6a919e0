/** Client-side paging of a list: five items a page, at most five page numbers shown. */
export const PAGE_SIZE = 5;
const MAX_NUMBERS = 5;

export class Pager {
  /** The current page, counted from 1. */
  page = 1;
  /** Told when a control moves to another page, for a list whose server answers the page. */
  onChange: (() => void) | null = null;

  constructor(readonly size: number = PAGE_SIZE) {}

  private moveTo(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.onChange?.();
  }

  pageCount(total: number): number {
    return Math.max(1, Math.ceil(total / this.size));
  }

  /** The items of the current page; a page beyond the end (after a search) shows the last one. */
  slice<T>(items: readonly T[]): T[] {
    const page = Math.min(this.page, this.pageCount(items.length));
    return items.slice((page - 1) * this.size, page * this.size);
  }

  current(total: number): number {
    return Math.min(this.page, this.pageCount(total));
  }

  /** The page numbers to show: a window of at most five around the current page. */
  numbers(total: number): number[] {
    const count = this.pageCount(total);
    const current = this.current(total);
    const first = Math.max(
      1,
      Math.min(current - Math.floor(MAX_NUMBERS / 2), count - MAX_NUMBERS + 1),
    );
    const last = Math.min(count, first + MAX_NUMBERS - 1);
    const out: number[] = [];
    for (let p = first; p <= last; p++) out.push(p);
    return out;
  }

  go(page: number, total: number): void {
    this.moveTo(Math.min(Math.max(1, Math.floor(page)), this.pageCount(total)));
  }
  first(): void {
    this.moveTo(1);
  }
  previous(total: number): void {
    this.go(this.current(total) - 1, total);
  }
  next(total: number): void {
    this.go(this.current(total) + 1, total);
  }
  last(total: number): void {
    this.moveTo(this.pageCount(total));
  }
}

/**
 * Keeps the records in which the trimmed search text occurs, ignoring case, in
 * the text of any field, shown or not.
 */
export function searchRecords<T extends object>(items: readonly T[], text: string): T[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [...items];
  return items.filter((item) =>
    Object.values(item).some((v) => typeof v === 'string' && v.toLowerCase().includes(needle)),
  );
}
