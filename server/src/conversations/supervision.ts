import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The one rule of who answers whom: a health worker supervises a parent when
 * the worker is the supervising worker (`id_pengampu`) of one of the
 * parent's children. Every thread query asks it through this function.
 */
export function supervises<DB extends Database, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  workerId: number | Expression<number>,
  parentId: Expression<number>,
): Expression<SqlBool> {
  const e = eb as unknown as ExpressionBuilder<Database, never>;
  return e.exists(
    e
      .selectFrom('children')
      .select('children.id')
      .where('children.id_pengampu', '=', workerId)
      .where('children.user_id', '=', parentId)
      .where('children.deleted_at', 'is', null),
  );
}

/**
 * A parent whom no child's worker answers (a pregnant mother, or children
 * whose worker's account is gone) is answered by the health workers of the
 * parent's regency: every one of them reaches the thread until one answers,
 * and from then on the one who answered (`id_petugas`). Once a child with a
 * supervising worker exists, `supervises` decides alone.
 */
export function answersUnsupervised<DB extends Database, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  worker: { id: number | Expression<number>; kabupaten: string | Expression<string> },
): Expression<SqlBool> {
  // Reads only the thread's columns of whatever query it joins, as `supervises` does.
  const e = eb as unknown as ExpressionBuilder<Database, 'conversations'>;
  const parent = e.ref('conversations.parent_id');
  const supervised = e.exists(
    e
      .selectFrom('children')
      .select('children.id')
      .where('children.user_id', '=', parent)
      .where('children.id_pengampu', 'is not', null)
      .where('children.deleted_at', 'is', null),
  );
  const sameRegency = e.exists(
    e
      .selectFrom('users as asker')
      .select('asker.id')
      .where('asker.id', '=', parent)
      .where('asker.id_kabupaten', '=', worker.kabupaten)
      .where('asker.id_kabupaten', '<>', ''),
  );
  return e.and([
    e.not(supervised),
    e.or([
      e('conversations.id_petugas', '=', worker.id),
      e.and([e('conversations.id_petugas', 'is', null), sameRegency]),
    ]),
  ]);
}
