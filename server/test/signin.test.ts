import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signinMessages } from '../src/accounts/signin-handlers.ts';
import { messages } from '../src/api/errors.ts';
import { endpointPath } from '../src/api/routes.ts';
import { TEST_PASSWORD, testServer, type TestServer } from './helper.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ loginMaxFailuresPerUser: 3, loginMaxFailuresPerAddress: 6 });
});
afterEach(async () => {
  await s.close();
});

describe('login.php', () => {
  it('signs an active account in with its record and a token, whatever the case of the name', async () => {
    const id = await s.createUser({ username: 'sari' });
    const { status, head } = await s.post('login.php', {
      username: '  SARI ',
      password: ` ${TEST_PASSWORD} `,
    });
    expect(status).toBe(200);
    expect(head).toMatchObject({ sukses: 1 });
    const data = head.data as Record<string, unknown>;
    expect(data).toMatchObject({
      id_user: String(id),
      username: 'sari',
      nama_lengkap: 'Nama sari',
      email: 'sari@contoh.id',
      nama_pekerjaan: 'Orang Tua',
      id_provinsi: '53',
      id_kabupaten: '53.71',
    });
    expect(typeof data.id_pekerjaan).toBe('string');
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(data).not.toHaveProperty('password_hash');
  });

  it('says whether the account is a health worker, whose screens the client then offers', async () => {
    await s.createUser({ username: 'sari' });
    await s.createUser({ username: 'bidan', worker: true });
    const petugas = async (username: string) =>
      (
        (await s.post('login.php', { username, password: TEST_PASSWORD })).head.data as {
          petugas: string;
        }
      ).petugas;
    expect([await petugas('sari'), await petugas('bidan')]).toEqual(['', '1']);
  });

  it.each([
    ['a wrong password', 'sari', 'salah', signinMessages.wrong],
    ['an unknown user', 'tidakada', TEST_PASSWORD, signinMessages.wrong],
    ['blank values', '  ', '   ', signinMessages.blank],
  ])('refuses %s with a message', async (_, username, password, message) => {
    await s.createUser({ username: 'sari' });
    const { status, head } = await s.post('login.php', { username, password });
    expect(status).toBe(200);
    expect(head).toMatchObject({ sukses: 0, error_message: message, data: null });
  });

  it('an account still waiting for verification cannot sign in', async () => {
    await s.createUser({ username: 'baru', status: 'waiting' });
    const { head } = await s.post('login.php', { username: 'baru', password: TEST_PASSWORD });
    expect(head).toMatchObject({ sukses: 0, error_message: signinMessages.waiting });
  });

  it('locks a user name after repeated wrong passwords, also for the right one, without touching others', async () => {
    await s.createUser({ username: 'sari' });
    await s.createUser({ username: 'budi' });
    for (let i = 0; i < 3; i++) await s.post('login.php', { username: 'Sari', password: 'salah' });
    const locked = await s.post('login.php', { username: 'sari', password: TEST_PASSWORD });
    expect(locked.head).toMatchObject({ sukses: 0, error_message: signinMessages.locked });
    const other = await s.post('login.php', { username: 'budi', password: TEST_PASSWORD });
    expect(other.head).toMatchObject({ sukses: 1 });
  });

  it('counts guesses sent all at once as they arrive', async () => {
    await s.createUser({ username: 'sari' });
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        s.post('login.php', { username: 'sari', password: `salah${i}` }),
      ),
    );
    const messages = replies.map((r) => r.head.error_message);
    expect(messages.filter((m) => m === signinMessages.wrong).length).toBeLessThanOrEqual(3);
    expect(messages.filter((m) => m === signinMessages.locked).length).toBeGreaterThanOrEqual(9);
    const right = await s.post('login.php', { username: 'sari', password: TEST_PASSWORD });
    expect(right.head).toMatchObject({ sukses: 0, error_message: signinMessages.locked });
  });

  it('a right password clears the earlier failures of its user name', async () => {
    await s.createUser({ username: 'sari' });
    for (let i = 0; i < 2; i++) await s.post('login.php', { username: 'sari', password: 'salah' });
    expect(
      (await s.post('login.php', { username: 'sari', password: TEST_PASSWORD })).head.sukses,
    ).toBe(1);
    for (let i = 0; i < 2; i++) await s.post('login.php', { username: 'sari', password: 'salah' });
    expect(
      (await s.post('login.php', { username: 'sari', password: TEST_PASSWORD })).head.sukses,
    ).toBe(1);
  });

  it('locks an address that tries many user names', async () => {
    await s.createUser({ username: 'sari' });
    for (let i = 0; i < 6; i++)
      await s.post('login.php', { username: `tebak${i}`, password: 'salah' });
    const { head } = await s.post('login.php', { username: 'sari', password: TEST_PASSWORD });
    expect(head).toMatchObject({ sukses: 0, error_message: signinMessages.locked });
  });

  it.each([
    ['markup', '<script>alert(1)</script>', signinMessages.wrong],
    ['control characters', 'sa\u0001ri\u0007', signinMessages.wrong],
    ['a NUL character', 'sa\u0000ri', messages.badRequest],
    ['non-Latin text', 'ßäri😀', signinMessages.wrong],
  ])(
    'answers a user name with %s with a message, never a server error',
    async (_, username, message) => {
      const { status, head } = await s.post('login.php', { username, password: 'x' });
      expect(status).toBeLessThan(500);
      expect(head).toMatchObject({ sukses: 0, error_message: message });
    },
  );

  it('drops unknown and repeated fields', async () => {
    await s.createUser({ username: 'sari' });
    const res = await s.app.inject({
      method: 'POST',
      url: endpointPath('login.php'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=sari&username=lain&password=${TEST_PASSWORD}&id_user=1&admin=1`,
    });
    expect(JSON.parse(res.body)[0]).toMatchObject({ sukses: 1, data: { username: 'sari' } });
  });

  it.each([
    [
      'a 1 MB body',
      'application/x-www-form-urlencoded',
      `username=${'a'.repeat(1024 * 1024)}&password=x`,
      413,
      messages.tooLarge,
    ],
    [
      'a field over the length limit',
      'application/x-www-form-urlencoded',
      `username=${'a'.repeat(5000)}&password=x`,
      400,
      messages.fieldTooLong,
    ],
    [
      'a body of an unknown type',
      'application/xml',
      '<username>sari</username>',
      415,
      messages.badRequest,
    ],
    [
      'a form without fields',
      'application/x-www-form-urlencoded',
      '%%%',
      200,
      signinMessages.blank,
    ],
  ])('answers %s with the envelope', async (_, type, payload, status, message) => {
    const res = await s.app.inject({
      method: 'POST',
      url: endpointPath('login.php'),
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toEqual([
      { sukses: 0, error_message: message, data: null, ret_id: null },
    ]);
  });
});

describe('tokens', () => {
  it('a request without a valid token, or naming another user, is refused with 401', async () => {
    const a = await s.createUser({ username: 'sari' });
    const b = await s.createUser({ username: 'budi' });
    const { token } = await s.login('sari');
    const cases = [
      [{ id_user: String(a) }, undefined],
      [{ id_user: String(a) }, 'palsu'],
      [{ id_user: String(b) }, token],
    ] as const;
    for (const [fields, t] of cases) {
      const { status, head } = await s.post('logout.php', fields, t);
      expect(status).toBe(401);
      expect(head).toMatchObject({ sukses: 0 });
      expect(String(head.error_message)).toMatch(/login kembali/);
    }
  });

  it('sign-out revokes the token and only that one', async () => {
    const id = String(await s.createUser({ username: 'sari' }));
    const first = await s.login('sari');
    const second = await s.login('sari');
    expect(first.token).not.toBe(second.token);
    expect((await s.post('logout.php', { id_user: id }, first.token)).head).toMatchObject({
      sukses: 1,
    });
    expect((await s.post('logout.php', { id_user: id }, first.token)).status).toBe(401);
    expect((await s.post('logout.php', { id_user: id }, second.token)).status).toBe(200);
  });

  it('an expired token is refused', async () => {
    await s.close();
    s = await testServer({ tokenTtlHours: 0 });
    const id = String(await s.createUser({ username: 'sari' }));
    const { token } = await s.login('sari');
    expect((await s.post('logout.php', { id_user: id }, token)).status).toBe(401);
  });

  it('stores no token in the clear', async () => {
    await s.createUser({ username: 'sari' });
    const { token } = await s.login('sari');
    const rows = await s.handle.db.selectFrom('sessions').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});
