import type { Kysely } from 'kysely';
import type { EndpointName } from '@tanuvo/protocol';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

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
 * Counts events per key in the database, in the same keyed event table that
 * sign-in failures use, so that a budget holds across every server process.
 * A request is refused when any of its budgets is spent; an allowed request
 * counts against all of them.
 */
export class RateLimiter {
  constructor(private readonly db: Kysely<Database>) {}

  private async used(b: Budget, now: number): Promise<number> {
    const row = await this.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', b.key)
      .where('at', '>', new Date(now - b.windowMs).toISOString())
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * True when the request may go on; it is then counted. The request's events
   * are written before the budgets are counted, so requests racing on other
   * processes can never all slip under a budget together; a refused request
   * takes its events back. A budget already spent refuses before anything
   * is written, so a flood costs one read per request and adds no rows.
   */
  async take(budgets: readonly Budget[], now = Date.now()): Promise<boolean> {
    if (budgets.length === 0) return true;
    const spent = await Promise.all(budgets.map((b) => this.used(b, now)));
    if (budgets.some((b, i) => spent[i]! >= b.max)) return false;
    const at = new Date(now).toISOString();
    const mine = await this.db
      .insertInto('login_failures')
      .values(budgets.map((b) => ({ key: b.key, at })))
      .returning('id')
      .execute();
    const used = await Promise.all(budgets.map((b) => this.used(b, now)));
    if (budgets.some((b, i) => used[i]! > b.max)) {
      await this.db
        .deleteFrom('login_failures')
        .where(
          'id',
          'in',
          mine.map((r) => r.id),
        )
        .execute();
      return false;
    }
    // Events older than their window count for nothing; drop them as the key is used.
    await Promise.all(
      budgets.map((b) =>
        this.db
          .deleteFrom('login_failures')
          .where('key', '=', b.key)
          .where('at', '<=', new Date(now - b.windowMs).toISOString())
          .execute(),
      ),
    );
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
