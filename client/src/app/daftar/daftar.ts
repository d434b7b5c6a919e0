import {
  emptyPerson,
  isSuccess,
  personFailure,
  personOf,
  strong_password,
  usernameFailure,
  type PersonFields,
} from '@tanuvo/protocol';
import { accountTexts } from '../../features/account/account-form.ts';
import type { ScreenContext } from '../../lib/context.ts';
import { asText } from '../../lib/reply.ts';
import { RegionLists } from '../../features/regions/region-lists.ts';

export const daftarTexts = {
  ...accountTexts,
  received: 'Terimakasih Data Sudah Kami Terima Kami Akan Melakukan Verifikasi terhadap Data Anda',
} as const;

export interface DaftarData extends PersonFields {
  username: string;
  password: string;
}

const blank = (v: unknown) => asText(v).trim() === '';

/** The registration screen: one form, checked in a fixed order, sent once. */
export class Daftar {
  daftarData: DaftarData = { username: '', password: '', ...emptyPerson() };
  submitted = false;
  showPassword = false;
  regions: RegionLists;
  /** Set once the server has taken the form, which may then be left without a question. */
  private received = false;

  constructor(private readonly ctx: ScreenContext) {
    this.regions = new RegionLists(ctx.server);
  }

  enter(): void {
    this.ctx.guardLeaving(() => this.unsaved());
    this.regions.loadProvinces();
    // The occupation list is asked for but not shown; registration always makes a parent.
    void this.ctx.server.post(
      'pekerjaan.php',
      { id_user: asText(this.ctx.session.get('id_user')), pass: this.ctx.config.occupationPass },
      () => undefined,
    );
  }

  /** Whether anything has been typed or chosen that leaving the screen would lose. */
  unsaved(): boolean {
    return !this.received && Object.values(this.daftarData).some((v) => asText(v).trim() !== '');
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  cari_kabupaten(): void {
    this.regions.loadRegencies(this.daftarData.id_provinsi);
  }

  /** A required field's marker: shown once submitted while the field is empty. */
  marked(field: keyof DaftarData): boolean {
    return this.submitted && this.daftarData[field] === '';
  }

  submit(): void {
    this.submitted = true;
    this.doDaftar();
  }

  /** The first failing check's message, or null when the form may be sent. */
  check(): string | null {
    const d = this.daftarData;
    const username = blank(d.username) ? null : usernameFailure(d.username.trim());
    const checks: [boolean, string][] = [
      [blank(d.username), daftarTexts.username],
      [username !== null, username ?? ''],
      [blank(d.password), daftarTexts.password],
      [!strong_password(d.password.trim()), daftarTexts.weakPassword],
    ];
    return checks.find(([failed]) => failed)?.[1] ?? personFailure(personOf(d));
  }

  doDaftar(): void {
    const { ui, server, nav } = this.ctx;
    const failure = this.check();
    if (failure) {
      void ui.alert(failure);
      return;
    }
    const d = this.daftarData;
    void server.postOrEmpty(
      'daftar.php',
      {
        username: d.username.trim(),
        password: d.password.trim(),
        ...personOf(d),
      },
      (reply) => {
        ui.dismissLoading();
        if (reply === null) {
          void ui.alert(daftarTexts.lostConnection);
          return;
        }
        if (!isSuccess(reply.sukses)) {
          void ui.alert(asText(reply.error_message));
          return;
        }
        this.received = true;
        // Left meanwhile (the back button while the alert is open): the user is already elsewhere.
        void ui.alert(daftarTexts.received).then(() => {
          if (!this.ctx.signal.aborted) nav.go('/login');
        });
      },
      { loading: true },
    );
  }
}
