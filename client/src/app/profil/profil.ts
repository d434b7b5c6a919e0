import {
  emptyPerson,
  isSuccess,
  personFailure,
  personKeys,
  personOf,
  uploadPhotoFields,
} from '@tanuvo/protocol';
import { accountTexts } from '../../features/account/account-form.ts';
import type { ScreenContext } from '../../lib/context.ts';
import { asRecord, asText } from '../../lib/reply.ts';
import { RegionLists } from '../../features/regions/region-lists.ts';
import { PhotoBlock, storedPhotoAddress } from '../../features/photo/photo-block.ts';
import { upload_asset, uploadTarget, uploadTexts } from '../../features/photo/upload.ts';
import { formSnapshot } from '../../lib/leave-guard.ts';

export const profilTexts = accountTexts;

export const PROFILE_PHOTO_FIELD = uploadPhotoFields['upload_gambar_profil.php'];

const profileKeys = ['id_user', ...personKeys] as const;
export type ProfilForm = Record<(typeof profileKeys)[number], string>;

const emptyProfile = (): ProfilForm => ({ id_user: '', ...emptyPerson() });

const blank = (v: unknown) => asText(v).trim() === '';

/** The signed-in user's own account data and profile photo. */
export class Profil {
  profil: ProfilForm = emptyProfile();
  submitted = false;
  /** A health worker's region is their working area, which only the administration changes. */
  regionFixed = false;
  regions: RegionLists;
  photo: PhotoBlock;
  /** The profile as loaded; leaving asks first once the form differs from it. */
  private loaded: string | null = null;

  constructor(private readonly ctx: ScreenContext) {
    this.regions = new RegionLists(ctx.server);
    this.photo = new PhotoBlock(ctx);
  }

  enter(): void {
    this.ctx.guardLeaving(() => this.unsaved());
    this.list_data(true);
    this.regions.loadProvinces();
  }

  /** Whether the form holds changes that leaving the screen would lose. */
  unsaved(): boolean {
    if (this.photo.file_uri !== '') return true;
    return this.loaded !== null && formSnapshot(this.profil) !== this.loaded;
  }

  /** Loads the profile; the overlay is left out when an upload is showing its progress. */
  list_data(withOverlay = true): void {
    const { server, session, ui, config } = this.ctx;
    void server.post(
      'profil.php',
      {
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
      },
      (reply) => {
        const data = asRecord(reply.data);
        const form = emptyProfile();
        for (const k of profileKeys) form[k] = asText(data[k]);
        this.profil = form;
        this.regionFixed = asText(data.wilayah_tetap).trim() === '1';
        this.loaded = formSnapshot(form);
        if (Number(asText(data.status_foto).trim() || NaN) === 1) {
          const address = storedPhotoAddress(config, data.foto);
          if (address) this.photo.showStored(address);
        }
        this.regions.loadRegencies(form.id_provinsi);
        ui.dismissLoading();
      },
      { loading: withOverlay },
    );
  }

  cari_kabupaten(): void {
    this.regions.loadRegencies(this.profil.id_provinsi);
  }

  marked(field: 'nama_lengkap' | 'email' | 'no_hp' | 'alamat'): boolean {
    return this.submitted && blank(this.profil[field]);
  }

  takePicture(): Promise<void> {
    return this.photo.takePicture();
  }

  selectPicture(): Promise<void> {
    return this.photo.selectPicture();
  }

  submit(): void {
    this.submitted = true;
    this.doEdit();
  }

  check(): string | null {
    return personFailure(personOf(this.profil));
  }

  doEdit(): void {
    const { ui, server, session, nav } = this.ctx;
    const failure = this.check();
    if (failure) {
      void ui.alert(failure);
      return;
    }
    const p = this.profil;
    const fileUri = this.photo.file_uri;
    const userId = asText(session.get('id_user'));
    void server.postOrEmpty(
      'edit_profil.php',
      {
        id_user: userId,
        ...personOf(p),
      },
      (reply) => {
        if (reply === null) {
          ui.dismissLoading();
          void ui.alert(profilTexts.lostConnection);
          return;
        }
        const message = asText(reply.error_message);
        ui.dismissLoading();
        if (!isSuccess(reply.sukses)) {
          void ui.alert(message);
          return;
        }
        // A screen left while an alert was open goes no further: no reload, no upload.
        const { signal } = this.ctx;
        void (async () => {
          await ui.alert(message);
          if (signal.aborted) return;
          if (!fileUri) {
            nav.reload();
            return;
          }
          await ui.alert(uploadTexts.wait);
          if (signal.aborted) return;
          void upload_asset(
            this.ctx,
            fileUri,
            PROFILE_PHOTO_FIELD,
            uploadTarget(this.ctx, 'upload_gambar_profil.php', userId, PROFILE_PHOTO_FIELD),
          );
          this.list_data(false);
        })();
      },
      { loading: true },
    );
  }
}
