/**
 * Records as they travel in the `data` member of replies. Values are the
 * server's texts unless noted; the client must never trust their types.
 */

export interface LoginUser {
  id_user: string;
  username: string;
  nama_lengkap: string;
  id_pekerjaan: string;
  email: string;
  nama_pekerjaan: string;
  id_provinsi: string;
  id_kabupaten: string;
}

export interface Occupation {
  uid: string;
  nama_pekerjaan: string;
}

export interface Province {
  uid: string;
  nama_provinsi: string;
}

export interface Regency {
  uid: string;
  nama_kabupaten: string;
}

export interface District {
  uid: string;
  nama_kecamatan: string;
}

export interface Profile {
  id_user: string;
  nama_lengkap: string;
  email: string;
  no_hp: string;
  id_provinsi: string;
  id_kabupaten: string;
  alamat: string;
  status_foto: string | number;
  foto: string;
  /** 1 for a health worker, whose region is their working area and only the administration sets. */
  wilayah_tetap: 0 | 1;
}

export interface ChildSummary {
  id_data: string;
  nama_anak: string;
  usia: string;
  tgl_lahir: string;
  lokasi: string;
  foto: string;
  /** Latest height-for-age status, when the child's sex is known. */
  status_tb_u?: string;
  /** On the at-risk list: why the child is on it. */
  alasan_risiko?: string;
  /** Once the child has been weighed: the latest weighing and its monthly result. */
  tgl_pantau_terakhir?: string;
  /** `N`, `T`, `O` or `B` (see `MonthlyResultFields`). */
  hasil_terakhir?: string;
  nama_hasil_terakhir?: string;
  /** "Bulan depan berat badan perlu naik minimal 300 g", or '' past the growth card's age. */
  pesan_bulan_depan?: string;
  /** `1` when the latest weighing is to be referred to the health centre. */
  rujuk?: string;
  /** The referral's reasons, joined by "; ". */
  alasan_rujuk?: string;
}

export interface ChildDetail {
  id_data: string;
  nama_anak: string;
  tgl_lahir: string;
  id_provinsi: string;
  id_kabupaten: string;
  id_kecamatan: string;
  id_pengampu: string;
  nama_pengampu: string;
  foto: string;
  jenis_kelamin?: string;
}

export interface HealthWorker {
  id_user: string;
  nama_lengkap: string;
  nama_pekerjaan: string;
}

/**
 * The growth card's monthly judgement of a weighing, worked out by the server from all the
 * child's weighings (the last weighing of each calendar month counts). Texts throughout:
 * numbers in plain digits, flags `1` or `0`, '' where there is no value.
 */
export interface MonthlyResultFields {
  /** `N` naik, `T` tidak naik, `O` not weighed the month before, `B` the first weighing. */
  hasil_kbm: string;
  /** "Naik", "Tidak naik", "Tidak ditimbang bulan lalu" or "Baru". */
  nama_hasil_kbm: string;
  /** Age in completed months on the day. */
  umur_bulan: string;
  /** The minimum gain (KBM) for that age, in grams. */
  kbm: string;
  /** Grams gained since the previous month's counted weighing; '' for `O` and `B`. */
  kenaikan_bb: string;
  /** `1` when this is the month's last weighing, the one its month counts. */
  dihitung: string;
  /** `1`: T this month and the month before. */
  dua_t: string;
  /** `1`: weight-for-age below −3 SD (below the red line). */
  bgm: string;
  /** `1`: weight-for-age above +1 SD (above the orange line). */
  bb_lebih: string;
  /** `1` for severe acute malnutrition: oedema, LILA below 11.5 cm or BB/TB below −3 SD. */
  gizi_buruk_akut: string;
  /** `1`: refer to the health centre. */
  rujuk: string;
  /** The referral's reasons, joined by "; ". */
  alasan_rujuk: string;
  /** The KBM for the next month, in grams; '' once the child leaves the growth card. */
  kbm_bulan_depan: string;
  /** The weight to reach next month (this weight plus that KBM), in kg. */
  bb_minimal_bulan_depan: string;
  /** "Bulan depan berat badan perlu naik minimal 300 g", or ''. */
  pesan_bulan_depan: string;
}

