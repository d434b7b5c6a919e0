import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type SQLite from 'better-sqlite3';
import type { Database } from './schema.ts';
import type { DatabaseHandle } from './database.ts';
import { KeptAnswers } from './kept-answers.ts';

/**
 * Stands for one named parameter while a query is built. It may only be
 * passed where the builder takes a value (it then becomes a bound
 * parameter); turned into text or a number, it throws, so a query that
 * would bake it into its SQL fails when it is first built.
 */
class Slot {
  constructor(readonly name: string) {}
  [Symbol.toPrimitive](): never {
    throw new Error(`query parameter "${this.name}" used as a literal, not as a value`);
  }
}

interface Template {
  sql: string;
  /** Per bound parameter: the name of the slot it takes its value from, or a fixed value. */
  parameters: ({ slot: string } | { value: unknown })[];
}

export interface PreparedQuery<P, R> {
  execute(db: Kysely<Database>, params: P): Promise<R[]>;
  executeTakeFirst(db: Kysely<Database>, params: P): Promise<R | undefined>;
  /**
   * Runs a read on the engine's own client, past the query builder's
   * executor and its turn on the connection: on SQLite the handle's
   * read-only connection, on PostgreSQL a statement prepared once per pool
   * connection. Only for a single read outside any transaction; where the
   * handle has no such client (SQLite in memory) it runs as `executeTakeFirst`.
   */
  readFirst(handle: DatabaseHandle, params: P): Promise<R | undefined>;
  /**
   * As `readFirst`, and on SQLite's read-only connection the answer is kept
   * under `text` and `id` (which must name the values `params` gives; those
   * are made only for a read) until anything is committed to the file by any
   * connection of any process: a repeated read of an unchanged database costs
   * one check of the file's version instead of the query. On PostgreSQL, and
   * without that connection, every call reads.
   */
  readFirstKept(
    handle: DatabaseHandle,
    text: string,
    id: number,
    params: () => P,
  ): Promise<R | undefined>;
  /** The SQL text and values that a run with these parameters sends; for tests. */
  compile(db: Kysely<Database>, params: P): { sql: string; parameters: readonly unknown[] };
}

/**
 * A query of the hot paths, built with the query builder once per database
 * and then run as its compiled SQL with new parameter values: building and
 * compiling cost several times what the database takes to answer a lookup
 * by key. `build` gets stand-ins for the parameters and must use them only
 * as values (`where(col, '=', p.id)`), never in its own logic: a query
 * whose shape depends on an input is two prepared queries. The run still
 * goes through the database's executor, so it takes its turn on the
 * connection like any other query, also inside a transaction.
 */
let statementCount = 0;

export function prepareQuery<P extends Record<string, unknown>, R>(
  build: (db: Kysely<Database>, params: P) => Compilable<R>,
): PreparedQuery<P, R> {
  const templates = new WeakMap<Kysely<Database>, Template>();

  function templateFor(db: Kysely<Database>): Template {
    let template = templates.get(db);
    if (template) return template;
    const slots = new Map<string, Slot>();
    const params = new Proxy({} as P, {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        let slot = slots.get(name);
        if (!slot) slots.set(name, (slot = new Slot(name)));
        return slot;
      },
    });
    const compiled = build(db, params).compile();
    template = {
      sql: compiled.sql,
      parameters: compiled.parameters.map((p) =>
        p instanceof Slot ? { slot: p.name } : { value: p },
      ),
    };
    templates.set(db, template);
    return template;
  }

  function compile(db: Kysely<Database>, params: P) {
    const template = templateFor(db);
    const values = template.parameters.map((p) => ('slot' in p ? params[p.slot] : p.value));
    return { sql: template.sql, parameters: values };
  }

  async function execute(db: Kysely<Database>, params: P): Promise<R[]> {
    const { sql, parameters } = compile(db, params);
    const result = await db.executeQuery<R>(CompiledQuery.raw(sql, parameters));
    return result.rows;
  }

  let statementName: string | null = null;
  const statements = new WeakMap<SQLite.Database, SQLite.Statement>();

  function statementOn(reader: SQLite.Database, sql: string): SQLite.Statement {
    let stmt = statements.get(reader);
    if (!stmt) statements.set(reader, (stmt = reader.prepare(sql)));
    return stmt;
  }

  async function readFirst(handle: DatabaseHandle, params: P): Promise<R | undefined> {
    const { sql, parameters } = compile(handle.db, params);
    const reader = handle.reader();
    if (reader) return statementOn(reader, sql).get(parameters) as R | undefined;
    if (handle.pool) {
      statementName ??= `prepared_${++statementCount}`;
      const result = await handle.pool.query({
        name: statementName,
        text: sql,
        values: parameters as unknown[],
      });
      return result.rows[0] as R | undefined;
    }
    const rows = await execute(handle.db, params);
    return rows[0];
  }

  const kept = new WeakMap<SQLite.Database, KeptAnswers<R>>();

  async function readFirstKept(handle: DatabaseHandle, text: string, id: number, params: () => P) {
    const reader = handle.reader();
    if (!reader) return readFirst(handle, params());
    let answers = kept.get(reader);
    if (!answers) kept.set(reader, (answers = new KeptAnswers<R>(reader)));
    return answers.answer(text, id, () => {
      const { sql, parameters } = compile(handle.db, params());
      return statementOn(reader, sql).get(parameters) as R | undefined;
    });
  }

  return {
    execute,
    compile,
    readFirst,
    readFirstKept,
    async executeTakeFirst(db, params) {
      const rows = await execute(db, params);
      return rows[0];
    },
  };
}
