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
  /** `1` for a health worker, '' for a parent: the screens of a worker's area are offered. */
  petugas?: string;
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
  /** `L`, `P`, or '' for a child stored without it; absent where the server knows none. */
  jenis_kelamin?: string;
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
  /** `1` when the worker kept a value the roster questioned: it is to be checked again. */
  perlu_diperiksa?: string;
}

/** The weighing's own members, then its monthly judgement. */
export interface MeasurementDetail extends Partial<WeighingFields>, Partial<MonthlyResultFields> {
  /** `1` when the worker kept a value the roster questioned. */
  perlu_diperiksa?: string;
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
  nama_category?: string;
  image: string;
}

export interface SubCategory {
  id_category: string;
  nama_category?: string;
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

/** One line of the monthly report: the counts of the whole area or of one district. */
export interface ReportLine {
  /** The district's code; '' for the whole area. */
  id_kecamatan: string;
  nama_kecamatan: string;
  /** Numbers, by count code (`S`, `K`, `D`, `N`, `T`, `O`, `B`, `2T`, `BGM`). */
  jumlah: Record<string, number>;
}

export interface MonthlyReport {
  /** `YYYY-MM` */
  bulan: string;
  /** "Desember 2026" */
  nama_bulan: string;
  semua: ReportLine;
  /** One line per district of the worker's children, by name. */
  kecamatan: ReportLine[];
}

/** A child behind one of the report's counts. */
export interface ReportChild {
  id_data: string;
  nama_anak: string;
  /** Age on the month's counted weighing, or on the month's last day when not weighed. */
  usia: string;
  /** The month's counted weighing; '' when not weighed in the month. */
  tgl_pantau: string;
  berat_badan: string;
  hasil_kbm: string;
  nama_hasil_kbm: string;
  nama_kecamatan: string;
}

/** A month's result of a child on the due list. */
export interface DueResult {
  /** `YYYY-MM` */
  bulan: string;
  tgl_pantau: string;
  berat_badan: string;
  hasil_kbm: string;
  nama_hasil_kbm: string;
}

export interface DueChild {
  id_data: string;
  nama_anak: string;
  usia: string;
  /** The latest weighing before this month, or ''. */
  tgl_pantau_terakhir: string;
  /** On the 2T list: the last two months' results, newest first. */
  hasil?: DueResult[];
}

/**
 * Who still waits for this month's weighing. For a health worker: the supervised balita not
 * weighed in the month and those at 2T. For a parent: their own balita not weighed.
 */
export interface DueList {
  /** `1` for a health worker, `0` for a parent. */
  petugas: number;
  belum_ditimbang: DueChild[];
  dua_t: DueChild[];
}

/**
 * One child on a health worker's weighing-day roster, as of the session's date. Texts
 * throughout; '' where there is no value.
 */
export interface RosterRow {
  id_data: string;
  nama_anak: string;
  tgl_lahir: string;
  /** `L`, `P` or ''. */
  jenis_kelamin: string;
  /** Age in completed months on the session's date. */
  umur_bulan: string;
  /** `1` when weighed in the session's calendar month. */
  ditimbang_bulan_ini: string;
  /** The latest weighing up to the session's date, and its monthly judgement. */
  tgl_pantau_terakhir: string;
  hasil_terakhir: string;
  nama_hasil_terakhir: string;
  rujuk: string;
  alasan_rujuk: string;
  perlu_diperiksa: string;
  /** The latest weighing before the session's date, which the roster's questions compare with. */
  tgl_pantau_sebelumnya: string;
  bb_sebelumnya: string;
  tb_sebelumnya: string;
  /** `terlentang` or `berdiri`: how that length/height was taken (as measured, or by age). */
  posisi_sebelumnya: string;
  /**
   * The values inside the WHO plausibility limits on the session's date (weight-for-age −6 to
   * +5, length/height-for-age ±6 in the position of the age, BMI-for-age ±5, head and arm
   * circumference-for-age ±5); '' where no limit applies (no sex, out of the tables' ages).
   */
  bb_min: string;
  bb_maks: string;
  tb_min: string;
  tb_maks: string;
  imt_min: string;
  imt_maks: string;
  lk_min: string;
  lk_maks: string;
  lila_min: string;
  lila_maks: string;
}

/** One page of the roster, and whether a further page exists. */
export interface RosterPage {
  baris: RosterRow[];
  /** `1` when more rows follow this page. */
  ada_lagi: string;
  halaman: string;
}
