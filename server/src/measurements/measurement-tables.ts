import type { Generated } from 'kysely';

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

export interface MeasurementTables {
  measurements: MeasurementTable;
}
