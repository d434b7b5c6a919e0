import type { Generated } from 'kysely';

export type Sex = 'L' | 'P';

export interface ChildTable {
  id: Generated<number>;
  /** The parent who registered the child. */
  user_id: number;
  nama_anak: string;
  /** `YYYY-MM-DD` */
  tgl_lahir: string;
  id_provinsi: string;
  id_kabupaten: string;
  id_kecamatan: string;
  /** The supervising health worker; null once that account is gone. */
  id_pengampu: number | null;
  nama_pengampu: string;
  jenis_kelamin: Sex | null;
  /** Stored photo's file name inside the photo folder, or empty. */
  foto: string;
  created_at: string;
  updated_at: string;
  /** Latest growth, kept by the growth module. */
  haz_terakhir: number | null;
  status_tb_u: Generated<string>;
  tumbuh_terhambat: Generated<number>;
  berisiko: Generated<number>;
  /** The latest weighing's monthly judgement, kept by the growth module ('' before one). */
  tgl_pantau_terakhir: Generated<string>;
  hasil_terakhir: Generated<string>;
  rujuk: Generated<number>;
  alasan_rujuk: Generated<string>;
  kbm_bulan_depan: number | null;
  /** When its owner deleted it; null while it is live. See `live.ts`. */
  deleted_at: string | null;
}

export interface ChildTables {
  children: ChildTable;
}
