import type { E2e } from './harness.ts';

type Db = E2e['server']['handle']['db'];

/** The demo health worker and the demo parent, as the seeded database holds them. */
export async function demoPeople(db: Db) {
  const worker = await db
    .selectFrom('users')
    .select(['id', 'nama_lengkap'])
    .where('username', '=', 'bidan')
    .executeTakeFirstOrThrow();
  const parent = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'orangtua')
    .executeTakeFirstOrThrow();
  return { worker, parent };
}

/** Adds a girl of the demo parent, supervised by the demo health worker, in a district of the demo regency. */
export function addDemoChild(
  db: Db,
  { worker, parent }: Awaited<ReturnType<typeof demoPeople>>,
  child: { nama_anak: string; tgl_lahir: string; id_kecamatan: string },
) {
  const now = new Date().toISOString();
  return db
    .insertInto('children')
    .values({
      ...child,
      user_id: parent.id,
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_pengampu: worker.id,
      nama_pengampu: worker.nama_lengkap,
      jenis_kelamin: 'P',
      foto: '',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}
