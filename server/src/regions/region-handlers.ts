import { envelope } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';

/** The three region lookups, open before sign-in since registration uses them. */
export const regionHandlers: Handlers<'provinsi.php' | 'kabupaten.php' | 'kecamatan.php'> = {
  async 'provinsi.php'(_req, { db }) {
    const rows = await db
      .selectFrom('provinces')
      .select(['code as uid', 'name as nama_provinsi'])
      .orderBy('name')
      .execute();
    return envelope(1, '', rows);
  },

  async 'kabupaten.php'({ fields }, { db }) {
    const rows = await db
      .selectFrom('regencies')
      .select(['code as uid', 'name as nama_kabupaten'])
      .where('province_code', '=', fields.id_provinsi.trim())
      .orderBy('name')
      .execute();
    return envelope(1, '', rows);
  },

  async 'kecamatan.php'({ fields }, { db }) {
    const rows = await db
      .selectFrom('districts')
      .select(['code as uid', 'name as nama_kecamatan'])
      .where('regency_code', '=', fields.id_kabupaten.trim())
      .orderBy('name')
      .execute();
    return envelope(1, '', rows);
  },
};
