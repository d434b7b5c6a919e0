import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** A key to count under, and the start of the window its events count in. */
export interface CountedKey {
  key: string;
  since: string;
}

/** A key's events in its window and the newest of them. */
export interface Standing {
  n: number;
  last: string | null;
}

export type Standings = ReadonlyMap<string, Standing>;

/** What came of counting: refused with the weigher's answer, or let through with its events. */
export type Counted<R> = { refused: R } | { refused: null; ids: number[] };

/**
 * Counts keyed events in the database, so that every limit built on it holds
 * across server processes: sign-in attempts (accounts/login-failures.ts) and
 * the rate budgets of registrations and messages (api/rate-limit.ts).
 */
export class EventCounter {
  constructor(private readonly db: Kysely<Database>) {}

  /** Each key's events after its `since`, leaving out the events `except`. */
  async standings(keys: readonly CountedKey[], except: readonly number[] = []): Promise<Standings> {
    if (keys.length === 0) return new Map();
    let q = this.db
      .selectFrom('counted_events')
      .select((eb) => ['key', eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
      .where((eb) =>
        eb.or(keys.map((k) => eb.and([eb('key', '=', k.key), eb('at', '>', k.since)]))),
      );
    if (except.length > 0) q = q.where('id', 'not in', except);
    const rows = await q.groupBy('key').execute();
    return new Map(rows.map((r) => [r.key, { n: Number(r.n), last: r.last }]));
  }

  /**
   * Writes one event per key at `at`, unless `refusal` already refuses, and
   * then weighs the events against every other event written by then: events
   * racing on other processes can never all slip under a limit together, as
   * each sees the others' rows. `refusal` gives null to let the events through.
   * Refused before writing, nothing is written, so a flood adds no rows; refused
   * after, the events are kept or taken back as `keepRefused` says.
   */
  async count<R>(
    keys: readonly CountedKey[],
    at: string,
    refusal: (standings: Standings) => R | null,
    keepRefused: boolean,
  ): Promise<Counted<R>> {
    const before = refusal(await this.standings(keys));
    if (before !== null) return { refused: before };
    const rows = await this.db
      .insertInto('counted_events')
      .values(keys.map(({ key }) => ({ key, at })))
      .returning('id')
      .execute();
    const ids = rows.map((r) => r.id);
    const after = refusal(await this.standings(keys, ids));
    if (after === null) return { refused: null, ids };
    if (!keepRefused) await this.remove({ ids });
    return { refused: after };
  }

  /** Takes back events: these, and every event of these keys. */
  async remove({ ids = [], keys = [] }: { ids?: readonly number[]; keys?: readonly string[] }) {
    if (ids.length === 0 && keys.length === 0) return;
    await this.db
      .deleteFrom('counted_events')
      .where((eb) =>
        eb.or([
          ...(ids.length > 0 ? [eb('id', 'in', ids)] : []),
          ...(keys.length > 0 ? [eb('key', 'in', keys)] : []),
        ]),
      )
      .execute();
  }

  /** Drops the events of these keys that fell out of their windows. */
  async forgetExpired(keys: readonly CountedKey[]): Promise<void> {
    await Promise.all(
      keys.map((k) =>
        this.db
          .deleteFrom('counted_events')
          .where('key', '=', k.key)
          .where('at', '<=', k.since)
          .execute(),
      ),
    );
  }

  /** Drops every event at or before `before`, whatever its key; how many went. */
  async pruneBefore(before: string): Promise<number> {
    const r = await this.db
      .deleteFrom('counted_events')
      .where('at', '<=', before)
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}
