import type SQLite from 'better-sqlite3';

/** Answers kept at most per read and connection; a full store starts over. */
const KEPT_MAX = 20_000;

/**
 * Answers of one read kept while the SQLite file is unchanged. A
 * connection's `data_version` moves whenever another connection, of this
 * process or of any other on the file, has committed; it is asked before
 * every lookup and the store is emptied when it moved, so no kept answer
 * outlives a commit. The version is asked before the read it labels: a
 * commit landing in between makes the answer newer than its label, never
 * older, and the next lookup reads again.
 */
export class KeptAnswers<R> {
  private readonly version: SQLite.Statement;
  private current: unknown = null;
  private answers = new Map<string, R | null>();

  constructor(connection: SQLite.Database) {
    this.version = connection.prepare('PRAGMA data_version').pluck();
  }

  /** The answer kept under `key` while nothing was committed since it was read; else `read`'s, kept. */
  answer(key: string, read: () => R | undefined): R | undefined {
    const version = this.version.get();
    if (version !== this.current) {
      this.answers.clear();
      this.current = version;
    }
    const kept = this.answers.get(key);
    if (kept !== undefined) return kept ?? undefined;
    const fresh = read();
    if (this.answers.size >= KEPT_MAX) this.answers.clear();
    this.answers.set(key, fresh ?? null);
    return fresh;
  }
}
