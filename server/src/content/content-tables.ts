import type { Generated } from 'kysely';

/**
 * A module category. Categories without a parent are the tiles of the module
 * list; those with one are the modules that readers open. Identifiers are
 * chosen by the content files, since the client opens some modules by number.
 */
export interface ContentCategoryTable {
  id: number;
  parent_id: number | null;
  nama: string;
  deskripsi: string;
  /** Picture address: http(s), or a data address made from a file at import. */
  gambar: string;
  urutan: number;
}

export interface ContentItemTable {
  id_content: string;
  category_id: number;
  urutan: number;
  /** Rich text (HTML). */
  judul: string;
  /** Rich text (HTML). */
  isi: string;
  /** 1 when the item is open when its module is first shown. */
  buka: number;
  video_url: string;
  video_gambar: string;
}

export interface ContentMediaTable {
  /** Stable key from the content files, so a second import updates instead of adding. */
  kode: string;
  judul: string;
  gambar: string;
  video_url: string;
  urutan: number;
}

/** The family-health programme's target groups. */
export interface ContentTargetTable {
  id_content: string;
  judul: string;
  keterangan: string;
  urutan: number;
}

export interface ContentLogTable {
  id: Generated<number>;
  user_id: number;
  id_content: string;
  at: string;
  /** Null when the phone had no usable position. */
  latitude: number | null;
  longitude: number | null;
}

export interface ContentTables {
  content_categories: ContentCategoryTable;
  content_items: ContentItemTable;
  content_media: ContentMediaTable;
  content_targets: ContentTargetTable;
  content_log: ContentLogTable;
}
