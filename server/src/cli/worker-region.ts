import type { Command } from './registry.ts';

/**
 * A health worker's province and regency are their working area: the
 * children of that regency are theirs to read. Only the administration moves
 * a worker; the profile screen cannot.
 */
export const moveWorkerCommand: Command = {
  name: 'move-worker',
  usage:
    'move-worker <username> <id_provinsi> <id_kabupaten>   pindahkan wilayah kerja tenaga kesehatan',
  async run(args, { db, print }) {
    if (args.length !== 3) {
      print(`Pemakaian: ${this.usage}`);
      return 2;
    }
    const [username, id_provinsi, id_kabupaten] = args.map((a) => a.trim()) as [
      string,
      string,
      string,
    ];
    const worker = await db
      .selectFrom('users')
      .innerJoin('occupations', 'occupations.id', 'users.id_pekerjaan')
      .select(['users.id', 'occupations.is_worker'])
      .where('users.username', '=', username)
      .executeTakeFirst();
    if (!worker) {
      print(`Tidak ada akun "${username}".`);
      return 1;
    }
    if (worker.is_worker !== 1) {
      print(`Akun "${username}" bukan tenaga kesehatan; wilayahnya diubah di layar profil.`);
      return 1;
    }
    const province = await db
      .selectFrom('provinces')
      .select('name')
      .where('code', '=', id_provinsi)
      .executeTakeFirst();
    if (!province) {
      print(`Provinsi "${id_provinsi}" tidak dikenal.`);
      return 1;
    }
    const regency = await db
      .selectFrom('regencies')
      .select(['name', 'province_code'])
      .where('code', '=', id_kabupaten)
      .executeTakeFirst();
    if (!regency) {
      print(`Kabupaten "${id_kabupaten}" tidak dikenal.`);
      return 1;
    }
    if (regency.province_code !== id_provinsi) {
      print(`Kabupaten "${id_kabupaten}" tidak berada di Provinsi "${id_provinsi}".`);
      return 1;
    }
    await db
      .updateTable('users')
      .set({ id_provinsi, id_kabupaten })
      .where('id', '=', worker.id)
      .execute();
    print(
      `Tenaga kesehatan "${username}" dipindahkan ke ${regency.name}, ${province.name} (${id_kabupaten}).`,
    );
    return 0;
  },
};
