/**
 * One bounded page of a list that grows with the data, asked for with the appended
 * fields `halaman`, `cari` and `per_halaman`, and fetched in the database: a stable
 * order (ending in a unique id) with LIMIT and OFFSET, and the count of every
 * matching row beside it, so that pages neither repeat nor skip a row.
 */
import {
  LIST_MORE_MEMBER,
  LIST_SEARCH_MAX,
  LIST_TOTAL_MEMBER,
  envelope,
  listPageTexts,
  type EnvelopeHead,
} from '@tanuvo/protocol';
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { Settings } from '../settings.ts';

export interface ListPage {
  /** From 1. */
  page: number;
  rows: number;
  /** A part of a name, any case; '' for all. */
  search: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** A page number from the wire, from 1 (empty is the first); null when it names no page. */
export function pageNumber(text: string): number | null {
  const t = text.trim() || '1';
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) return null;
  return Number(t);
}

/** The trimmed search text, or null when it is longer than any list searches. */
export function searchText(text: string): string | null {
  const t = text.trim();
  return t.length > LIST_SEARCH_MAX ? null : t;
}

type PageFields = { halaman: string; cari: string; per_halaman: string };

/** The page a request asks for; a page size above the bound is cut to it. */
export function readListPage(
  fields: PageFields,
  settings: Pick<Settings, 'listPageRows' | 'listPageMax'>,
): Checked<ListPage> {
  const page = pageNumber(fields.halaman);
  if (page === null) return { ok: false, message: listPageTexts.pageInvalid };
  const search = searchText(fields.cari);
  if (search === null) return { ok: false, message: listPageTexts.searchTooLong };
  const sizeText = fields.per_halaman.trim();
  // Any whole number of rows from one is taken, and cut to the bound.
  if (sizeText && (!/^\d{1,12}$/.test(sizeText) || Number(sizeText) < 1))
    return { ok: false, message: listPageTexts.pageInvalid };
  const size = sizeText ? Number(sizeText) : settings.listPageRows;
  return { ok: true, value: { page, rows: Math.min(size, settings.listPageMax), search } };
}

/** `%`, `_` and the escape itself stand for themselves in a search. */
export function likePattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** True where the column's text holds the search text, in any case. */
export function contains(column: string, search: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${likePattern(search)} escape '\\'`;
}

export interface FetchedPage<O> {
  rows: O[];
  /** Every row that matches, on all pages. */
  total: number;
  /** Rows on the pages before this one. */
  offset: number;
}

/** The asked page of an ordered query, and the count of the rows it matches. */
export async function fetchPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: ListPage,
): Promise<FetchedPage<O>> {
  const offset = (page.page - 1) * page.rows;
  const rows = await query.limit(page.rows).offset(offset).execute();
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number | string | bigint>`count(*)`.as('n'))
    .executeTakeFirst();
  return { rows, total: Number((counted as { n?: unknown } | undefined)?.n ?? 0), offset };
}

/** The success envelope of a page: its records in `data`, the paging facts in the head. */
export function pageEnvelope<D>(
  message: string,
  data: D[],
  fetched: FetchedPage<unknown>,
): [EnvelopeHead<D[]> & { [LIST_TOTAL_MEMBER]: string; [LIST_MORE_MEMBER]: 0 | 1 }] {
  const [head] = envelope(1, message, data);
  const more = fetched.offset + fetched.rows.length < fetched.total;
  return [
    { ...head, [LIST_TOTAL_MEMBER]: String(fetched.total), [LIST_MORE_MEMBER]: more ? 1 : 0 },
  ];
}
