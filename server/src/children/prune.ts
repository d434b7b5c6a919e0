import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { PhotoStorage } from '../uploads/photo-storage.ts';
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
  photos: PhotoStorage,
  now: Date = new Date(),
  onFailure: (childId: number, err: unknown) => void = () => {},
): Promise<Pruned> {
  const cutoff = recoveryCutoff(now);
  const gone = await db
    .deleteFrom('measurements')
    .where('deleted_at', '<=', cutoff)
    .executeTakeFirst();
  const pruned: Pruned = { children: 0, measurements: Number(gone.numDeletedRows) };
  // By ascending id from where the last batch ended, so a child whose photo cannot be removed
  // is left for the next prune instead of being tried again and again.
  let after = 0;
  for (;;) {
    const batch = await db
      .selectFrom('children')
      .select(['id', 'foto'])
      .where('deleted_at', '<=', cutoff)
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (batch.length === 0) break;
    for (const { id, foto } of batch) {
      try {
        await db.transaction().execute(async (trx) => {
          const m = await trx
            .deleteFrom('measurements')
            .where('child_id', '=', id)
            .executeTakeFirst();
          const c = await trx
            .deleteFrom('children')
            .where('id', '=', id)
            .where('deleted_at', '<=', cutoff)
            .executeTakeFirst();
          // The file goes before the rows' removal commits: a failure keeps the deleted child
          // for the next prune, and a crash between leaves at worst a record whose photo is
          // missing, never a photo without its record.
          if (foto && Number(c.numDeletedRows) === 1) await photos.remove(foto);
          pruned.measurements += Number(m.numDeletedRows);
          pruned.children += Number(c.numDeletedRows);
        });
      } catch (err) {
        onFailure(id, err);
      }
    }
    after = batch[batch.length - 1]!.id;
    if (batch.length < BATCH) break;
  }
  return pruned;
}

/** Prunes when the server is ready and then every `everyHours`, until it closes. */
export function schedulePrune(app: FastifyInstance, everyHours: number): void {
  const { db, photos } = app.services;
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  const run = () => {
    running = running
      .then(() =>
        pruneDeleted(db, photos, new Date(), (childId, err) =>
          app.log.warn({ childId, err }, 'a deleted child could not be removed; kept for later'),
        ),
      )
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
