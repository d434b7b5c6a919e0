import { envelope, monthTitle, skdnCodes, type SkdnCode } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { childrenBehind } from './children-behind.ts';
import { parentNotWeighed, workerDueList } from './due.ts';
import { reportMessages } from './report-texts.ts';
import { reportMonth } from './month.ts';
import { countsByDistrict, totalOf } from './skdn.ts';

function isCode(text: string): text is SkdnCode {
  return (skdnCodes as readonly string[]).includes(text);
}

export const monthlyReportHandlers: Handlers<
  'laporan_bulanan.php' | 'laporan_bulanan_anak.php' | 'pengingat_timbang.php'
> = {
  /** The month's counts of the worker's supervised balita, for the area and per district. */
  async 'laporan_bulanan.php'({ caller: user, fields }, { db }) {
    if (!user.isWorker) return envelope(0, reportMessages.workersOnly);
    const m = reportMonth(fields.bulan);
    if (!m) return envelope(0, reportMessages.monthInvalid);
    const districts = await countsByDistrict(db, user.id, m);
    return envelope(1, reportMessages.report, {
      bulan: m.month,
      nama_bulan: monthTitle(m.month),
      semua: { id_kecamatan: '', nama_kecamatan: '', jumlah: totalOf(districts) },
      kecamatan: districts.map((d) => ({
        id_kecamatan: d.id_kecamatan,
        nama_kecamatan: d.nama_kecamatan,
        jumlah: d.counts,
      })),
    });
  },

  /** The children behind one count, in the area or one district. */
  async 'laporan_bulanan_anak.php'({ caller: user, fields }, { db }) {
    if (!user.isWorker) return envelope(0, reportMessages.workersOnly, []);
    const m = reportMonth(fields.bulan);
    if (!m) return envelope(0, reportMessages.monthInvalid, []);
    const code = fields.kode.trim().toUpperCase();
    if (!isCode(code)) return envelope(0, reportMessages.codeInvalid, []);
    const rows = await childrenBehind(db, user.id, m, code, fields.id_kecamatan.trim());
    return envelope(1, reportMessages.children, rows);
  },

  /** The month's due list: a worker's supervised balita, a parent's own. */
  async 'pengingat_timbang.php'({ caller: user, fields }, { db }) {
    const m = reportMonth(fields.bulan);
    if (!m) return envelope(0, reportMessages.monthInvalid);
    if (user.isWorker) {
      return envelope(1, reportMessages.due, {
        petugas: 1,
        ...(await workerDueList(db, user.id, m)),
      });
    }
    const mine = await parentNotWeighed(db, user.id, m);
    return envelope(1, reportMessages.due, { petugas: 0, belum_ditimbang: mine, dua_t: [] });
  },
};
