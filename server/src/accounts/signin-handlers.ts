import { envelope } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { accountKey } from './account-key.ts';
import { verifyAgainstDummy, verifyPassword } from './passwords.ts';
import { issueToken, revokeToken } from './tokens.ts';
import { LoginFailures } from './login-failures.ts';

export const signinMessages = {
  wrong: 'Username atau Password salah',
  waiting: 'Akun Anda belum diverifikasi. Mohon tunggu verifikasi dari petugas.',
  refused: 'Pendaftaran akun Anda ditolak. Silakan hubungi petugas.',
  locked: 'Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam beberapa menit.',
  blank: 'Masukkan Username Dan Password',
  signedOut: 'Anda telah keluar',
} as const;

export const signinHandlers: Handlers<'login.php' | 'logout.php'> = {
  async 'login.php'({ fields, ip }, { db, settings }) {
    const username = fields.username.trim();
    const password = fields.password.trim();
    if (!username || !password) return envelope(0, signinMessages.blank);

    const attempt = await new LoginFailures(db, settings).begin(username, ip);
    if (attempt.locked) return envelope(0, signinMessages.locked);

    const user = await db
      .selectFrom('users')
      .innerJoin('occupations', 'occupations.id', 'users.id_pekerjaan')
      .selectAll('users')
      .select(['occupations.nama_pekerjaan', 'occupations.is_worker'])
      .where('users.username_key', '=', accountKey(username))
      .executeTakeFirst();
    const ok = user
      ? await verifyPassword(user.password_hash, password)
      : await verifyAgainstDummy(password);
    if (!user || !ok) return envelope(0, signinMessages.wrong);
    await attempt.withdraw();
    if (user.status === 'waiting') return envelope(0, signinMessages.waiting);
    if (user.status !== 'active') return envelope(0, signinMessages.refused);

    const token = await issueToken(db, user.id, settings.tokenTtlHours);
    return envelope(1, 'Login Berhasil', {
      id_user: String(user.id),
      username: user.username,
      nama_lengkap: user.nama_lengkap,
      id_pekerjaan: String(user.id_pekerjaan),
      email: user.email,
      nama_pekerjaan: user.nama_pekerjaan,
      id_provinsi: user.id_provinsi,
      id_kabupaten: user.id_kabupaten,
      petugas: user.is_worker === 1 ? '1' : '',
      token,
    });
  },

  async 'logout.php'({ caller }, { db }) {
    await revokeToken(db, caller.tokenHash);
    return envelope(1, signinMessages.signedOut);
  },
};
