import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { openDatabase, type DatabaseHandle } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { judgeUnjudgedMeasurements } from './growth/monthly-results.ts';
import { seedBase, seedDemo } from './seed/index.ts';
import type { Settings } from './settings.ts';
import { movePhotosIntoDatabase } from './uploads/move-photos.ts';
import { photoFolder } from './uploads/photo-storage-of.ts';

export interface RunningServer {
  app: FastifyInstance;
  handle: DatabaseHandle;
  close(): Promise<void>;
}

/** Opens the database, brings it up to date, seeds it and builds the app (without listening). */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const handle = openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(settings.dataDir, 'tanuvo.sqlite'),
    poolSize: settings.databasePoolSize,
  });
  await migrateToLatest(handle);
  await judgeUnjudgedMeasurements(handle.db);
  // Photos this host kept on disk while it was alone move to the database every host reads.
  if (handle.engine === 'postgres') await movePhotosIntoDatabase(handle.db, photoFolder(settings));
  const app = await buildApp(settings, handle);
  await seedBase(app.services);
  if (settings.seedDemo) await seedDemo(app.services);
  return {
    app,
    handle,
    async close() {
      await app.close();
      await handle.close();
    },
  };
}
