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
}

export interface MeasurementTable {
  id: Generated<number>;
  child_id: number;
  /** Who recorded it: the owner of the idempotency key. */
  user_id: number;
  /** `YYYY-MM-DD` */
  tgl_pantau: string;
  tinggi_badan: number;
  berat_badan: number;
  /** 1 when the child's food followed the balanced-plate programme. */
  asupan_gizi: number;
  /** 1 when the child was immunised. */
  imunisasi: number;
  /** Idempotency key sent by the client, so a retried add stores one measurement. */
  kunci: string | null;
  created_at: string;
  updated_at: string;
}

export interface ChildTables {
  children: ChildTable;
  measurements: MeasurementTable;
}
