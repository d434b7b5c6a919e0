/**
 * Records as they travel in the `data` member of replies, as shapes (see
 * `reply-shapes.ts`) with their types derived from them. Values are the
 * server's texts unless noted; the client must never trust their types.
 */
import { OLDER_MESSAGES_MEMBER } from './message-rules.ts';
import { LIST_MORE_MEMBER, LIST_TOTAL_MEMBER } from './list-paging.ts';
import { listOf, optionalMembers, recordOf, type RecordOf } from './reply-shapes.ts';

export const loginUser = {
  id_user: 'text',
  username: 'text',
  nama_lengkap: 'text',
  id_pekerjaan: 'text',
  email: 'text',
  nama_pekerjaan: 'text',
  id_provinsi: 'text',
  id_kabupaten: 'text',
  /** `1` for a health worker, '' for a parent: the screens of a worker's area are offered. */
  petugas: 'text?',
  token: 'text?',
} as const;

export const occupation = { uid: 'text', nama_pekerjaan: 'text' } as const;
export const province = { uid: 'text', nama_provinsi: 'text' } as const;
export const regency = { uid: 'text', nama_kabupaten: 'text' } as const;
export const district = { uid: 'text', nama_kecamatan: 'text' } as const;

export const profile = {
  id_user: 'text',
  nama_lengkap: 'text',
  email: 'text',
  no_hp: 'text',
  id_provinsi: 'text',
  id_kabupaten: 'text',
  alamat: 'text',
  status_foto: 'text|number',
  foto: 'text',
  /** 1 for a health worker, whose region is their working area and only the administration sets. */
  wilayah_tetap: 'flag',
} as const;
export type Profile = RecordOf<typeof profile>;

export const childSummary = {
  id_data: 'text',
  nama_anak: 'text',
  usia: 'text',
  tgl_lahir: 'text',
  lokasi: 'text',
  foto: 'text',
  /** `L`, `P`, or '' for a child stored without it; absent where the server knows none. */
  jenis_kelamin: 'text?',
  /** Latest height-for-age status, when the child's sex is known. */
  status_tb_u: 'text?',
  /** On the at-risk list: why the child is on it. */
  alasan_risiko: 'text?',
  /** Once the child has been weighed: the latest weighing and its monthly result. */
  tgl_pantau_terakhir: 'text?',
  /** `N`, `T`, `O` or `B` (see `monthlyResult`). */
  hasil_terakhir: 'text?',
  nama_hasil_terakhir: 'text?',
  /** "Bulan depan berat badan perlu naik minimal 300 g", or '' past the growth card's age. */
  pesan_bulan_depan: 'text?',
  /** `1` when the latest weighing is to be referred to the health centre. */
  rujuk: 'text?',
  /** The referral's reasons, joined by "; ". */
  alasan_rujuk: 'text?',
} as const;
export type ChildSummary = RecordOf<typeof childSummary>;

export const childDetail = {
  id_data: 'text',
  nama_anak: 'text',
  tgl_lahir: 'text',
  id_provinsi: 'text',
  id_kabupaten: 'text',
  id_kecamatan: 'text',
  id_pengampu: 'text',
  nama_pengampu: 'text',
  foto: 'text',
  jenis_kelamin: 'text?',
} as const;
export type ChildDetail = RecordOf<typeof childDetail>;

export const healthWorker = {
  id_user: 'text',
  nama_lengkap: 'text',
  nama_pekerjaan: 'text',
} as const;
export type HealthWorker = RecordOf<typeof healthWorker>;

/**
 * The growth card's monthly judgement of a weighing, worked out by the server from all the
 * child's weighings (the last weighing of each calendar month counts). Texts throughout:
 * numbers in plain digits, flags `1` or `0`, '' where there is no value.
 */
