/**
 * Writes that change what a child's derived data is worked out from (its measurements, its
 * sex or birth date), made together with that derived data in one transaction: a crash or a
 * failed statement between the two cannot leave a child's flags disagreeing with its records.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Engine } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { refreshChildGrowth } from '../growth/risk.ts';
import { recomputeMonthlyResults } from '../growth/monthly-results.ts';

/**
 * Runs `write`, then works out again the derived data of every child in `childIds`, all in
 * one transaction; nothing of `write` stays when any part fails.
 */
export function writeWithDerived<T>(
  db: Kysely<Database>,
  engine: Engine,
  childIds: readonly number[],
  write: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const ids = [...new Set(childIds)].sort((a, b) => a - b);
  return db.transaction().execute(async (trx) => {
    const result = await write(trx);
    await lockChildren(trx, engine, ids);
    for (const id of ids) await refreshDerived(trx, id);
    return result;
  });
}

/** Everything kept on a child's row that is worked out from its records. */
async function refreshDerived(trx: Transaction<Database>, childId: number): Promise<void> {
  await refreshChildGrowth(trx, childId);
  // The growth card's month results: a new birth date moves the ages in months, a new sex
  // the weight-for-age lines, and every measurement write changes the months' gains.
  await recomputeMonthlyResults(trx, childId);
}

/**
 * The refreshes of one child run one at a time, each after the writes of the ones before it
 * have committed, so that none reads the child's measurements without another's new one and
 * then overwrites the flags the other wrote. SQLite has one writer at a time already;
 * PostgreSQL locks the children's rows after the write (the writes themselves still run side
 * by side), in the order of their ids. The lock leaves keys alone, so it waits on no
 * measurement's reference to its child.
 */
async function lockChildren(trx: Transaction<Database>, engine: Engine, ids: readonly number[]) {
  if (engine !== 'postgres' || ids.length === 0) return;
  await trx
    .selectFrom('children')
    .select('id')
    .where('id', 'in', ids)
    .orderBy('id')
    .forNoKeyUpdate()
    .execute();
}
