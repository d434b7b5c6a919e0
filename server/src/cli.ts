import { openDatabase } from './db/database.ts';
import path from 'node:path';
import { migrateToLatest } from './db/migrate.ts';
import { loadSettings, type Settings } from './settings.ts';
import { commands } from './cli/commands.ts';
import { seedOccupations } from './seed/occupations.ts';
import type { CommandContext } from './cli/registry.ts';

/** Runs one subcommand against the database the settings name; answers the exit status. */
export async function runCli(
  argv: string[],
  settings: Settings,
  print: (line: string) => void,
): Promise<number> {
  const [name, ...args] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    print('Perintah administrasi Tanuvo:');
    for (const c of commands) print(`  ${c.usage}`);
    return name === undefined || name === 'help' ? 0 : 2;
  }
  const handle = openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(settings.dataDir, 'tanuvo.sqlite'),
  });
  try {
    await migrateToLatest(handle);
    await seedOccupations(handle.db);
    const ctx: CommandContext = { db: handle.db, settings, print };
    return await command.run(args, ctx);
  } finally {
    await handle.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  process.exitCode = await runCli(process.argv.slice(2), loadSettings(), (l) => console.log(l));
}
