import type { Command } from '../cli/registry.ts';
import { tableRow } from '../cli/table.ts';
import { listExports } from './audit.ts';

const DEFAULT_LIMIT = 100;

/** `audit [n]`: the newest exports of children's data, one a line. */
export const auditCommand: Command = {
  name: 'audit',
  usage: 'audit [jumlah]            catatan ekspor data anak terbaru (bawaan 100)',
  async run(args, { db, print }) {
    const limit = args[0] === undefined ? DEFAULT_LIMIT : Number(args[0]);
    if (args.length > 1 || !Number.isInteger(limit) || limit < 1) {
      print('Pemakaian: audit [jumlah]');
      return 2;
    }
    const rows = await listExports(db, limit);
    if (rows.length === 0) print('Belum ada ekspor data anak.');
    else print(tableRow(['waktu', 'pengguna', 'jenis', 'bulan', 'id_anak', 'jumlah_anak']));
    for (const r of rows) {
      print(
        tableRow([
          r.created_at,
          r.username,
          r.jenis,
          r.bulan,
          r.id_data === null ? '' : String(r.id_data),
          String(r.jumlah_anak),
        ]),
      );
    }
    return 0;
  },
};
