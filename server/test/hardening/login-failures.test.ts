import { afterEach, describe, expect, it } from 'vitest';
import { LoginFailures } from '../../src/accounts/login-failures.ts';
import { pruneExpired } from '../../src/accounts/housekeeping.ts';
import { hashToken, issueToken, revokeToken } from '../../src/accounts/tokens.ts';
import { endpointPath } from '../../src/api/routes.ts';
import { signinMessages } from '../../src/accounts/signin-handlers.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { TEST_PASSWORD, testServer, type TestServer } from '../helper.ts';

const ATTACKER = '203.0.113.9';
const OWNER = '198.51.100.7';
const PROXY = '10.0.0.2';

let s: TestServer;
afterEach(async () => {
  await s?.close();
});

/** A sign-in sent from `from`, with any extra headers (a forwarded address). */
async function signIn(
  username: string,
  password: string,
  from: string,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const res = await s.app.inject({
    method: 'POST',
    url: endpointPath('login.php'),
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ username, password }).toString(),
  });
  return (JSON.parse(res.body) as Record<string, unknown>[])[0]!;
}

async function failureRows(): Promise<number> {
  const row = await s.handle.db
    .selectFrom('counted_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('sign-in failures under attack', () => {
  it('a flood from one address leaves the failure table bounded, and the owner elsewhere signs in', async () => {
    s = await testServer();
    await s.createUser({ username: 'sari' });
    const attempts = 10_000;
    const together = 10;
    const started = Date.now();
    for (let sent = 0; sent < attempts; sent += together) {
      await Promise.all(
        Array.from({ length: together }, (_, i) =>
          // Guesses at the account and at made-up names, each with a forged forwarded address.
          signIn((sent + i) % 3 === 0 ? 'sari' : `tebak${sent + i}`, `salah${sent + i}`, ATTACKER, {
            'x-forwarded-for': `192.0.2.${(sent + i) % 250}`,
          }),
        ),
      );
    }
    const rows = await failureRows();
    console.log(
      `sign-in flood: ${attempts} attempts from one address leave ${rows} rows ` +
        `in the failure table (${Date.now() - started} ms)`,
    );
    // Two rows per attempt counted: at most the address's allowance and one batch that raced it.
    expect(rows).toBeLessThanOrEqual(2 * (s.settings.loginMaxFailuresPerAddress + together));
    expect(await signIn('sari', TEST_PASSWORD, ATTACKER)).toMatchObject({
      sukses: 0,
      error_message: signinMessages.locked,
    });
    expect(await signIn('sari', TEST_PASSWORD, OWNER)).toMatchObject({ sukses: 1 });
  }, 120_000);

  it('wrong guesses from one address hold the account back there only, without recording more', async () => {
    s = await testServer({ loginMaxFailuresPerUser: 3, loginMaxFailuresPerAddress: 40 });
    await s.createUser({ username: 'sari' });
    for (let i = 0; i < 3; i++)
      expect(await signIn('sari', `salah${i}`, ATTACKER)).toMatchObject({
        error_message: signinMessages.wrong,
      });
    const rows = await failureRows();
    for (const password of ['salah-lagi', TEST_PASSWORD])
      expect(await signIn('SARI', password, ATTACKER)).toMatchObject({
        sukses: 0,
        error_message: signinMessages.locked,
      });
    // Refused while waiting, and not counted: the wait does not grow by itself.
    expect(await failureRows()).toBe(rows);
    expect(await signIn('sari', TEST_PASSWORD, OWNER)).toMatchObject({ sukses: 1 });
    // The owner's sign-in clears nothing of the attacker's address.
    expect(await signIn('sari', TEST_PASSWORD, ATTACKER)).toMatchObject({
      error_message: signinMessages.locked,
    });
  });

  it.each<[string, 'held back' | 'apart', string[], (i: number) => string]>([
    ['without TRUST_PROXY a forged header', 'held back', [], (i) => `192.0.2.${i}`],
    [
      'a header from a peer that is not a trusted proxy',
      'held back',
      ['10.9.0.0/16'],
      (i) => `192.0.2.${i}`,
    ],
    [
      'a client forging entries before the trusted proxy’s own',
      'held back',
      ['10.0.0.0/8'],
      (i) => `192.0.2.${i}, ${ATTACKER}`,
    ],
    [
      'clients named by a trusted proxy',
      'apart',
      ['127.0.0.1', '10.0.0.0/8'],
      (i) => `192.0.2.${i}`,
    ],
  ])('%s: the clients are %s', async (_what, expected, trustProxy, forwarded) => {
    s = await testServer({ trustProxy, loginMaxFailuresPerAddress: 3 });
    await s.createUser({ username: 'sari' });
    for (let i = 0; i < 3; i++)
      await signIn(`tebak${i}`, 'salah', PROXY, { 'x-forwarded-for': forwarded(i) });
    const next = await signIn('sari', TEST_PASSWORD, PROXY, { 'x-forwarded-for': forwarded(9) });
    if (expected === 'held back')
      expect(next).toMatchObject({ sukses: 0, error_message: signinMessages.locked });
    else expect(next).toMatchObject({ sukses: 1 });
  });

  it('TRUST_PROXY is off by default and takes addresses and ranges, refusing anything else', () => {
    expect(loadSettings({}).trustProxy).toEqual([]);
    expect(
      loadSettings({ TRUST_PROXY: ' 10.0.0.1, 192.168.0.0/16 fd00::/8 loopback' }).trustProxy,
    ).toEqual(['10.0.0.1', '192.168.0.0/16', 'fd00::/8', 'loopback']);
    for (const wrong of ['proxy.contoh.id', '10.0.0.0/33', '10.0.0', '*'])
      expect(() => loadSettings({ TRUST_PROXY: wrong })).toThrow(/TRUST_PROXY/);
  });
});

