import path from 'node:path';
import type { Command, CommandContext } from '../cli/registry.ts';
import { backupDatabase, restoreDatabase } from './backup.ts';

function liveFile(ctx: CommandContext): string | null {
  if (ctx.settings.databaseUrl) {
    ctx.print('Basis data PostgreSQL dicadangkan dengan pg_dump dan dipulihkan dengan pg_restore.');
    return null;
  }
  return path.join(ctx.settings.dataDir, 'tanuvo.sqlite');
}

/** Copying the SQLite database while the server runs, and putting a copy back. */
export const backupCommands: Command[] = [
  {
    name: 'backup',
    usage: 'backup <berkas>            salin basis data SQLite selagi server berjalan',
    async run(args, ctx) {
      const target = args[0]?.trim();
      if (!target || args.length !== 1) {
        ctx.print('Pemakaian: backup <berkas>');
        return 2;
      }
      const live = liveFile(ctx);
      if (!live) return 2;
      try {
        const pages = await backupDatabase(live, target);
        ctx.print(`Cadangan ditulis ke ${target} (${pages} halaman).`);
        return 0;
      } catch (e) {
        ctx.print((e as Error).message);
        return 1;
      }
    },
  },
  {
    name: 'restore',
    usage: 'restore <berkas>           pulihkan basis data SQLite dari cadangan',
    async run(args, ctx) {
      const source = args[0]?.trim();
      if (!source || args.length !== 1) {
        ctx.print('Pemakaian: restore <berkas>');
        return 2;
      }
      const live = liveFile(ctx);
      if (!live) return 2;
      try {
        const { keptAs } = await restoreDatabase(live, source);
        ctx.print(`Basis data dipulihkan dari ${source}.`);
        if (keptAs) ctx.print(`Isi sebelumnya disimpan di ${keptAs}.`);
        return 0;
      } catch (e) {
        ctx.print((e as Error).message);
        return 1;
      }
    },
  },
];
