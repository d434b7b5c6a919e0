/*
 * Runs the login screen against the server's own application, with requests injected into it, so
 * that both sides are checked for agreeing on requests, replies and tokens. Each test gets a fresh
 * server, closed afterwards. As a reply may take several turns to arrive, the tests wait on a
 * condition instead of settling once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectTransport } from '../../../../server/test/inject-transport.ts';
import { TEST_PASSWORD, testServer, type TestServer } from '../../../../server/test/helper.ts';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { PositionCapture } from './position-capture.ts';
import { Login } from './login.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Gives up after 200 rounds without throwing, so a condition that never holds shows up as a
 * failure of the expectation after it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle();
}

function screen() {
  const f = fakeContext({ transport: injectTransport(s.app) });
  const login = new Login({
    ...f.ctx,
    position: new PositionCapture(f.platform, f.session, f.ui),
  });
  login.enter();
  return { ...f, login };
}

describe('Login against the server', () => {
  it('signs in, and the session then works for requests that need the token', async () => {
    const id = await s.createUser({ username: 'sari' });
    const { login, session, ui, nav, ctx } = screen();
    login.loginData = { username: 'sari', password: TEST_PASSWORD };
    login.submit();
    await until(() => nav.calls.length > 0);
    expect(ui.alerts).toEqual(['Selamat Datang Nama sari']);
    expect(nav.calls).toEqual(['go /main']);
    expect(session.get('id_user')).toBe(String(id));

    const replies: unknown[] = [];
    // Success here depends on the token that signing in put into the session.
    void ctx.server.post('logout.php', { id_user: session.get('id_user') as string }, (r) =>
      replies.push(r),
    );
    await until(() => replies.length > 0);
    expect(replies).toEqual([expect.objectContaining({ sukses: 1 })]);
  });

  it('a wrong password shows the server message', async () => {
    await s.createUser({ username: 'sari' });
    const { login, ui, session } = screen();
    login.loginData = { username: 'sari', password: 'salah' };
    login.submit();
    await until(() => ui.alerts.length > 0);
    expect(ui.alerts).toEqual(['Username atau Password salah']);
    expect(session.get('token')).toBeUndefined();
  });

  it('a revoked token signs the user out locally on the next request', async () => {
    await s.createUser({ username: 'sari' });
    const { id, token } = await s.login('sari');
    const { ctx, unauthorized, session, nav } = fakeContext({
      transport: injectTransport(s.app),
      session: { id_user: id, token },
    });
    // The token is revoked past the client, whose session still holds it and sends it with the
    // next post.
    await s.post('logout.php', { id_user: id }, token);
    void ctx.server.post('logout.php', { id_user: id }, () => {});
    // The refused token is reported through unauthorized, and the whole session is emptied before
    // the user lands on the login route.
    await until(() => unauthorized.length > 0);
    expect(unauthorized).toEqual(['Sesi Anda telah berakhir. Silakan login kembali.']);
    expect(session.dump()).toBe('{}');
    expect(nav.calls).toEqual(['go /login']);
  });
});
