/**
 * The wire contract between the phone client and the server.
 *
 * Every endpoint is named once here with its root, the request fields in the
 * order the client sends them, whether the caller must be signed in, and the
 * shape of its reply. The client encodes forms from `fields`; the server
 * parses forms against the same list and drops anything else.
 */
import { personKeys } from './person-fields.ts';
import { listPageFields } from './list-paging.ts';

/** `api` is the API root (`…/tanuvo/api`), `second` the second root (`…/lorvan/api`). */
export type Root = 'api' | 'second';

export interface EndpointDef {
  readonly root: Root;
  /** Request fields in the order they are sent. */
  readonly fields: readonly string[];
  /**
   * `envelope`: `[{ sukses, error_message, data, ret_id }]`; `object`: a bare JSON object;
   * `file`: the bytes of a file to save (a refusal is answered with the envelope instead).
   */
  readonly reply: 'envelope' | 'object' | 'file';
  /** False for the few endpoints used before sign-in. */
  readonly auth: boolean;
  /** Multipart photo upload with `id`, `field` and `user` in the query. */
  readonly upload?: true;
}

function def<const F extends readonly string[], const A extends boolean = true>(
  root: Root,
  fields: F,
  opts: { auth?: A; reply?: 'envelope' | 'object' | 'file'; upload?: true } = {},
) {
  return {
    root,
    fields,
    reply: opts.reply ?? 'envelope',
    // Literal per endpoint (not widened by the table's type), so a handler knows its caller is signed in.
    auth: (opts.auth ?? true) as NoInfer<A>,
    ...(opts.upload ? { upload: true as const } : {}),
  };
}

