import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

export interface CommandContext {
  db: Kysely<Database>;
  settings: Settings;
  /** Every line for the operator goes through here. */
  print(line: string): void;
}

/** One administration subcommand; answers the exit status. */
export interface Command {
  name: string;
  /** One line: the arguments and what it does, in the operator's language. */
  usage: string;
  run(args: string[], ctx: CommandContext): Promise<number>;
}
