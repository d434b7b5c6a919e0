import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The one rule of who answers whom: a health worker supervises a parent when
 * the worker is the supervising worker (`id_pengampu`) of one of the
 * parent's children. Every thread query asks it through this function.
 */
export function supervises<DB extends Database, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  workerId: number,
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
export function answersUnsupervised(
  eb: ExpressionBuilder<Database, 'conversations'>,
  worker: { id: number; kabupaten: string },
): Expression<SqlBool> {
  const parent = eb.ref('conversations.parent_id');
  const supervised = eb.exists(
    eb
      .selectFrom('children')
      .select('children.id')
      .where('children.user_id', '=', parent)
      .where('children.id_pengampu', 'is not', null)
      .where('children.deleted_at', 'is', null),
  );
  const sameRegency = eb.exists(
    eb
      .selectFrom('users as asker')
      .select('asker.id')
      .where('asker.id', '=', parent)
      .where('asker.id_kabupaten', '=', worker.kabupaten)
      .where('asker.id_kabupaten', '<>', ''),
  );
  return eb.and([
    eb.not(supervised),
    eb.or([
      eb('conversations.id_petugas', '=', worker.id),
      eb.and([eb('conversations.id_petugas', 'is', null), sameRegency]),
    ]),
  ]);
}
