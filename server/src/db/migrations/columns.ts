import type { CreateTableBuilder } from 'kysely';
import type { Engine } from '../database.ts';

/** An auto-numbered integer primary key, spelled as each engine wants it. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  engine: Engine,
): CreateTableBuilder<T, 'id'> {
  return engine === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
