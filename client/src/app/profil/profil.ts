import { isSuccess, isValidEmailAddress } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asRecord, asText } from '../../lib/reply.ts';
import { RegionLists } from '../../lib/regions/region-lists.ts';
import { PhotoBlock, storedPhotoAddress } from '../../lib/photo/photo-block.ts';
import { upload_asset, uploadTarget, uploadTexts } from '../../lib/photo/upload.ts';

export const profilTexts = {
  name: 'Masukkan Nama Lengkap Anda',
  email: 'Masukkan Email Anda',
  badEmail: 'Mohon Maaf Email Tidak Valid, Silakan Gunakan Email Yang Valid',
  phone: 'Masukkan No Telp / Handphone Anda',
  province: 'Pilih Provinsi Tempat Tinggal Anda',
  regency: 'Pilih Kabupaten Tempat Tinggal Anda',
  address: 'Masukkan Alamat Anda',
  lostConnection: 'Koneksi ke server putus. Mohon Periksa Koneksi Internet Anda',
} as const;

export const PROFILE_PHOTO_FIELD = 'foto_profil';

const profileKeys = [
  'id_user',
  'nama_lengkap',
  'email',
  'no_hp',
  'id_provinsi',
  'id_kabupaten',
  'alamat',
] as const;
export type ProfilForm = Record<(typeof profileKeys)[number], string>;

const emptyProfile = (): ProfilForm => ({
  id_user: '',
  nama_lengkap: '',
  email: '',
  no_hp: '',
  id_provinsi: '',
  id_kabupaten: '',
  alamat: '',
});

const blank = (v: unknown) => asText(v).trim() === '';

/** The signed-in user's own account data and profile photo. */
export class Profil {
  profil: ProfilForm = emptyProfile();
  submitted = false;
  regions: RegionLists;
  photo: PhotoBlock;

  constructor(private readonly ctx: ScreenContext) {
    this.regions = new RegionLists(ctx.server);
    this.photo = new PhotoBlock(ctx);
  }

  enter(): void {
    this.list_data(true);
    this.regions.loadProvinces();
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
    const p = this.profil;
    const checks: [boolean, string][] = [
      [blank(p.nama_lengkap), profilTexts.name],
      [blank(p.email), profilTexts.email],
      [!isValidEmailAddress(p.email.trim()), profilTexts.badEmail],
      [blank(p.no_hp), profilTexts.phone],
      [blank(p.id_provinsi), profilTexts.province],
      [blank(p.id_kabupaten), profilTexts.regency],
      [blank(p.alamat), profilTexts.address],
    ];
    return checks.find(([failed]) => failed)?.[1] ?? null;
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
        nama_lengkap: p.nama_lengkap.trim(),
        email: p.email.trim(),
        no_hp: p.no_hp.trim(),
        alamat: p.alamat.trim(),
        id_provinsi: p.id_provinsi.trim(),
        id_kabupaten: p.id_kabupaten.trim(),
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
        void (async () => {
          await ui.alert(message);
          if (!fileUri) {
            nav.reload();
            return;
          }
          await ui.alert(uploadTexts.wait);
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