describe('the growing delay', () => {
  /** Attempts against one name from one address, on a clock the test moves. */
  async function clocked(over: Partial<Settings> = {}) {
    s = await testServer({
      loginMaxFailuresPerUser: 3,
      loginFailureDelaySeconds: 60,
      loginFailureWindowMinutes: 60,
      ...over,
    });
    const start = Date.now();
    let at = start;
    const failures = new LoginFailures(s.handle.db, s.settings, () => at);
    return {
      failures,
      /** Minutes and seconds after the start. */
      set(minutes: number, seconds = 0) {
        at = start + minutes * 60_000 + seconds * 1000;
      },
      try: () => failures.begin('sari', ATTACKER),
    };
  }

  it('lets the allowance through, then waits one delay after the newest failure, doubling each time', async () => {
    const c = await clocked();
    for (let i = 0; i < 3; i++) expect((await c.try()).locked).toBe(false);
    // [time after the start in seconds, whether the attempt may go on]
    const steps: [number, boolean][] = [
      [59, false],
      [60, true], // 1st past the allowance: 1 minute after the newest failure
      [60 + 119, false],
      [60 + 120, true], // then 2 minutes
      [180 + 239, false],
      [180 + 240, true], // then 4
      [420 + 479, false],
      [420 + 480, true], // then 8
    ];
    for (const [seconds, allowed] of steps) {
      c.set(0, seconds);
      const attempt = await c.try();
      expect([seconds, attempt.locked]).toEqual([seconds, !allowed]);
      if (!allowed) expect(attempt.retryAfterMs).toBeGreaterThan(0);
    }
    expect(await failureRows()).toBe((3 + 4) * 2);
  });

  it('a right password starts afresh, and failures older than the window count no more', async () => {
    const c = await clocked();
    for (let i = 0; i < 3; i++) await c.try();
    c.set(1);
    const right = await c.try();
    expect(right.locked).toBe(false);
    await right.withdraw();
    for (let i = 0; i < 3; i++) expect((await c.try()).locked).toBe(false);
    expect((await c.try()).locked).toBe(true);
    c.set(1 + 60, 1);
    expect((await c.try()).locked).toBe(false);
  });

  it('counts every spelling that signs in to one account as that account', async () => {
    const c = await clocked();
    for (const name of ['Straße', 'STRASSE', 'strasse']) {
      expect((await c.failures.begin(name, ATTACKER)).locked).toBe(false);
    }
    expect((await c.failures.begin('sTrAßE', ATTACKER)).locked).toBe(true);
  });

  it('of a burst when the delay ends, at most one attempt goes on', async () => {
    const c = await clocked();
    for (let i = 0; i < 3; i++) await c.try();
    c.set(1);
    const burst = await Promise.all(Array.from({ length: 12 }, () => c.try()));
    expect(burst.filter((a) => !a.locked).length).toBeLessThanOrEqual(1);
  });
});

describe('pruning', () => {
  it('removes counted events older than every window and sessions that sign no one in', async () => {
    s = await testServer({ registerWindowMinutes: 60, loginFailureWindowMinutes: 15 });
    const db = s.handle.db;
    const now = Date.now();
    const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
    await db
      .insertInto('counted_events')
      .values([
        { key: 'a:old', at: ago(61) },
        { key: 'daftar:a:old', at: ago(90) },
        { key: 'u:[x]recent', at: ago(20) }, // past its own window, within the registrations'
        { key: 'a:fresh', at: ago(1) },
      ])
      .execute();
    const id = await s.createUser({ username: 'sari' });
    const live = await issueToken(db, id, 1);
    const revoked = await issueToken(db, id, 1);
    await revokeToken(db, hashToken(revoked));
    const expired = await issueToken(db, id, 1);
    await db
      .updateTable('sessions')
      .set({ expires_at: ago(1) })
      .where('token_hash', '=', hashToken(expired))
      .execute();

    expect(await pruneExpired(db, s.settings, now)).toEqual({ events: 2, sessions: 2 });
    const keys = await db.selectFrom('counted_events').select('key').orderBy('key').execute();
    expect(keys.map((k) => k.key)).toEqual(['a:fresh', 'u:[x]recent']);
    const sessions = await db.selectFrom('sessions').select('token_hash').execute();
    expect(sessions.map((r) => r.token_hash)).toEqual([hashToken(live)]);
  });
});
