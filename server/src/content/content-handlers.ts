import { envelope } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import {
  mediaList,
  moduleWithItems,
  rootCategories,
  subCategories,
  targets,
} from './content-queries.ts';
import { readPosition } from './position.ts';
import { parseId } from '../children/child-access.ts';

export const contentMessages = {
  noModule: 'Modul tidak ditemukan',
  noItem: 'Konten tidak ditemukan',
  logged: 'Tercatat',
} as const;

type ContentEndpoint =
  | 'kategori_modul_root.php'
  | 'sub_kategori_modul.php'
  | 'kategori_modul_single.php'
  | 'sub_kategori_modul_single.php'
  | 'content_log.php'
  | 'daftar_media_stunting.php'
  | 'daftar_target_single.php'
  | 'daftar_target.php';

// Learning content is open to every signed-in user; the route layer has
// already tied the request's id_user to the caller's token.
async function module(idText: string, db: Parameters<typeof moduleWithItems>[0]) {
  const id = parseId(idText);
  const found = id === null ? null : await moduleWithItems(db, id);
  return found ? envelope(1, '', [found]) : envelope(0, contentMessages.noModule, []);
}

export const contentHandlers: Handlers<ContentEndpoint> = {
  async 'kategori_modul_root.php'(_req, { db }) {
    return envelope(1, '', await rootCategories(db));
  },

  async 'sub_kategori_modul.php'({ fields }, { db }) {
    const id = parseId(fields.id_category);
    return envelope(1, '', id === null ? [] : await subCategories(db, id));
  },

  async 'kategori_modul_single.php'({ fields }, { db }) {
    return module(fields.id_sub_category, db);
  },

  async 'sub_kategori_modul_single.php'({ fields }, { db }) {
    return module(fields.id_sub_category, db);
  },

  async 'content_log.php'({ fields, caller }, { db }) {
    const id = fields.id_content.trim();
    const item = id
      ? await db
          .selectFrom('content_items')
          .select('id_content')
          .where('id_content', '=', id)
          .executeTakeFirst()
      : undefined;
    if (!item) return envelope(0, contentMessages.noItem);
    await db
      .insertInto('content_log')
      .values({
        user_id: caller.id,
        id_content: item.id_content,
        at: new Date().toISOString(),
        ...readPosition(fields.latitude, fields.longitude),
      })
      .execute();
    return envelope(1, contentMessages.logged);
  },

  async 'daftar_media_stunting.php'(_req, { db }) {
    return envelope(1, '', await mediaList(db));
  },

  async 'daftar_target_single.php'({ fields }, { db }) {
    const all = await targets(db);
    const id = fields.id_content.trim();
    // Without an identifier the programme's first target stands for the whole list.
    const picked = id ? all.filter((t) => t.id_content === id) : all.slice(0, 1);
    return envelope(1, '', picked);
  },

  async 'daftar_target.php'({ fields }, { db }) {
    const all = await targets(db);
    const id = fields.id_content.trim();
    if (id && !all.some((t) => t.id_content === id)) return envelope(0, contentMessages.noItem, []);
    return envelope(1, '', all);
  },
};
