import { accountKey } from '../accounts/account-key.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { checkCredentials, checkPerson, takenBy } from '../accounts/account-input.ts';
import type { Command, CommandContext } from './registry.ts';
import { tableRow } from './table.ts';

async function setStatus(
  args: string[],
  { db, print }: CommandContext,
  status: 'active' | 'refused',
): Promise<number> {
  const username = args[0]?.trim();
  if (!username || args.length !== 1) {
    print(`Pemakaian: ${status === 'active' ? 'verify' : 'refuse'} <username>`);
    return 2;
  }
  const r = await db
    .updateTable('users')
    .set({ status })
    .where('username_key', '=', accountKey(username))
    .where('status', '=', 'waiting')
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) {
    print(`Tidak ada akun "${username}" yang menunggu verifikasi.`);
    return 1;
  }
  print(status === 'active' ? `Akun "${username}" diverifikasi.` : `Akun "${username}" ditolak.`);
  return 0;
}

export const accountCommands: Command[] = [
  {
    name: 'waiting',
    usage: 'waiting                   daftar akun yang menunggu verifikasi',
    async run(_args, { db, print }) {
      const rows = await db
        .selectFrom('users')
        .select(['username', 'nama_lengkap', 'email', 'no_hp', 'id_kabupaten', 'created_at'])
        .where('status', '=', 'waiting')
        .orderBy('created_at')
        .execute();
      if (rows.length === 0) print('Tidak ada akun yang menunggu verifikasi.');
      for (const r of rows)
        print(
          tableRow([r.username, r.nama_lengkap, r.email, r.no_hp, r.id_kabupaten, r.created_at]),
        );
      return 0;
    },
  },
  {
    name: 'verify',
    usage: 'verify <username>         aktifkan akun yang menunggu verifikasi',
    run: (args, ctx) => setStatus(args, ctx, 'active'),
  },
  {
    name: 'refuse',
    usage: 'refuse <username>         tolak akun yang menunggu verifikasi',
    run: (args, ctx) => setStatus(args, ctx, 'refused'),
  },
  {
    name: 'create-worker',
    usage:
      'create-worker <username> <password> <nama> <email> <no_hp> <id_provinsi> <id_kabupaten> <alamat> [pekerjaan]',
    async run(args, { db, print }) {
      if (args.length < 8 || args.length > 9) {
        print(`Pemakaian: ${this.usage}`);
        return 2;
      }
      const [username, password, nama_lengkap, email, no_hp, id_provinsi, id_kabupaten, alamat] =
        args.map((a) => a.trim()) as [
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
        ];
      const occupationName = args[8]?.trim() || 'Bidan';
      const refused =
        checkCredentials(username, password) ??
        (await (async () => {
          const p = await checkPerson(db, {
            nama_lengkap,
            email,
            no_hp,
            alamat,
            id_provinsi,
            id_kabupaten,
          });
          return 'refused' in p ? p.refused : null;
        })()) ??
        (await takenBy(db, { username, email }, null));
      if (refused) {
        print(refused);
        return 1;
      }
      const occupation = await db
        .selectFrom('occupations')
        .select('id')
        .where('nama_pekerjaan', '=', occupationName)
        .where('is_worker', '=', 1)
        .executeTakeFirst();
      if (!occupation) {
        print(`Pekerjaan tenaga kesehatan "${occupationName}" tidak dikenal.`);
        return 1;
      }
      await db
        .insertInto('users')
        .values({
          username,
          username_key: accountKey(username),
          password_hash: await hashPassword(password),
          nama_lengkap,
          email,
          no_hp,
          alamat,
          id_provinsi,
          id_kabupaten,
          id_pekerjaan: occupation.id,
          status: 'active',
          foto: '',
          created_at: new Date().toISOString(),
        })
        .execute();
      print(`Akun tenaga kesehatan "${username}" dibuat.`);
      return 0;
    },
  },
];
