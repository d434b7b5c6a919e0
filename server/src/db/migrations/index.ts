import type { Migration } from 'kysely';
import type { Engine } from '../database.ts';
import { accounts } from './2026_12_23_01_accounts.ts';

/** All migrations, keyed so that their names sort in the order they run. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '2026_12_23_01_accounts': accounts(engine),
  };
}
