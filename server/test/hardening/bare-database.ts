import { Migrator } from 'kysely';
import { openDatabase, type DatabaseHandle } from '../../src/db/database.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import { freshPostgres, testEngine } from '../helper.ts';

/** An empty database of the engine under test, with a migrator to take it step by step. */
export interface BareDatabase {
  handle: DatabaseHandle;
  migrator: Migrator;
  close(): Promise<void>;
}

export async function bareDatabase(): Promise<BareDatabase> {
  const pg = testEngine === 'postgres' ? await freshPostgres() : null;
  const handle = await openDatabase({ databaseUrl: pg?.url ?? null, sqliteFile: ':memory:' });
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations(handle.engine) },
    allowUnorderedMigrations: true,
  });
  return {
    handle,
    migrator,
    async close() {
      await handle.close();
      await pg?.drop();
    },
  };
}
