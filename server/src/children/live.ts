import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * A deleted child or measurement is kept for a while so that its owner can
 * restore it, but for everything else it is gone: every read of children or
 * measurements goes through these filters.
 */
export function liveChild(eb: ExpressionBuilder<Database, 'children'>) {
  return eb('children.deleted_at', 'is', null);
}

export function liveMeasurement(eb: ExpressionBuilder<Database, 'measurements'>) {
  return eb('measurements.deleted_at', 'is', null);
}

/** How long a deleted child or measurement can be restored. */
export const RECOVERY_DAYS = 30;

/** The moment before which deletes are past restoring. */
export function recoveryCutoff(now: Date = new Date(), days = RECOVERY_DAYS): string {
  return new Date(now.getTime() - days * 24 * 60 * 60 * 1000).toISOString();
}
