import type { ColumnType, Generated } from 'kysely';

export interface OccupationTable {
  id: Generated<number>;
  nama_pekerjaan: string;
  /** 1 for health workers, who supervise children; 0 for parents. */
  is_worker: number;
}

export type AccountStatus = 'waiting' | 'active' | 'refused';

export interface UserTable {
  id: Generated<number>;
  username: string;
  /**
   * The user name's key (`accounts/account-key.ts`), unique: sign-in and the
   * uniqueness checks compare it. Every new account gets one; only an old
   * account whose key collided with an earlier one's when the column came is
   * left without (see migration 2026_12_24_09).
   */
  username_key: ColumnType<string | null, string, string>;
  password_hash: string;
  nama_lengkap: string;
  email: string;
  no_hp: string;
  alamat: string;
  id_provinsi: string;
  id_kabupaten: string;
  id_pekerjaan: number;
  status: AccountStatus;
  /** Stored photo's file name inside the photo folder, or empty. */
  foto: string;
  created_at: string;
}

export interface SessionTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  expires_at: string;
  revoked: number;
  created_at: string;
}

export interface AccountTables {
  occupations: OccupationTable;
  users: UserTable;
  sessions: SessionTable;
}
