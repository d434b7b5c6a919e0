import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ContentCategoryTable } from './content-tables.ts';

/** The fields of a category that every category list answers with. */
function categoryOf(r: Pick<ContentCategoryTable, 'id' | 'nama' | 'deskripsi'>) {
  return { id_category: String(r.id), nama_category: r.nama, category_desc: r.deskripsi };
}

export async function rootCategories(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('content_categories')
    .select(['id', 'nama', 'deskripsi', 'gambar'])
    .where('parent_id', 'is', null)
    .orderBy('urutan')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ...categoryOf(r), image: r.gambar }));
}

export async function subCategories(db: Kysely<Database>, parentId: number) {
  const rows = await db
    .selectFrom('content_categories as c')
    .innerJoin('content_categories as p', 'p.id', 'c.parent_id')
    .select(['c.id', 'c.nama', 'c.deskripsi', 'c.gambar', 'p.nama as parent_nama'])
    .where('c.parent_id', '=', parentId)
    .orderBy('c.urutan')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({
    ...categoryOf(r),
    category_icon: r.gambar,
    parent_category: r.parent_nama,
  }));
}

/** One module with its items in display order, or null when there is no such category. */
export async function moduleWithItems(db: Kysely<Database>, id: number) {
  const category = await db
    .selectFrom('content_categories as c')
    .leftJoin('content_categories as p', 'p.id', 'c.parent_id')
    .select(['c.id', 'c.nama', 'c.deskripsi', 'c.gambar', 'p.nama as parent_nama'])
    .where('c.id', '=', id)
    .executeTakeFirst();
  if (!category) return null;
  const items = await db
    .selectFrom('content_items')
    .selectAll()
    .where('category_id', '=', id)
    .orderBy('urutan')
    .orderBy('id_content')
    .execute();
  return {
    id_category: String(category.id),
    // A top-level category read as a module is its own heading.
    parent_category: category.parent_nama ?? category.nama,
    nama_category: category.nama,
    category_desc: category.deskripsi,
    category_image: category.gambar,
    konten: items.map((item, i) => ({
      no: i + 1,
      status_check: item.buka === 1 ? 1 : 0,
      id_content: item.id_content,
      judul: item.judul,
      isi: item.isi,
      status_video: item.video_url ? 1 : 0,
      video_image: item.video_gambar,
      video_url: item.video_url,
    })),
  };
}

export async function mediaList(db: Kysely<Database>) {
  return db
    .selectFrom('content_media')
    .select(['gambar as image', 'judul', 'video_url'])
    .orderBy('urutan')
    .orderBy('kode')
    .execute();
}

export async function targets(db: Kysely<Database>) {
  return db
    .selectFrom('content_targets')
    .select(['id_content', 'judul', 'keterangan'])
    .orderBy('urutan')
    .orderBy('id_content')
    .execute();
}
