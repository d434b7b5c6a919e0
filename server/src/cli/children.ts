import { parseId } from '../children/child-access.ts';
import { recoveryCutoff, RECOVERY_DAYS } from '../children/live.ts';
import type { Command } from './registry.ts';

export const childCommands: Command[] = [
  {
    name: 'restore-child',
    usage: `restore-child <id>        kembalikan data anak yang dihapus (dalam ${RECOVERY_DAYS} hari)`,
    async run(args, { db, print }) {
      const id = args.length === 1 ? parseId(args[0] ?? '') : null;
      if (id === null) {
        print('Pemakaian: restore-child <id>');
        return 2;
      }
      const r = await db
        .updateTable('children')
        .set({ deleted_at: null })
        .where('id', '=', id)
        .where('deleted_at', '>', recoveryCutoff())
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) {
        print(`Tidak ada data anak ${id} yang dihapus dalam ${RECOVERY_DAYS} hari terakhir.`);
        return 1;
      }
      print(`Data anak ${id} dikembalikan.`);
      return 0;
    },
  },
];
