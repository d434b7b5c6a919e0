import { importContentCommand, importContentUsage } from '../content/import-command.ts';
import { accountCommands } from './accounts.ts';
import { moveWorkerCommand } from './worker-region.ts';
import { childCommands } from './children.ts';
import { backupCommands } from '../ops/backup-command.ts';
import { auditCommand } from '../reports/audit-command.ts';
import type { Command } from './registry.ts';

/** Every subcommand of the administration command line; add one line per command. */
export const commands: Command[] = [
  ...accountCommands,
  moveWorkerCommand,
  ...backupCommands,
  ...childCommands,
  auditCommand,
  {
    name: 'import-content',
    usage: importContentUsage,
    run: (args, c) => importContentCommand(args, c.db, c.print),
  },
];
