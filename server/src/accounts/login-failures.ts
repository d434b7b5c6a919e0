import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

/**
 * Wrong passwords are counted in the database, per user name and per client
 * address, so that the limit holds across server processes.
 */
export interface LoginAttempt {
  locked: boolean;
  /** The password was right: the user's failures and this attempt no longer count. */
  withdraw(): Promise<void>;
}

export class LoginFailures {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: Settings,
  ) {}

  private since(): string {
    return new Date(Date.now() - this.settings.loginFailureWindowMinutes * 60_000).toISOString();
  }

  private async count(key: string): Promise<number> {
    const row = await this.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', key)
      .where('at', '>', this.since())
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * Counts a sign-in attempt before its password is checked, so that guesses
   * sent all at once are counted as they arrive and not after the fact. The
   * attempt is locked out when earlier ones already reached a limit; a right
   * password withdraws it.
   */
  async begin(username: string, ip: string): Promise<LoginAttempt> {
    const at = new Date().toISOString();
    const userKey = `u:${username.toLowerCase()}`;
    const rows = await this.db
      .insertInto('login_failures')
      .values([
        { key: userKey, at },
        { key: `a:${ip}`, at },
      ])
      .returning('id')
      .execute();
    const [byUser, byAddress] = await Promise.all([this.count(userKey), this.count(`a:${ip}`)]);
    return {
      locked:
        byUser > this.settings.loginMaxFailuresPerUser ||
        byAddress > this.settings.loginMaxFailuresPerAddress,
      withdraw: async () => {
        await this.db
          .deleteFrom('login_failures')
          .where((eb) =>
            eb.or([
              eb('key', '=', userKey),
              eb(
                'id',
                'in',
                rows.map((r) => r.id),
              ),
            ]),
          )
          .execute();
      },
    };
  }
}
