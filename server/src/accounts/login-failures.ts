import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { EventCounter, type CountedKey, type Standings } from '../api/event-counter.ts';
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

interface Allowance extends CountedKey {
  max: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

export class LoginFailures {
  private readonly events: EventCounter;

  constructor(
    db: Kysely<Database>,
    private readonly settings: Settings,
    private readonly now: () => number = Date.now,
  ) {
    this.events = new EventCounter(db);
  }

  private windowMs(): number {
    return this.settings.loginFailureWindowMinutes * 60_000;
  }

  /** The wait after a failure that is `past` failures beyond the allowance. */
  delayMs(past: number): number {
    // Never none: a wait of zero would let every attempt through.
    const first = Math.max(1, this.settings.loginFailureDelaySeconds) * 1000;
    return Math.min(first * 2 ** Math.min(past, 40), this.windowMs());
  }

  /** How long the most held-back key still waits; 0 when the attempt may go on. */
  private wait(keys: readonly Allowance[], standings: Standings, now: number): number {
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
      { key: nameKey, since, max: this.settings.loginMaxFailuresPerUser },
      { key: `a:${ip}`, since, max: this.settings.loginMaxFailuresPerAddress },
    ];
    const held = (standings: Standings) => this.wait(keys, standings, now) || null;
    // Refused after it was written, the attempt still counts: it was written before its
    // password could be checked, and a burst that raced past the first look pays for it.
    const counted = await this.events.count(keys, iso(now), held, true);
    if (counted.refused !== null) {
      return { locked: true, retryAfterMs: counted.refused, withdraw: async () => {} };
    }
    const mine = counted.ids;
    return {
      locked: false,
      retryAfterMs: 0,
      withdraw: () => this.events.remove({ ids: mine, keys: [nameKey] }),
    };
  }
}
