/*
 * Checks the login screen with scripted replies: what it sends, what each kind of reply does to
 * the session, the alerts and the route, and how the back button and the page's earlier form feed
 * into it. Most tests fill loginData, submit, settle so that the request goes out, answer it, and
 * settle again before reading the results. The fakes record requests, alerts and navigation, so a
 * test can also show that something did not happen.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { PositionCapture } from './position-capture.ts';
import { Login, loginTexts } from './login.ts';

/**
 * The user data of a successful reply, without a token: tests add one where they need it, and one
 * relies on its absence.
 */
const user = {
  id_user: '7',
  username: 'sari',
  nama_lengkap: 'Sari Wulandari',
  id_pekerjaan: '1',
  email: 'sari@contoh.id',
  nama_pekerjaan: 'Orang Tua',
  id_provinsi: '53',
  id_kabupaten: '53.71',
};

/**
 * The argument is what the session holds before signing in, for the tests on what survives a login
 * or a refusal.
 */
function screen(session: Record<string, unknown> = {}) {
  const f = fakeContext({ session });
  const capture = new PositionCapture(f.platform, f.session, f.ui);
  const login = new Login({ ...f.ctx, position: capture });
  login.enter();
  return { ...f, login };
}

describe('Login form', () => {
  it('with empty fields raises the markers and posts nothing', async () => {
    const { login, transport, ui } = screen();
    login.submit();
    await settle();
    // Empty fields are told by the markers alone; the alert is for values that are only white
    // space, as in the next test.
    expect(login.submitted).toBe(true);
    expect(transport.of('login.php')).toHaveLength(0);
    expect(ui.alerts).toEqual([]);
  });

  it.each([
    ['blank user name', '   ', 'rahasia'],
    ['blank password', 'sari', ' \t '],
  ])('with a %s alerts and posts nothing', async (_, username, password) => {
    const { login, transport, ui } = screen();
    login.loginData = { username, password };
    login.submit();
    await settle();
    expect(ui.alerts).toEqual([loginTexts.blank]);
    expect(transport.of('login.php')).toHaveLength(0);
  });

  it('sends both values trimmed, in order, behind the overlay', async () => {
    const { login, transport, ui } = screen();
    login.loginData = { username: '  sari ', password: ' rahasia  ' };
    login.submit();
    await settle();
    // The pairs are compared as a list, so their order counts as well as their trimmed values.
    expect(transport.last('login.php').fields).toEqual([
      ['username', 'sari'],
      ['password', 'rahasia'],
    ]);
    expect(ui.loading).toBe('Mohon Tunggu');
  });
});