export const monthlyResult = {
  /** `N` naik, `T` tidak naik, `O` not weighed the month before, `B` the first weighing. */
  hasil_kbm: 'text',
  /** "Naik", "Tidak naik", "Tidak ditimbang bulan lalu" or "Baru". */
  nama_hasil_kbm: 'text',
  /** Age in completed months on the day. */
  umur_bulan: 'text',
  /** The minimum gain (KBM) for that age, in grams. */
  kbm: 'text',
  /** Grams gained since the previous month's counted weighing; '' for `O` and `B`. */
  kenaikan_bb: 'text',
  /** `1` when this is the month's last weighing, the one its month counts. */
  dihitung: 'text',
  /** `1`: T this month and the month before. */
  dua_t: 'text',
  /** `1`: weight-for-age below −3 SD (below the red line). */
  bgm: 'text',
  /** `1`: weight-for-age above +1 SD (above the orange line). */
  bb_lebih: 'text',
  /** `1` for severe acute malnutrition: oedema, LILA below 11.5 cm or BB/TB below −3 SD. */
  gizi_buruk_akut: 'text',
  /** `1`: refer to the health centre. */
  rujuk: 'text',
  /** The referral's reasons, joined by "; ". */
  alasan_rujuk: 'text',
  /** The KBM for the next month, in grams; '' once the child leaves the growth card. */
  kbm_bulan_depan: 'text',
  /** The weight to reach next month (this weight plus that KBM), in kg. */
  bb_minimal_bulan_depan: 'text',
  /** "Bulan depan berat badan perlu naik minimal 300 g", or ''. */
  pesan_bulan_depan: 'text',
} as const;
export type MonthlyResultFields = RecordOf<typeof monthlyResult>;

/**
 * What a weighing records beyond height and weight, as the measurement detail gives it back to
 * the form: as stored, '' when not given (`posisi_ukur` '' leaves the position to the age).
 */
export const weighing = {
  /** `terlentang` (lying) or `berdiri` (standing). */
  posisi_ukur: 'text',
  /** Head circumference, cm. */
  lingkar_kepala: 'text',
  /** Mid-upper arm circumference (LILA), cm. */
  lila: 'text',
  /** Oedema of both feet: `1` or `0`. */
  edema: 'text',
} as const;
export type WeighingFields = RecordOf<typeof weighing>;

/** The monthly judgement's members follow the growth members. */
export const measurementRow = {
  no: 'text',
  tgl_pantau: 'text',
  nama_anak: 'text',
  usia: 'text',
  tinggi_badan: 'text',
  berat_badan: 'text',
  asupan_gizi: 'text',
  imunisasi: 'text',
  id_pantauan: 'text',
  /**
   * Growth against the WHO standards, when the child's sex is known: z-scores with two
   * decimals (empty when there is none) and each indicator's status or a note.
   */
  zs_tb_u: 'text?',
  zs_bb_u: 'text?',
  zs_bb_tb: 'text?',
  status_tb_u: 'text?',
  status_bb_u: 'text?',
  status_bb_tb: 'text?',
  /** BMI-for-age (IMT/U), head circumference-for-age (LK/U), arm circumference-for-age. */
  zs_imt_u: 'text?',
  status_imt_u: 'text?',
  zs_lk_u: 'text?',
  status_lk_u: 'text?',
  zs_lila_u: 'text?',
  status_lila_u: 'text?',
  /** The position the z-scores assumed: as measured, or by age when not given. */
  posisi_ukur: 'text?',
  lingkar_kepala: 'text?',
  lila: 'text?',
  /** `Ya` or `Tidak`, as the other yes/no columns. */
  edema: 'text?',
  /** LILA against the cut-offs from 6 months ("Gizi buruk (LILA)", ...), or ''. */
  kategori_lila: 'text?',
  /** `1` when the worker kept a value the roster questioned: it is to be checked again. */
  perlu_diperiksa: 'text?',
  ...optionalMembers(monthlyResult),
} as const;
export type MeasurementRow = RecordOf<typeof measurementRow>;

