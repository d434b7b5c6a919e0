/** Stored photos, when the database is shared by several hosts (PostgreSQL). */
export interface PhotoTable {
  /** The random name the photo is served under (`<32 hex>.jpg`). */
  name: string;
  /** The re-encoded JPEG. */
  bytes: Buffer;
  created_at: string;
}

export interface PhotoTables {
  photos: PhotoTable;
}
