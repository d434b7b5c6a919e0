import { cek_username, isSuccess, isValidEmailAddress, strong_password } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asText } from '../../lib/reply.ts';
import { RegionLists } from '../../lib/regions/region-lists.ts';

export const daftarTexts = {
  username: 'Masukkan Username',
  usernameSpace: 'Mohon Maaf Dilarang Menggunakan Spasi Pada Username',
  password: 'Masukkan Password Yang Diinginkan',
  weakPassword:
    'Mohon Maaf Password Kurang Kuat Gunakan Kombinasi Huruf Besar Dan Kecil Serta Angka. dan pastikan password anda tidak kurang dari 5 karakter',
  name: 'Masukkan Nama Lengkap Anda',
  email: 'Masukkan Email Anda',
  badEmail: 'Mohon Maaf Email Tidak Valid, Silakan Gunakan Email Yang Valid',
  phone: 'Masukkan No Telp / Handphone Anda',
  province: 'Pilih Provinsi Tempat Tinggal Anda',
  regency: 'Pilih Kabupaten Tempat Tinggal Anda',
  address: 'Masukkan Alamat Anda',
  lostConnection: 'Koneksi ke server putus. Mohon Periksa Koneksi Internet Anda',
  received: 'Terimakasih Data Sudah Kami Terima Kami Akan Melakukan Verifikasi terhadap Data Anda',
} as const;

export interface DaftarData {
  username: string;
  password: string;
  nama_lengkap: string;
  email: string;
  no_hp: string;
  id_provinsi: string;
  id_kabupaten: string;
  alamat: string;
}

const blank = (v: unknown) => asText(v).trim() === '';

/** The registration screen: one form, checked in a fixed order, sent once. */
export class Daftar {
  daftarData: DaftarData = {
    username: '',
    password: '',
    nama_lengkap: '',
    email: '',
    no_hp: '',
    id_provinsi: '',
    id_kabupaten: '',
    alamat: '',
  };
  submitted = false;
  showPassword = false;
  regions: RegionLists;

  constructor(private readonly ctx: ScreenContext) {
    this.regions = new RegionLists(ctx.server);
  }

  enter(): void {
    this.regions.loadProvinces();
    // The occupation list is asked for but not shown; registration always makes a parent.
    void this.ctx.server.post(
      'pekerjaan.php',
      { id_user: asText(this.ctx.session.get('id_user')), pass: this.ctx.config.occupationPass },
      () => undefined,
    );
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
    const checks: [boolean, string][] = [
      [blank(d.username), daftarTexts.username],
      [!cek_username(d.username.trim()), daftarTexts.usernameSpace],
      [blank(d.password), daftarTexts.password],
      [!strong_password(d.password.trim()), daftarTexts.weakPassword],
      [blank(d.nama_lengkap), daftarTexts.name],
      [blank(d.email), daftarTexts.email],
      [!isValidEmailAddress(d.email.trim()), daftarTexts.badEmail],
      [blank(d.no_hp), daftarTexts.phone],
      [blank(d.id_provinsi), daftarTexts.province],
      [blank(d.id_kabupaten), daftarTexts.regency],
      [blank(d.alamat), daftarTexts.address],
    ];
    return checks.find(([failed]) => failed)?.[1] ?? null;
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
        nama_lengkap: d.nama_lengkap.trim(),
        email: d.email.trim(),
        no_hp: d.no_hp.trim(),
        alamat: d.alamat.trim(),
        id_provinsi: d.id_provinsi.trim(),
        id_kabupaten: d.id_kabupaten.trim(),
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
        void ui.alert(daftarTexts.received).then(() => nav.go('/login'));
      },
      { loading: true },
    );
  }
}