export const endpoints = {
  // Accounts
  'login.php': def('api', ['username', 'password'], { auth: false }),
  'logout.php': def('api', ['id_user']),
  'daftar.php': def('api', ['username', 'password', ...personKeys], { auth: false }),
  'pekerjaan.php': def('api', ['id_user', 'pass'], { auth: false }),
  'provinsi.php': def('api', [], { auth: false }),
  'kabupaten.php': def('api', ['id_provinsi'], { auth: false }),
  'kecamatan.php': def('api', ['id_kabupaten'], { auth: false }),
  'profil.php': def('api', ['id_user', 'id_pekerjaan']),
  'edit_profil.php': def('api', ['id_user', ...personKeys]),
  'upload_gambar_profil.php': def('api', [], { upload: true }),

  // Children
  'daftar_pantau.php': def('api', ['id_user', 'id_pekerjaan', ...listPageFields]),
  'detail_pantau.php': def('api', ['id_data', 'id_user', 'id_pekerjaan']),
  'pantau_data_tambah.php': def('api', [
    'id_data',
    'nama_anak',
    'tgl_lahir',
    'id_provinsi',
    'id_kabupaten',
    'id_kecamatan',
    'id_pengampu',
    'nama_pengampu',
    'id_user',
    'jenis_kelamin',
  ]),
  'pantau_data_hapus.php': def('api', ['id_data']),
  'upload_gambar.php': def('api', [], { upload: true }),
  'daftar_pengampu.php': def('second', ['id_provinsi', 'id_kabupaten', 'id_user', 'id_pekerjaan']),

  // Measurements and report
  'daftar_pantau_pantauan.php': def('api', [
    'id_data',
    'id_user',
    'id_pekerjaan',
    ...listPageFields,
  ]),
  'detail_pantau_pantauan.php': def('api', ['id_pantauan', 'id_user', 'id_pekerjaan']),
  'pantau_pantauan_data_tambah.php': def('api', [
    'id_data',
    'tgl_pantau',
    'tinggi_badan',
    'berat_badan',
    'asupan_gizi',
    'imunisasi',
    'id_user',
    'id_pantauan',
    'kunci',
    'posisi_ukur',
    'lingkar_kepala',
    'lila',
    'edema',
    // '1' when the worker kept a value the roster questioned ("Simpan tetap").
    'perlu_diperiksa',
  ]),
  'pantau_pantauan_data_hapus.php': def('api', ['id_pantauan']),
  'grafik_laporan.php': def('api', ['id_data', 'id_user', 'id_pekerjaan'], { reply: 'object' }),
  'daftar_pantau_berisiko.php': def('api', ['id_user', 'id_pekerjaan', ...listPageFields]),
  'daftar_pantau_rujukan.php': def('api', ['id_user', 'id_pekerjaan', ...listPageFields]),

  // Questions and answers
  'daftar_bantuan_tugas.php': def('api', ['id_user', 'id_pekerjaan']),
  'daftar_bantuan_tugas_chat.php': def('api', [
    'id_bantuan',
    'id_user',
    'id_pekerjaan',
    // The id of the oldest message held, for the page before it; none asks for the newest page.
    'id_komentar_sebelum',
  ]),
  'bantuan_tugas_tambah.php': def('api', ['id_bantuan', 'id_user', 'isi']),

  // Learning content
  'kategori_modul_root.php': def('api', ['id_user']),
  'sub_kategori_modul.php': def('api', ['id_category', 'id_user', 'id_pekerjaan']),
  'kategori_modul_single.php': def('api', ['id_sub_category', 'id_user', 'id_pekerjaan']),
  'sub_kategori_modul_single.php': def('api', ['id_sub_category', 'id_user', 'id_pekerjaan']),
  'content_log.php': def('api', ['id_content', 'latitude', 'longitude', 'id_user']),
  'daftar_media_stunting.php': def('api', ['id_user', 'id_pekerjaan']),
  'daftar_target_single.php': def('api', ['id_content', 'id_user', 'id_pekerjaan']),
  'daftar_target.php': def('api', ['id_content', 'id_user', 'id_pekerjaan']),

  // Hub and messages
  'jml_menu.php': def('api', ['id_user', 'id_pekerjaan']),
  'daftar_notifikasi.php': def('api', ['id_user', 'id_pekerjaan', ...listPageFields]),
  'daftar_bantuan_notifikasi_chat.php': def('api', [
    'id_bantuan',
    'id_user',
    'id_pekerjaan',
    // The id of the oldest message held, for the page before it; none asks for the newest page.
    'id_komentar_sebelum',
  ]),
  'bantuan_notifikasi_tambah.php': def('api', ['id_bantuan', 'id_user', 'isi']),

  // Taking a delete back, within the recovery window
  'pantau_data_batal_hapus.php': def('api', ['id_data']),
  'pantau_pantauan_data_batal_hapus.php': def('api', ['id_pantauan']),

  // The footer's count of unread help-thread messages
  'jml_pesan_baru.php': def('api', ['id_user']),

  // A health worker's roster of a weighing day, one page at a time: `tgl_pantau` is the
  // session's date (its month is the month asked about), `halaman` counts from 1, `cari`
  // a part of the name, `saring` `belum_ditimbang` for those not yet weighed that month,
  // `id_data` one child's row alone.
  'daftar_penimbangan.php': def('api', [
    'id_user',
    'id_pekerjaan',
    'tgl_pantau',
    'halaman',
    'cari',
    'saring',
    'id_data',
  ]),
  // The month's report of a health worker's area, its exports and the growth cards
  'laporan_bulanan.php': def('api', ['id_user', 'id_pekerjaan', 'bulan']),
  'laporan_bulanan_anak.php': def('api', [
    'id_user',
    'id_pekerjaan',
    'bulan',
    // One of the report's counts (`S`, `K`, `D`, `N`, `T`, `O`, `B`, `2T`, `BGM`).
    'kode',
    // The district's code, or '' for the whole area.
    'id_kecamatan',
  ]),
  'pengingat_timbang.php': def('api', ['id_user', 'id_pekerjaan', 'bulan']),
  'ekspor_bulanan.php': def('api', ['id_user', 'id_pekerjaan', 'bulan', 'format'], {
    reply: 'file',
  }),
  'kartu_anak.php': def('api', ['id_data', 'id_user', 'id_pekerjaan'], { reply: 'file' }),
  'kartu_bulanan.php': def('api', ['id_user', 'id_pekerjaan', 'bulan'], { reply: 'file' }),
} as const satisfies Record<string, EndpointDef>;

export type EndpointName = keyof typeof endpoints;

/** The names of the fields an endpoint takes. */
export type FieldsOf<E extends EndpointName> = (typeof endpoints)[E]['fields'][number];

/** Query fields of the two photo upload endpoints, in the order they are written. */
export const uploadQueryFields = ['id', 'field', 'user'] as const;

/** The only record fields that may receive an uploaded photo, per endpoint. */
export const uploadPhotoFields = {
  'upload_gambar.php': 'foto_pantau_data',
  'upload_gambar_profil.php': 'foto_profil',
} as const;

/** The path under which each root is served. */
export const rootPaths: Record<Root, string> = {
  api: '/tanuvo/api',
  second: '/lorvan/api',
};