/**
 * What a weighing records beyond height and weight, as the measurement detail gives it back to
 * the form: as stored, '' when not given (`posisi_ukur` '' leaves the position to the age).
 */
export interface WeighingFields {
  /** `terlentang` (lying) or `berdiri` (standing). */
  posisi_ukur: string;
  /** Head circumference, cm. */
  lingkar_kepala: string;
  /** Mid-upper arm circumference (LILA), cm. */
  lila: string;
  /** Oedema of both feet: `1` or `0`. */
  edema: string;
}

/** The monthly judgement's members follow the growth members. */
export interface MeasurementRow extends Partial<MonthlyResultFields> {
  no: string;
  tgl_pantau: string;
  nama_anak: string;
  usia: string;
  tinggi_badan: string;
  berat_badan: string;
  asupan_gizi: string;
  imunisasi: string;
  id_pantauan: string;
  /**
   * Growth against the WHO standards, when the child's sex is known: z-scores with two
   * decimals (empty when there is none) and each indicator's status or a note.
   */
  zs_tb_u?: string;
  zs_bb_u?: string;
  zs_bb_tb?: string;
  status_tb_u?: string;
  status_bb_u?: string;
  status_bb_tb?: string;
  /** The position the z-scores assumed: as measured, or by age when not given. */
  posisi_ukur?: string;
  lingkar_kepala?: string;
  lila?: string;
  /** `Ya` or `Tidak`, as the other yes/no columns. */
  edema?: string;
  /** BMI-for-age (IMT/U), head circumference-for-age (LK/U), arm circumference-for-age. */
  zs_imt_u?: string;
  status_imt_u?: string;
  zs_lk_u?: string;
  status_lk_u?: string;
  zs_lila_u?: string;
  status_lila_u?: string;
  /** LILA against the cut-offs from 6 months ("Gizi buruk (LILA)", ...), or ''. */
  kategori_lila?: string;
}

/** The weighing's own members, then its monthly judgement. */
export interface MeasurementDetail extends Partial<WeighingFields>, Partial<MonthlyResultFields> {
  id_pantauan: string;
  id_data: string;
  tgl_pantau: string;
  tinggi_badan: string;
  berat_badan: string;
  asupan_gizi: string;
  imunisasi: string;
}

/** The child's growth over time, drawn by the report screen. */
export interface GrowthChart {
  grafik: unknown;
}

export interface ThreadRecord {
  id_bantuan: string;
  isi: string;
}

export interface ThreadMessage {
  /** The message's id, which asks for the messages before it. */
  id_komentar: string;
  nama_lengkap: string;
  tgl_komentar: string;
  isi: string;
  style: string;
}

export interface Category {
  id_category: string;
  image: string;
}

export interface SubCategory {
  id_category: string;
  parent_category: string;
  category_icon: string;
}

export interface ContentItem {
  no: string | number;
  status_check: string | number;
  id_content: string;
  judul: string;
  isi: string;
  status_video: string | number;
  video_image: string;
  video_url: string;
}

export interface ContentModule {
  parent_category: string;
  nama_category: string;
  category_desc: string;
  category_image: string;
  konten?: ContentItem[];
}

export interface MediaItem {
  image: string;
  judul: string;
  video_url: string;
}

export interface TargetRecord {
  id_content: string;
}

export type MenuCounts = Record<string, number>;

export interface NotificationItem {
  id_bantuan: string;
  nama_lengkap: string;
  pekerjaan: string;
  isi: string;
  user_akhir: string;
  chat_akhir: string;
  style: string;
}

export interface NotificationMessage {
  id_komentar: string;
  nama_lengkap: string;
  pekerjaan: string;
  isi: string;
  style: string;
}
