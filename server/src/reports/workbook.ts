/**
 * The month's export as an Excel workbook: the measurements on the first sheet (numbers as
 * numbers, dates as dates shown DD/MM/YYYY), the month's SKDN on the second.
 */
import ExcelJS from 'exceljs';
import {
  PARTICIPATION_MINIMUM_PERCENT,
  percentOf,
  skdnCodes,
  skdnLabels,
  skdnRatios,
  type SkdnCounts,
} from '@tanuvo/protocol';
import type { Cell, Column } from './export-rows.ts';

export const MEASUREMENT_SHEET = 'Pengukuran';
export const SKDN_SHEET = 'SKDN';

export interface SkdnSheetLine {
  name: string;
  counts: SkdnCounts;
}

function cellValue(cell: Cell): ExcelJS.CellValue {
  switch (cell.kind) {
    case 'text':
      return cell.value;
    case 'number':
      return cell.value === null ? null : Number(cell.value.toFixed(cell.decimals));
    case 'date': {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cell.value);
      return m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : cell.value;
    }
    case 'flag':
      return cell.value ? 'Ya' : 'Tidak';
  }
}

function numberFormat(cell: Cell | undefined): string | undefined {
  if (cell?.kind === 'date') return 'dd/mm/yyyy';
  if (cell?.kind === 'number') return cell.decimals === 0 ? '0' : `0.${'0'.repeat(cell.decimals)}`;
  return undefined;
}

export async function toWorkbook(
  title: string,
  columns: readonly Column[],
  rows: readonly Cell[][],
  skdn: readonly SkdnSheetLine[],
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Tanuvo';
  book.title = title;

  const sheet = book.addWorksheet(MEASUREMENT_SHEET, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((c) => ({ header: c.header, width: c.width }));
  sheet.getRow(1).font = { bold: true };
  for (const row of rows) {
    const added = sheet.addRow(row.map(cellValue));
    row.forEach((cell, i) => {
      const format = numberFormat(cell);
      if (format) added.getCell(i + 1).numFmt = format;
    });
  }

  const counts = book.addWorksheet(SKDN_SHEET);
  counts.columns = [
    { header: 'Kode', width: 10 },
    { header: 'Keterangan', width: 52 },
    ...skdn.map((l) => ({ header: l.name, width: 18 })),
  ];
  counts.getRow(1).font = { bold: true };
  for (const code of skdnCodes) {
    counts.addRow([code, skdnLabels[code], ...skdn.map((l) => l.counts[code])]);
  }
  for (const ratio of skdnRatios) {
    const added = counts.addRow([
      ratio.key,
      `${ratio.label} (%)`,
      ...skdn.map((l) => {
        const p = percentOf(ratio.part(l.counts), ratio.whole(l.counts));
        return p === null ? null : Number(p.toFixed(1));
      }),
    ]);
    added.eachCell((cell, i) => {
      if (i > 2) cell.numFmt = '0.0';
    });
  }
  counts.addRow(['', `Batas minimal D/S: ${PARTICIPATION_MINIMUM_PERCENT} %`]);

  return Buffer.from(await book.xlsx.writeBuffer());
}
