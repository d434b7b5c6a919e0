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

export interface MeasurementRow {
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
}

export interface MeasurementDetail {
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
  nama_lengkap: string;
  pekerjaan: string;
  isi: string;
  style: string;
}