/** The weighing's own members, then its monthly judgement. */
export const measurementDetail = {
  id_pantauan: 'text',
  id_data: 'text',
  tgl_pantau: 'text',
  tinggi_badan: 'text',
  berat_badan: 'text',
  asupan_gizi: 'text',
  imunisasi: 'text',
  /** `1` when the worker kept a value the roster questioned. */
  perlu_diperiksa: 'text?',
  ...optionalMembers(weighing),
  ...optionalMembers(monthlyResult),
} as const;
export type MeasurementDetail = RecordOf<typeof measurementDetail>;

/**
 * The child's growth over time, drawn by the report screen: the address of the picture,
 * '' with `error_message` when the child is not the caller's to see.
 */
export const growthChart = { grafik: 'text', error_message: 'text?' } as const;

export const threadRecord = { id_bantuan: 'text', isi: 'text' } as const;

export const threadMessage = {
  /** The message's id, which asks for the messages before it. */
  id_komentar: 'text',
  nama_lengkap: 'text',
  tgl_komentar: 'text',
  isi: 'text',
  style: 'text',
} as const;

/** Beside a page of messages, in the envelope's head: 1 when older messages exist beyond it. */
export const olderMessagesHead = { [OLDER_MESSAGES_MEMBER]: 'flag?' } as const;

/** Beside a page of a list, in the envelope's head: the count of every matching row, and 1 when pages follow. */
export const listPageHead = { [LIST_TOTAL_MEMBER]: 'text?', [LIST_MORE_MEMBER]: 'flag?' } as const;

export const category = {
  id_category: 'text',
  nama_category: 'text',
  category_desc: 'text',
  image: 'text',
} as const;

export const subCategory = {
  id_category: 'text',
  nama_category: 'text',
  category_desc: 'text',
  parent_category: 'text',
  category_icon: 'text',
} as const;

export const contentItem = {
  no: 'text|number',
  status_check: 'text|number',
  id_content: 'text',
  judul: 'text',
  isi: 'text',
  status_video: 'text|number',
  video_image: 'text',
  video_url: 'text',
} as const;

export type ContentItem = RecordOf<typeof contentItem>;

export const contentModule = {
  id_category: 'text',
  parent_category: 'text',
  nama_category: 'text',
  category_desc: 'text',
  category_image: 'text',
  konten: listOf(contentItem),
} as const;
export type ContentModule = RecordOf<typeof contentModule>;

/** A stored photo's address, answered by the two photo upload endpoints. */
export const uploadedPhoto = { foto: 'text' } as const;

export const mediaItem = { image: 'text', judul: 'text', video_url: 'text' } as const;

export const targetRecord = { id_content: 'text', judul: 'text', keterangan: 'text' } as const;

export const notificationItem = {
  id_bantuan: 'text',
  nama_lengkap: 'text',
  pekerjaan: 'text',
  isi: 'text',
  user_akhir: 'text',
  chat_akhir: 'text',
  style: 'text',
} as const;
export type NotificationItem = RecordOf<typeof notificationItem>;

/** The footer's count: messages of the caller's help threads it has not read. */
export const unreadCount = { belum_dibaca: 'number' } as const;

export const notificationMessage = {
  id_komentar: 'text',
  nama_lengkap: 'text',
  pekerjaan: 'text',
  isi: 'text',
  style: 'text',
} as const;

/** One line of the monthly report: the counts of the whole area or of one district. */
export const reportLine = {
  /** The district's code; '' for the whole area. */
  id_kecamatan: 'text',
  nama_kecamatan: 'text',
  /** Numbers, by count code (`S`, `K`, `D`, `N`, `T`, `O`, `B`, `2T`, `BGM`). */
  jumlah: 'counts',
} as const;
export type ReportLine = RecordOf<typeof reportLine>;

export const monthlyReport = {
  /** `YYYY-MM` */
  bulan: 'text',
  /** "Desember 2026" */
  nama_bulan: 'text',
  semua: recordOf(reportLine),
  /** One line per district of the worker's children, by name. */
  kecamatan: listOf(reportLine),
} as const;
export type MonthlyReport = RecordOf<typeof monthlyReport>;