describe('Login reply', () => {
  it.each([1, '1'])(
    'sukses %j fills the session, greets by name, then opens the dashboard',
    async (sukses) => {
      const { login, transport, ui, session, nav } = screen({ latitude: -10.1, longitude: 123.6 });
      // Alerts now stay open until closeAlerts, which lets the test see that navigation waits for
      // the greeting to be dismissed.
      ui.holdAlerts = true;
      login.loginData = { username: 'sari', password: 'rahasia' };
      login.submit();
      await settle();
      transport
        .last('login.php')
        .answer(200, [{ sukses, error_message: '', data: { ...user, token: 'abc' } }]);
      await settle();
      for (const [k, v] of Object.entries(user)) expect(session.get(k)).toBe(v);
      // The position stored before signing in survives: the user's fields are merged into the
      // session and do not replace it.
      expect(session.get('latitude')).toBe(-10.1);
      expect(ui.loading).toBeNull();
      expect(ui.alerts).toEqual(['Selamat Datang Sari Wulandari']);
      expect(nav.calls).toEqual([]);
      ui.closeAlerts();
      await settle();
      expect(nav.calls).toEqual(['go /main']);
    },
  );

  it('the token of the reply goes with every later request; a server without tokens gets no header', async () => {
    const withToken = screen();
    withToken.login.loginData = { username: 'sari', password: 'rahasia' };
    withToken.login.submit();
    await settle();
    withToken.transport
      .last('login.php')
      .answer(200, [{ sukses: 1, data: { ...user, token: 'abc' } }]);
    await settle();
    void withToken.ctx.server.post('jml_menu.php', { id_user: '7' }, () => {});
    await settle();
    expect(withToken.transport.last('jml_menu.php').headers.Authorization).toBe('Bearer abc');

    // A token left from before must not outlive a login that brings none: 'old' is dropped, and
    // the next request has no Authorization header.
    const without = screen({ token: 'old' });
    without.login.loginData = { username: 'sari', password: 'rahasia' };
    without.login.submit();
    await settle();
    without.transport.last('login.php').answer(200, [{ sukses: 1, data: user }]);
    await settle();
    void without.ctx.server.post('jml_menu.php', { id_user: '7' }, () => {});
    await settle();
    expect(without.transport.last('jml_menu.php').headers.Authorization).toBeUndefined();
  });

  it('a refusal shows its message and changes nothing', async () => {
    const { login, transport, ui, session, nav } = screen({ username: 'lama' });
    login.loginData = { username: 'sari', password: 'salah' };
    login.submit();
    await settle();
    transport
      .last('login.php')
      .answer(200, [{ sukses: 0, error_message: 'Username atau Password salah' }]);
    await settle();
    expect(ui.alerts).toEqual(['Username atau Password salah']);
    expect(ui.loading).toBeNull();
    // The dump covers the whole session, so a refusal may neither add a field nor change the
    // earlier user name.
    expect(session.dump()).toBe(JSON.stringify({ username: 'lama' }));
    expect(nav.calls).toEqual([]);
    expect(login.loginData).toEqual({ username: 'sari', password: 'salah' });
  });

  // Only the JSON null raises the lost connection alert; the other four bodies raise none. In all
  // five cases the overlay closes and the session gets no user.
  it.each([
    ['an empty reply', 200, 'null', [loginTexts.lostConnection]],
    ['an empty text', 200, '', []],
    ['a server error', 500, '<html>oops</html>', []],
    ['an empty list', 200, [], []],
    ['a bare text', 200, '"halo"', []],
  ])('%s leaves the user on the screen', async (_, status, body, alerts) => {
    const { login, transport, ui, session, nav } = screen();
    login.loginData = { username: 'sari', password: 'rahasia' };
    login.submit();
    await settle();
    transport.last('login.php').answer(status, body);
    await settle();
    expect(ui.alerts).toEqual(alerts);
    expect(ui.loading).toBeNull();
    expect(session.get('id_user')).toBeUndefined();
    expect(nav.calls).toEqual([]);
  });

  it('a second press while signing in sends nothing more; after the answer it may try again', async () => {
    const { login, transport } = screen();
    login.loginData = { username: 'sari', password: 'salah' };
    // Both presses come before settle, so the second meets a login still under way. The answer,
    // even a refusal, ends that state, and the third press brings the count to 2.
    login.submit();
    login.submit();
    await settle();
    expect(transport.of('login.php')).toHaveLength(1);
    transport.last('login.php').answer(200, [{ sukses: 0, error_message: 'Password salah' }]);
    await settle();
    login.submit();
    await settle();
    expect(transport.of('login.php')).toHaveLength(2);
  });

  it('a connection that fails dismisses the overlay, says so and keeps the form', async () => {
    const { login, transport, ui, nav } = screen();
    login.loginData = { username: 'sari', password: 'rahasia' };
    login.submit();
    await settle();
    transport.last('login.php').fail();
    await settle();
    expect(ui.loading).toBeNull();
    expect(ui.alerts).toEqual([loginTexts.lostConnection]);
    expect(nav.calls).toEqual([]);
    expect(login.loginData.username).toBe('sari');
  });

  it('members of the wrong type or with markup are kept as data, never as markup', async () => {
    const { login, transport, ui, session } = screen();
    login.loginData = { username: 'sari', password: 'rahasia' };
    login.submit();
    await settle();
    // The name reaches the alert unchanged, as text. In the same reply id_user keeps its number
    // type, while a token that is not a string is left out of the session.
    const nama = '<img src=x onerror=alert(1)>';
    transport
      .last('login.php')
      .answer(200, [{ sukses: 1, data: { id_user: 7, nama_lengkap: nama, token: 5 } }]);
    await settle();
    expect(ui.alerts).toEqual([`Selamat Datang ${nama}`]);
    expect(session.get('id_user')).toBe(7);
    expect(session.get('token')).toBeUndefined();
    const noData = screen();
    noData.login.loginData = { username: 'sari', password: 'rahasia' };
    noData.login.submit();
    await settle();
    // With sukses 1 but data that is no object, the login still succeeds and greets with an empty
    // name, which leaves the trailing space.
    noData.transport.last('login.php').answer(200, [{ sukses: 1, data: 'x' }]);
    await settle();
    expect(noData.ui.alerts).toEqual(['Selamat Datang ']);
  });

  it('a reply that arrives after the screen was left is dropped', async () => {
    const { login, transport, ui, session, leave } = screen();
    login.loginData = { username: 'sari', password: 'rahasia' };
    login.submit();
    await settle();
    // Leaves through the context, not through login.leave, while the request is still unanswered;
    // the late success must not sign the user in.
    leave();
    transport.last('login.php').answer(200, [{ sukses: 1, data: user }]);
    await settle();
    expect(session.get('id_user')).toBeUndefined();
    expect(ui.alerts).toEqual([]);
  });
});

describe('Login back button and links', () => {
  it.each([
    [true, ['quit']],
    [false, []],
  ])('confirming %s decides whether the application quits', async (answer, calls) => {
    const { platform, ui, nav } = screen();
    // The answer is set before the press because the question is put and answered within the
    // settle that follows.
    ui.confirmAnswers = [answer];
    platform.back.press();
    await settle();
    expect(ui.events[0]).toEqual({ kind: 'confirm', text: loginTexts.quitQuestion });
    expect(nav.calls).toEqual(calls);
  });

  it('after leaving, the back button no longer asks', async () => {
    const { login, platform, ui } = screen();
    // Leaving has to undo the back button handling that enter set up, or the quit question would
    // still come up on later screens.
    login.leave();
    platform.back.press();
    await settle();
    expect(ui.events).toEqual([]);
  });

  it('go_link opens the named route', () => {
    const { login, nav } = screen();
    login.go_link('daftar');
    login.go_link('tentang');
    expect(nav.calls).toEqual(['go /daftar', 'go /tentang']);
  });
});

describe('Login takes over the page’s own form', () => {
  // The spaces around the name show that adopt keeps the values as typed; trimming waits until
  // they are sent.
  const boot = {
    username: ' sari ',
    password: 'rahasia',
    submitted: false,
    link: null,
    focused: null,
  };

  // A pressed link wins over a pressed Login: with both set, the route opens and nothing is
  // posted. Typed values alone neither post nor navigate.
  it.each([
    ['typed values only', boot, 0, []],
    ['a pressed Login', { ...boot, submitted: true }, 1, []],
    ['a pressed link', { ...boot, submitted: true, link: 'tentang' }, 0, ['go /tentang']],
  ])('with %s', async (_, given, posts, calls) => {
    const { login, transport, nav } = screen();
    login.adopt(given);
    await settle();
    expect(login.loginData).toEqual({ username: ' sari ', password: 'rahasia' });
    expect(transport.of('login.php')).toHaveLength(posts);
    expect(nav.calls).toEqual(calls);
  });
});
