import { isSuccess } from '@tanuvo/protocol/envelope';
import type { ScreenContext } from '../../lib/context.ts';
import { asRecord, asText } from '../../lib/reply.ts';
import { SESSION_TOKEN_KEY } from '../../lib/server.ts';
import { BACK_PRIORITY } from '../../lib/global-back.ts';
import type { BootLogin } from './boot-login.ts';

export const sessionUserKeys = [
  'id_user',
  'username',
  'nama_lengkap',
  'id_pekerjaan',
  'email',
  'nama_pekerjaan',
  'id_provinsi',
  'id_kabupaten',
  // '1' for a health worker: the worker's screens are offered.
  'petugas',
] as const;

export const loginTexts = {
  blank: 'Masukkan Username Dan Password',
  lostConnection: 'Koneksi ke server putus',
  welcome: 'Selamat Datang ',
  quitQuestion: 'Apakah Anda Yakin Ingin Keluar Dari Aplikasi?',
} as const;

export class Login {
  loginData = { username: '', password: '' };
  /** True from the first submission attempt on; the "Harus diisi" markers follow it. */
  submitted = false;
  showPassword = false;
  private signingIn = false;
  private unregisterBack: (() => void) | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    void this.ctx.position.start();
    this.unregisterBack = this.ctx.platform.onBackButton(BACK_PRIORITY, () => {
      void this.ctx.ui.confirm(loginTexts.quitQuestion).then((ok) => ok && this.ctx.nav.quit());
    });
  }

  leave(): void {
    this.unregisterBack?.();
    this.unregisterBack = null;
  }

  /** Carries on from the page's own login form, which the user may have used while the application loaded. */
  adopt(boot: BootLogin): void {
    this.loginData = { username: boot.username, password: boot.password };
    if (boot.link) this.go_link(boot.link);
    else if (boot.submitted) this.submit();
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  /** The form gate: empty fields show their markers and nothing else happens. */
  submit(): void {
    this.submitted = true;
    if (this.loginData.username === '' || this.loginData.password === '') return;
    this.doLogin();
  }

  go_link(route: string): void {
    this.ctx.nav.go(`/${route}`);
  }

  doLogin(): void {
    const { ui, session, server, nav } = this.ctx;
    const username = this.loginData.username.trim();
    const password = this.loginData.password.trim();
    if (!username || !password) {
      void ui.alert(loginTexts.blank);
      return;
    }
    // The overlay that stops a second press comes up a moment after the first, on a slow phone.
    if (this.signingIn) return;
    this.signingIn = true;
    void server
      .postOrEmpty(
        'login.php',
        { username, password },
        (reply) => {
          if (reply === null) {
            ui.dismissLoading();
            void ui.alert(loginTexts.lostConnection);
            return;
          }
          if (!isSuccess(reply.sukses)) {
            const closed = ui.alert(asText(reply.error_message));
            ui.dismissLoading();
            void closed;
            return;
          }
          const data = asRecord(reply.data);
          for (const key of sessionUserKeys) session.set(key, data[key]);
          // A server that issues no token is still served: requests then carry no header.
          session.set(SESSION_TOKEN_KEY, typeof data.token === 'string' ? data.token : null);
          ui.dismissLoading();
          void ui
            .alert(loginTexts.welcome + asText(session.get('nama_lengkap')))
            .then(() => nav.go('/main'));
        },
        {
          loading: true,
          // No network or no answer in time: the user is told, not left waiting on a silent form.
          onFailure: (why) => {
            if (why === 'unreachable') void ui.alert(loginTexts.lostConnection);
          },
        },
      )
      .finally(() => {
        this.signingIn = false;
      });
  }
}
