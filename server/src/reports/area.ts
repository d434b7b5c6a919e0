import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ReportMonth } from './month.ts';
import { liveChild as liveChildRow } from '../children/live.ts';

type Children = ExpressionBuilder<Database, 'children'>;

/**
 * A child still in the records. Every query of the report, its lists, its exports and the
 * due lists takes its children through this one condition, so that a child taken out of the
 * records leaves them all at once; its measurements too go through `liveMeasurement`.
 */
export function liveChild(eb: Children) {
  return liveChildRow(eb);
}

/** The live children a health worker supervises. */
export function supervisedLive(workerId: number) {
  return (eb: Children) => eb.and([liveChild(eb), eb('children.id_pengampu', '=', workerId)]);
}

/** A parent's own live children. */
export function ownLive(parentId: number) {
  return (eb: Children) => eb.and([liveChild(eb), eb('children.user_id', '=', parentId)]);
}

/** The balita of the month (S) among `whose`: born by its last day and under 60 months on it. */
export function balitaOf(whose: (eb: Children) => ReturnType<Children['and']>, m: ReportMonth) {
  return (eb: Children) =>
    eb.and([
      whose(eb),
      eb('children.tgl_lahir', '<=', m.last),
      eb('children.tgl_lahir', '>=', m.bornFrom),
    ]);
}

/** The balita of the month a health worker supervises. */
export function balitaOfMonth(workerId: number, m: ReportMonth) {
  return balitaOf(supervisedLive(workerId), m);
}
