import { envelope, type Profile } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { photoAddress } from '../uploads/photo-store.ts';
import { checkPerson, isUniqueViolation, takenBy, accountMessages } from './account-input.ts';

export const profileMessages = {
  saved: 'Data Profil Anda Berhasil Disimpan',
  regionKept:
    'Data Profil Anda Berhasil Disimpan. Provinsi dan Kabupaten wilayah kerja tenaga kesehatan hanya dapat diubah oleh admin, jadi tidak ikut diubah.',
} as const;

/**
 * The signed-in user's own account data. The record is always the caller's:
 * the `id_user` a request names must be the token's user (checked before the
 * handler runs), and only the six personal fields can change. A health
 * worker's province and regency are their working area, which decides whose
 * children they may read: the administration sets them (`create-worker`,
 * `move-worker`), and a region sent here by a worker is left as it is.
 */
export const profileHandlers: Handlers<'profil.php' | 'edit_profil.php'> = {
  async 'profil.php'({ caller }, { db }) {
    const row = await db
      .selectFrom('users')
      .select([
        'id',
        'nama_lengkap',
        'email',
        'no_hp',
        'id_provinsi',
        'id_kabupaten',
        'alamat',
        'foto',
      ])
      .where('id', '=', caller.id)
      .executeTakeFirstOrThrow();
    return envelope<Profile>(1, '', {
      id_user: String(row.id),
      nama_lengkap: row.nama_lengkap,
      email: row.email,
      no_hp: row.no_hp,
      id_provinsi: row.id_provinsi,
      id_kabupaten: row.id_kabupaten,
      alamat: row.alamat,
      status_foto: row.foto ? 1 : 0,
      foto: photoAddress(row.foto),
      wilayah_tetap: caller.isWorker ? 1 : 0,
    });
  },

  async 'edit_profil.php'({ fields, caller }, { db }) {
    const stored = { id_provinsi: caller.id_provinsi, id_kabupaten: caller.id_kabupaten };
    const regionSent = {
      id_provinsi: fields.id_provinsi.trim(),
      id_kabupaten: fields.id_kabupaten.trim(),
    };
    const regionKept =
      caller.isWorker &&
      (regionSent.id_provinsi !== stored.id_provinsi ||
        regionSent.id_kabupaten !== stored.id_kabupaten);
    const person = await checkPerson(db, caller.isWorker ? { ...fields, ...stored } : fields);
    if ('refused' in person) return envelope(0, person.refused);
    const taken = await takenBy(db, { email: person.ok.email }, caller.id);
    if (taken) return envelope(0, taken);
    try {
      await db.updateTable('users').set(person.ok).where('id', '=', caller.id).execute();
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      return envelope(0, accountMessages.emailTaken);
    }
    return envelope(1, regionKept ? profileMessages.regionKept : profileMessages.saved);
  },
};
