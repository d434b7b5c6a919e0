import { LIST_TOTAL_MEMBER, type FieldsOf } from '@tanuvo/protocol';
import { asRecord, asText } from '../../lib/reply.ts';
import { Pager } from './paging.ts';

/** How long typing must pause before the search is asked of the server. */
export const SEARCH_DELAY_MS = 400;

type PageField = FieldsOf<'daftar_pantau.php'> & ('halaman' | 'cari' | 'per_halaman');

/**
 * A list that the server pages and searches: the paging controls' page and the typed
 * search text (once typing pauses) go to the server, which answers that page alone and
 * the count of every matching row, from which the controls know the number of pages.
 * Only the answer to the latest request is shown, so a slow reply to an older page or
 * search never replaces a newer one.
 */
export class ServerPaging {
  readonly pager: Pager;
  /** Every matching row on the server, as its last reply counted them. */
  total = 0;
  private text = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private asked = 0;
  private load: () => void = () => undefined;

  constructor(size?: number) {
    this.pager = new Pager(size);
  }

  /** Starts asking through `load` whenever the page or the search changes, until `signal` aborts. */
  start(signal: AbortSignal, load: () => void): void {
    this.load = load;
    this.pager.onChange = load;
    signal.addEventListener('abort', () => clearTimeout(this.timer), { once: true });
  }

  get search(): string {
    return this.text;
  }

  /** A changed search starts again at the first page, once typing pauses. */
  set search(text: string) {
    this.text = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.searchNow(), SEARCH_DELAY_MS);
  }

  /** Asks for the search's first page at once. */
  searchNow(): void {
    clearTimeout(this.timer);
    this.pager.page = 1;
    this.load();
  }

  /** The fields a request appends for the page shown and the search typed. */
  fields(): Record<PageField, string> {
    return {
      halaman: String(this.pager.page),
      cari: this.text.trim(),
      per_halaman: String(this.pager.size),
    };
  }

  /** Marks a request as sent; the check it answers is true while no later one was sent. */
  begin(): () => boolean {
    const n = ++this.asked;
    return () => n === this.asked;
  }

  /** Takes the count from a reply's head; a reply without one counts the rows it holds. */
  received(reply: unknown, rows: number): void {
    const text = asText(asRecord(reply)[LIST_TOTAL_MEMBER]);
    const n = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
    this.total = Number.isFinite(n) ? n : (this.pager.page - 1) * this.pager.size + rows;
    // The list shrank under the page shown (a delete elsewhere): its last page is asked for.
    if (rows === 0 && this.total > 0 && this.pager.page > this.pager.pageCount(this.total))
      this.pager.last(this.total);
  }
}
