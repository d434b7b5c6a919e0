import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

/**
 * Wrong passwords are counted in the database, per user name and per client
 * address, so that the limit holds across server processes.
 */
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

  async isLocked(username: string, ip: string): Promise<boolean> {
    const [byUser, byAddress] = await Promise.all([
      this.count(`u:${username.toLowerCase()}`),
      this.count(`a:${ip}`),
    ]);
    return (
      byUser >= this.settings.loginMaxFailuresPerUser ||
      byAddress >= this.settings.loginMaxFailuresPerAddress
    );
  }

  async record(username: string, ip: string): Promise<void> {
    const at = new Date().toISOString();
    await this.db
      .insertInto('login_failures')
      .values([
        { key: `u:${username.toLowerCase()}`, at },
        { key: `a:${ip}`, at },
      ])
      .execute();
  }

  async clear(username: string): Promise<void> {
    await this.db
      .deleteFrom('login_failures')
      .where('key', '=', `u:${username.toLowerCase()}`)
      .execute();
  }
}
