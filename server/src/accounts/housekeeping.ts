import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { EventCounter } from '../api/event-counter.ts';

/** How often each server process clears what no longer counts. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Removes counted events older than the longest window any budget looks at
 * (sign-in failures, registrations, messages share one table) and sessions
 * that can no longer sign anyone in: expired or revoked. Every process may run
 * it at any time; the deletes only remove what is dead already.
 */
export async function pruneExpired(
  db: Kysely<Database>,
  settings: Settings,
  now = Date.now(),
): Promise<{ events: number; sessions: number }> {
  const longestMinutes = Math.max(
    settings.loginFailureWindowMinutes,
    settings.registerWindowMinutes,
    settings.sendWindowMinutes,
  );
  const events = await new EventCounter(db).pruneBefore(
    new Date(now - longestMinutes * 60_000).toISOString(),
  );
  const sessions = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('expires_at', '<=', new Date(now).toISOString()), eb('revoked', '=', 1)]),
    )
    .executeTakeFirst();
  return { events, sessions: Number(sessions.numDeletedRows) };
}

/** Prunes once the app is ready and then every minute, until the app closes. */
export function registerHousekeeping(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: Settings,
) {
  let timer: NodeJS.Timeout | undefined;
  // Closing waits for a prune under way, so it never runs on a closed database.
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = pruneExpired(db, settings).catch((err: unknown) =>
      app.log.warn({ err }, 'pruning expired records failed'),
    );
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, PRUNE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
