import { envelope } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { accountKey } from './account-key.ts';
import { hashPassword } from './passwords.ts';
import { occupationId, PARENT_OCCUPATION } from '../seed/occupations.ts';
import {
  accountMessages,
  checkCredentials,
  checkPerson,
  isUniqueViolation,
  takenBy,
} from './account-input.ts';

export const registrationMessages = {
  received: 'Terimakasih Data Sudah Kami Terima Kami Akan Melakukan Verifikasi terhadap Data Anda',
  wrongPass: 'Permintaan daftar pekerjaan tidak valid.',
} as const;

/**
 * Applying for an account. The new account is a parent's and waits for an
 * administrator's verification before it can sign in; only the listed fields
 * are read, so a request cannot choose its occupation or its status.
 */
export const registrationHandlers: Handlers<'daftar.php' | 'pekerjaan.php'> = {
  async 'daftar.php'({ fields }, { db }) {
    const username = fields.username.trim();
    const password = fields.password.trim();
    const credentials = checkCredentials(username, password);
    if (credentials) return envelope(0, credentials);
    const person = await checkPerson(db, fields);
    if ('refused' in person) return envelope(0, person.refused);
    const taken = await takenBy(db, { username, email: person.ok.email }, null);
    if (taken) return envelope(0, taken);

    const values = {
      ...person.ok,
      username,
      username_key: accountKey(username),
      password_hash: await hashPassword(password),
      id_pekerjaan: await occupationId(db, PARENT_OCCUPATION),
      status: 'waiting' as const,
      foto: '',
      created_at: new Date().toISOString(),
    };
    try {
      await db.insertInto('users').values(values).execute();
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      return envelope(
        0,
        (await takenBy(db, { username, email: person.ok.email }, null)) ??
          accountMessages.usernameTaken,
      );
    }
    return envelope(1, registrationMessages.received);
  },

  async 'pekerjaan.php'({ fields }, { db, settings }) {
    if (fields.pass !== settings.occupationPass)
      return envelope(0, registrationMessages.wrongPass, []);
    const rows = await db
      .selectFrom('occupations')
      .select(['id', 'nama_pekerjaan'])
      .orderBy('id')
      .execute();
    return envelope(
      1,
      '',
      rows.map((r) => ({ uid: String(r.id), nama_pekerjaan: r.nama_pekerjaan })),
    );
  },
};
