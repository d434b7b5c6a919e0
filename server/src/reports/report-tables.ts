import type { Generated } from 'kysely';

/** What an export held: the month's CSV or workbook, one child's card, a month's cards. */
export type ExportKind = 'csv' | 'xlsx' | 'kartu' | 'kartu_bulanan';

export interface ExportAuditTable {
  id: Generated<number>;
  user_id: number;
  /** The name at the time, kept should the account later go. */
  username: string;
  jenis: ExportKind;
  /** `YYYY-MM`, or '' for one child's card. */
  bulan: Generated<string>;
  /** The child of a single card. */
  id_data: number | null;
  jumlah_anak: number;
  created_at: string;
}

export interface ReportTables {
  exports_audit: ExportAuditTable;
}
