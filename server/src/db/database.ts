import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  /** The SQLite connection, for online backups; null on PostgreSQL. */
  sqlite: SQLite.Database | null;
  /** The connection pool on PostgreSQL; null on SQLite. */
  pool: pg.Pool | null;
  /**
   * A read-only connection of its own to the SQLite file, opened on first use,
   * for reads of the hottest path outside the query builder; it sees only
   * committed data. Null on PostgreSQL and for a database in memory.
   */
  reader(): SQLite.Database | null;
  close(): Promise<void>;
}

// COUNT(*) and BIGINT come back from pg as text; the API speaks numbers for both engines.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export function openDatabase(opts: {
  databaseUrl: string | null;
  sqliteFile: string;
  /** Most connections the process holds open to PostgreSQL. */
  poolSize?: number;
}): DatabaseHandle {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.poolSize ?? 10 });
    // A connection that the database closes (a restart, a killed backend) emits 'error' on its
    // client, idle in the pool or checked out by a request, and an unheard 'error' ends the
    // process. The request's own query fails with the same error and is answered "try again";
    // the pool drops the dead client when it is released and opens a new one for the next query.
    pool.on('error', ignoreLostConnection);
    pool.on('connect', (client) => client.on('error', ignoreLostConnection));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      engine: 'postgres',
      sqlite: null,
      pool,
      reader: () => null,
      close: () => db.destroy(),
    };
  }
  if (opts.sqliteFile !== ':memory:')
    fs.mkdirSync(path.dirname(opts.sqliteFile), { recursive: true });
  const sqlite = new SQLite(opts.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  let reader: SQLite.Database | null = null;
  return {
    db,
    engine: 'sqlite',
    sqlite,
    pool: null,
    reader() {
      if (opts.sqliteFile === ':memory:') return null;
      reader ??= new SQLite(opts.sqliteFile, { readonly: true, fileMustExist: true });
      return reader;
    },
    async close() {
      reader?.close();
      await db.destroy();
    },
  };
}

function ignoreLostConnection(): void {}

/**
 * The query builder prepares every statement it runs; preparing costs more
 * than running a simple indexed query, and the server runs the same few
 * hundred statements over and over. The least recently used fall out.
 * Statements are run to completion (never iterated), so sharing one is safe.
 */
function withStatementCache(sqlite: SQLite.Database, max = 500) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string): SQLite.Statement {
      let stmt = cache.get(sql);
      if (stmt) cache.delete(sql);
      else stmt = sqlite.prepare(sql);
      cache.set(sql, stmt);
      if (cache.size > max) cache.delete(cache.keys().next().value as string);
      return stmt;
    },
  };
}
