import type { Generated } from 'kysely';

/** How length/height was measured, in the words sent on the wire. */
export type Position = 'terlentang' | 'berdiri';
export type MonthlyCode = 'N' | 'T' | 'O' | 'B';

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
  /** `terlentang` or `berdiri`; null leaves the position to the age. */
  posisi_ukur: Position | null;
  lingkar_kepala: number | null;
  lila: number | null;
  /** 1 for oedema of both feet. */
  edema: Generated<number>;
  /** The monthly judgement, kept by the growth module; `hasil_kbm` null until worked out. */
  hasil_kbm: MonthlyCode | null;
  umur_bulan: number | null;
  kbm: number | null;
  kenaikan_bb: number | null;
  dihitung: Generated<number>;
  dua_t: Generated<number>;
  bgm: Generated<number>;
  bb_lebih: Generated<number>;
  /** 1 for severe acute malnutrition: oedema, LILA below 11.5 cm or BB/TB below −3 SD. */
  gizi_buruk_akut: Generated<number>;
  rujuk: Generated<number>;
  alasan_rujuk: Generated<string>;
  kbm_bulan_depan: number | null;
  /** When it was deleted; null while it is live. See `live.ts`. */
  deleted_at: string | null;
  /** 1 when the worker kept a value the roster questioned: to be checked again. */
  perlu_diperiksa: Generated<number>;
}

export interface MeasurementTables {
  measurements: MeasurementTable;
}
