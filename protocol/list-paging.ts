/**
 * Paging and search of the lists that grow with the data (children, measurements,
 * the health worker's at-risk and referral lists, notifications). A request appends
 * `halaman` (the page, from 1; empty for the first), `cari` (a part of a name, any
 * case; empty for all) and `per_halaman` (rows a page; empty for the server's
 * default, and never more than its upper bound) after its other fields. A caller
 * that sends none of them gets the first page.
 *
 * The reply's `data` is the page's records as before; the envelope's head carries
 * beside it `jumlah`, the count of every matching row (a text), and `ada_lagi`,
 * 1 when pages follow this one.
 */
export const listPageFields = ['halaman', 'cari', 'per_halaman'] as const;

export const LIST_TOTAL_MEMBER = 'jumlah';
export const LIST_MORE_MEMBER = 'ada_lagi';

/** The longest search text a list accepts. */
export const LIST_SEARCH_MAX = 100;

export const listPageTexts = {
  pageInvalid: 'Halaman tidak valid',
  searchTooLong: 'Kata pencarian terlalu panjang',
} as const;
