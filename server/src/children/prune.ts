import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { PhotoStore } from '../uploads/photo-store.ts';
import { recoveryCutoff } from './live.ts';

/** Children removed per transaction, so that one prune never holds the database for long. */
const BATCH = 200;

export interface Pruned {
  children: number;
  measurements: number;
}

/**
 * Removes for good the children and measurements deleted before the recovery
 * window, and the deleted children's photos. A delete that old can no longer
 * be restored, so several processes pruning at once only repeat each other's
 * work: rows already gone are skipped and a missing photo file is no fault.
 */
export async function pruneDeleted(
  db: Kysely<Database>,
  photoDir: string,
  now: Date = new Date(),
): Promise<Pruned> {
  const cutoff = recoveryCutoff(now);
  const store = new PhotoStore(photoDir);
  const gone = await db
    .deleteFrom('measurements')
    .where('deleted_at', '<=', cutoff)
    .executeTakeFirst();
  const pruned: Pruned = { children: 0, measurements: Number(gone.numDeletedRows) };
  for (;;) {
    const batch = await db
      .selectFrom('children')
      .select(['id', 'foto'])
      .where('deleted_at', '<=', cutoff)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (batch.length === 0) break;
    const ids = batch.map((c) => c.id);
    await db.transaction().execute(async (trx) => {
      const m = await trx
        .deleteFrom('measurements')
        .where('child_id', 'in', ids)
        .executeTakeFirst();
      const c = await trx
        .deleteFrom('children')
        .where('id', 'in', ids)
        .where('deleted_at', '<=', cutoff)
        .executeTakeFirst();
      pruned.measurements += Number(m.numDeletedRows);
      pruned.children += Number(c.numDeletedRows);
    });
    // Only after the rows are gone: a photo file is never missing for a record that stays.
    for (const { foto } of batch) if (foto) store.remove(foto);
    if (batch.length < BATCH) break;
  }
  return pruned;
}

/** Prunes when the server is ready and then every `everyHours`, until it closes. */
export function schedulePrune(app: FastifyInstance, everyHours: number): void {
  const { db, settings } = app.services;
  const photoDir = path.join(settings.dataDir, 'photos');
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  const run = () => {
    running = running
      .then(() => pruneDeleted(db, photoDir))
      .catch((err: unknown) => app.log.error({ err }, 'prune of deleted records failed'));
  };
  app.addHook('onReady', async () => {
    run();
    if (everyHours > 0) {
      timer = setInterval(run, everyHours * 60 * 60 * 1000);
      timer.unref();
    }
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
