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
      .where('children.user_id', '=', parentId),
  );
}