/** A child behind one of the report's counts. */
export const reportChild = {
  id_data: 'text',
  nama_anak: 'text',
  /** Age on the month's counted weighing, or on the month's last day when not weighed. */
  usia: 'text',
  /** The month's counted weighing; '' when not weighed in the month. */
  tgl_pantau: 'text',
  berat_badan: 'text',
  hasil_kbm: 'text',
  nama_hasil_kbm: 'text',
  nama_kecamatan: 'text',
} as const;
export type ReportChild = RecordOf<typeof reportChild>;

/** A month's result of a child on the due list. */
export const dueResult = {
  /** `YYYY-MM` */
  bulan: 'text',
  tgl_pantau: 'text',
  berat_badan: 'text',
  hasil_kbm: 'text',
  nama_hasil_kbm: 'text',
} as const;
export type DueResult = RecordOf<typeof dueResult>;

export const dueChild = {
  id_data: 'text',
  nama_anak: 'text',
  usia: 'text',
  /** The latest weighing before this month, or ''. */
  tgl_pantau_terakhir: 'text',
  /** On the 2T list: the last two months' results, newest first. */
  hasil: { list: dueResult, optional: true },
} as const;
export type DueChild = RecordOf<typeof dueChild>;

/**
 * Who still waits for this month's weighing. For a health worker: the supervised balita not
 * weighed in the month and those at 2T. For a parent: their own balita not weighed.
 */
export const dueList = {
  /** `1` for a health worker, `0` for a parent. */
  petugas: 'number',
  belum_ditimbang: listOf(dueChild),
  dua_t: listOf(dueChild),
} as const;
export type DueList = RecordOf<typeof dueList>;

/**
 * One child on a health worker's weighing-day roster, as of the session's date. Texts
 * throughout; '' where there is no value.
 */
export const rosterRow = {
  id_data: 'text',
  nama_anak: 'text',
  tgl_lahir: 'text',
  /** `L`, `P` or ''. */
  jenis_kelamin: 'text',
  /** Age in completed months on the session's date. */
  umur_bulan: 'text',
  /** `1` when weighed in the session's calendar month. */
  ditimbang_bulan_ini: 'text',
  /** The latest weighing up to the session's date, and its monthly judgement. */
  tgl_pantau_terakhir: 'text',
  hasil_terakhir: 'text',
  nama_hasil_terakhir: 'text',
  rujuk: 'text',
  alasan_rujuk: 'text',
  perlu_diperiksa: 'text',
  /** The latest weighing before the session's date, which the roster's questions compare with. */
  tgl_pantau_sebelumnya: 'text',
  bb_sebelumnya: 'text',
  tb_sebelumnya: 'text',
  /** `terlentang` or `berdiri`: how that length/height was taken (as measured, or by age). */
  posisi_sebelumnya: 'text',
  /**
   * The values inside the WHO plausibility limits on the session's date (weight-for-age −6 to
   * +5, length/height-for-age ±6 in the position of the age, BMI-for-age ±5, head and arm
   * circumference-for-age ±5); '' where no limit applies (no sex, out of the tables' ages).
   */
  bb_min: 'text',
  bb_maks: 'text',
  tb_min: 'text',
  tb_maks: 'text',
  imt_min: 'text',
  imt_maks: 'text',
  lk_min: 'text',
  lk_maks: 'text',
  lila_min: 'text',
  lila_maks: 'text',
} as const;
export type RosterRow = RecordOf<typeof rosterRow>;

/** One page of the roster, and whether a further page exists. */
export const rosterPage = {
  baris: listOf(rosterRow),
  /** `1` when more rows follow this page. */
  ada_lagi: 'text',
  halaman: 'text',
} as const;
export type RosterPage = RecordOf<typeof rosterPage>;
