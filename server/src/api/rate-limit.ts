import type { Kysely } from 'kysely';
import type { EndpointName } from '@tanuvo/protocol';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { EventCounter, type Standings } from './event-counter.ts';

/** One counted budget: at most `max` events of this key in the last `windowMs`. */
export interface Budget {
  key: string;
  max: number;
  windowMs: number;
}

/** Who a request comes from, as far as budgets go. */
export interface Requester {
  userId: number | null;
  ip: string;
}

/**
 * Counts a request's events under its budgets, in the same event counter that
 * sign-in attempts use, so that a budget holds across every server process.
 * A request is refused when any of its budgets is spent; an allowed request
 * counts against all of them.
 */
export class RateLimiter {
  private readonly events: EventCounter;

  constructor(db: Kysely<Database>) {
    this.events = new EventCounter(db);
  }

  /**
   * True when the request may go on; it is then counted. A refused request
   * takes its events back. A budget already spent refuses before anything is
   * written, so a flood costs one read per request and adds no rows.
   */
  async take(budgets: readonly Budget[], now = Date.now()): Promise<boolean> {
    if (budgets.length === 0) return true;
    const keys = budgets.map((b) => ({
      key: b.key,
      since: new Date(now - b.windowMs).toISOString(),
      max: b.max,
    }));
    const spent = (standings: Standings) =>
      keys.some((k) => (standings.get(k.key)?.n ?? 0) >= k.max) || null;
    const counted = await this.events.count(keys, new Date(now).toISOString(), spent, false);
    if (counted.refused !== null) return false;
    // Events older than their window count for nothing; drop them as the key is used.
    await this.events.forgetExpired(keys);
    return true;
  }
}

type Policy = (who: Requester, s: Settings) => Budget[];

const minutes = (m: number) => m * 60_000;

function sends(scope: string): Policy {
  return (who, s) => [
    ...(who.userId === null
      ? []
      : [
          {
            key: `${scope}:u:${who.userId}`,
            max: s.sendMaxPerUser,
            windowMs: minutes(s.sendWindowMinutes),
          },
        ]),
    {
      key: `${scope}:a:${who.ip}`,
      max: s.sendMaxPerAddress,
      windowMs: minutes(s.sendWindowMinutes),
    },
  ];
}

/**
 * The endpoints that write on behalf of someone not yet trusted, or that a
 * flood would fill: registration by address, message sends by writer and by
 * address. Sign-in counts its failures itself (accounts/login-failures.ts).
 */
export const ratePolicies: { [K in EndpointName]?: Policy } = {
  'daftar.php': (who, s) => [
    {
      key: `daftar:a:${who.ip}`,
      max: s.registerMaxPerAddress,
      windowMs: minutes(s.registerWindowMinutes),
    },
  ],
  'bantuan_tugas_tambah.php': sends('kirim'),
  'bantuan_notifikasi_tambah.php': sends('kirim'),
};
