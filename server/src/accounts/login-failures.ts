import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { accountKey } from './account-key.ts';

/**
 * Sign-in attempts are counted in the database, so that the limits hold
 * across server processes, under two keys: the user name from one client
 * address, and the address whatever the name. An account is therefore held
 * back only on the address that guessed: its owner elsewhere signs in.
 *
 * A key may fail its allowance within the window freely; after that each
 * further attempt waits, one delay after the key's newest failure, and the
 * delay doubles with every failure past the allowance (at most the window).
 * An attempt made while a key waits is refused at once and not recorded, so
 * a flood adds no rows: a key holds at most its allowance and the attempts
 * that arrived together with the last one let through.
 */
export interface LoginAttempt {
  locked: boolean;
  /** While locked: how long until this address may try the name again. */
  retryAfterMs: number;
  /** The password was right: this name's failures from this address and this attempt no longer count. */
  withdraw(): Promise<void>;
}

interface Allowance {
  key: string;
  max: number;
}

/** A key's counted failures in the window and the newest of them. */
interface Standing {
  n: number;
  last: string | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

export class LoginFailures {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: Settings,
    private readonly now: () => number = Date.now,
  ) {}

  private windowMs(): number {
    return this.settings.loginFailureWindowMinutes * 60_000;
  }

  /** The wait after a failure that is `past` failures beyond the allowance. */
  delayMs(past: number): number {
    // Never none: a wait of zero would let every attempt through.
    const first = Math.max(1, this.settings.loginFailureDelaySeconds) * 1000;
    return Math.min(first * 2 ** Math.min(past, 40), this.windowMs());
  }

  private async standings(
    keys: readonly Allowance[],
    since: string,
    except: readonly number[],
  ): Promise<Map<string, Standing>> {
    let q = this.db
      .selectFrom('login_failures')
      .select((eb) => ['key', eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
      .where(
        'key',
        'in',
        keys.map((k) => k.key),
      )
      .where('at', '>', since);
    if (except.length > 0) q = q.where('id', 'not in', except);
    const rows = await q.groupBy('key').execute();
    return new Map(rows.map((r) => [r.key, { n: Number(r.n), last: r.last }]));
  }

  /** How long the most held-back key still waits; 0 when the attempt may go on. */
  private wait(keys: readonly Allowance[], standings: Map<string, Standing>, now: number): number {
    let until = 0;
    for (const { key, max } of keys) {
      const s = standings.get(key);
      if (!s || s.n < max || !s.last) continue;
      until = Math.max(until, Date.parse(s.last) + this.delayMs(s.n - max));
    }
    return Math.max(0, until - now);
  }

  /**
   * Counts a sign-in attempt before its password is checked, so that guesses
   * sent all at once are counted as they arrive and not after the fact: the
   * attempt is written first and then weighed against every other attempt
   * written by then, so of a burst at most the allowance goes on, and of a
   * burst after a delay, at most one.
   */
  async begin(username: string, ip: string): Promise<LoginAttempt> {
    const now = this.now();
    const since = iso(now - this.windowMs());
    // An address never holds "]", so no other address and name make the same key; the
    // name's account key makes every spelling that signs in to one account count as one.
    const nameKey = `u:[${ip}]${accountKey(username)}`;
    const keys: Allowance[] = [
      { key: nameKey, max: this.settings.loginMaxFailuresPerUser },
      { key: `a:${ip}`, max: this.settings.loginMaxFailuresPerAddress },
    ];
    const refused = (retryAfterMs: number): LoginAttempt => ({
      locked: true,
      retryAfterMs,
      withdraw: async () => {},
    });

    const before = this.wait(keys, await this.standings(keys, since, []), now);
    if (before > 0) return refused(before);

    const rows = await this.db
      .insertInto('login_failures')
      .values(keys.map(({ key }) => ({ key, at: iso(now) })))
      .returning('id')
      .execute();
    const mine = rows.map((r) => r.id);
    // Refused now, the attempt still counts: it was written before its password
    // could be checked, and a burst that raced past the first look pays for it.
    const after = this.wait(keys, await this.standings(keys, since, mine), now);
    if (after > 0) return refused(after);
    return {
      locked: false,
      retryAfterMs: 0,
      withdraw: async () => {
        await this.db
          .deleteFrom('login_failures')
          .where((eb) => eb.or([eb('key', '=', nameKey), eb('id', 'in', mine)]))
          .execute();
      },
    };
  }
}
