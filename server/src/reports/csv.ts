/**
 * The month's export as CSV for Indonesian spreadsheets: `;` between cells (the comma is the
 * decimal sign there), numbers with a decimal comma, dates DD/MM/YYYY, yes/no as "Ya"/"Tidak",
 * UTF-8 with a byte-order mark so the names keep their letters, CRLF line ends.
 */
import type { Cell, Column } from './export-rows.ts';

export const CSV_SEPARATOR = ';';

/** A text a spreadsheet would run as a formula gets a leading apostrophe. */
export function guardFormula(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

/** `YYYY-MM-DD` as DD/MM/YYYY; any other text as it is. */
export function dayMonthYear(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

function quoted(value: string): string {
  return /[";\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** Numbers are written by the server from numbers, so only texts can carry a formula. */
export function csvCell(cell: Cell): string {
  switch (cell.kind) {
    case 'text':
      return quoted(guardFormula(cell.value));
    case 'number':
      return cell.value === null ? '' : cell.value.toFixed(cell.decimals).replace('.', ',');
    case 'date':
      return dayMonthYear(cell.value);
    case 'flag':
      return cell.value ? 'Ya' : 'Tidak';
  }
}

export function toCsv(columns: readonly Column[], rows: readonly Cell[][]): Buffer {
  const lines = [
    columns.map((c) => quoted(guardFormula(c.header))).join(CSV_SEPARATOR),
    ...rows.map((r) => r.map(csvCell).join(CSV_SEPARATOR)),
  ];
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}
