import { envelope, monthTitle } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { FileReply } from '../api/file-reply.ts';
import { recordExport } from './audit.ts';
import { toCsv } from './csv.ts';
import { exportColumns, exportRows } from './export-rows.ts';
import { reportMessages } from './report-texts.ts';
import { reportMonth } from './month.ts';
import { countsByDistrict, totalOf } from './skdn.ts';
import { toWorkbook } from './workbook.ts';

const types = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

export const exportHandlers: Handlers<'ekspor_bulanan.php'> = {
  /** The month's measurements of the worker's supervised balita, as CSV or a workbook. */
  async 'ekspor_bulanan.php'({ caller: user, fields }, { db }) {
    if (!user.isWorker) return envelope(0, reportMessages.workersOnly);
    const m = reportMonth(fields.bulan);
    if (!m) return envelope(0, reportMessages.monthInvalid);
    const format = fields.format.trim().toLowerCase();
    if (format !== 'csv' && format !== 'xlsx') return envelope(0, reportMessages.formatInvalid);

    const { childIds, rows } = await exportRows(db, user.id, m);
    let body: Buffer;
    if (format === 'csv') {
      body = toCsv(exportColumns, rows);
    } else {
      const districts = await countsByDistrict(db, user.id, m);
      const lines = [
        { name: 'Semua wilayah', counts: totalOf(districts) },
        ...(districts.length > 1
          ? districts.map((d) => ({ name: d.nama_kecamatan, counts: d.counts }))
          : []),
      ];
      body = await toWorkbook(`Laporan Bulanan ${monthTitle(m.month)}`, exportColumns, rows, lines);
    }
    await recordExport(db, user, { jenis: format, bulan: m.month, jumlah_anak: childIds.length });
    return new FileReply(`laporan-bulanan-${m.month}.${format}`, types[format], body);
  },
};
