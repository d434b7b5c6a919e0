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
  /** By a text and then a number: two lookups of ready keys, no key text made per call. */
  private answers = new Map<string, Map<number, R | null>>();
  private size = 0;

  constructor(connection: SQLite.Database) {
    this.version = connection.prepare('PRAGMA data_version').pluck();
  }

  /** The answer kept under the key while nothing was committed since it was read; else `read`'s, kept. */
  answer(text: string, id: number, read: () => R | undefined): R | undefined {
    const version = this.version.get();
    if (version !== this.current) {
      this.forget();
      this.current = version;
    }
    let byId = this.answers.get(text);
    const kept = byId?.get(id);
    if (kept !== undefined) return kept ?? undefined;
    const fresh = read();
    if (this.size >= KEPT_MAX) {
      this.forget();
      byId = undefined;
    }
    if (!byId) this.answers.set(text, (byId = new Map()));
    byId.set(id, fresh ?? null);
    this.size++;
    return fresh;
  }

  private forget(): void {
    this.answers.clear();
    this.size = 0;
  }
}
