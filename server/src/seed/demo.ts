import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { accountKey } from '../accounts/account-key.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { occupationId } from './occupations.ts';

/** The demo region: Kota Kupang, Nusa Tenggara Timur. */
export const demoRegion = {
  id_provinsi: '53',
  id_kabupaten: '53.71',
  id_kecamatan: '53.71.01',
} as const;

export const demoAccounts = {
  parent: { username: 'orangtua', nama_lengkap: 'Siti Rahmawati', email: 'orangtua@contoh.id' },
  worker: { username: 'bidan', nama_lengkap: 'Bidan Maria Goreti', email: 'bidan@contoh.id' },
} as const;

/** Creates the demo parent and health worker once; their passwords come from the settings. */
export async function seedDemoAccounts(db: Kysely<Database>, settings: Settings): Promise<void> {
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('username', 'in', [demoAccounts.parent.username, demoAccounts.worker.username])
    .execute();
  if (existing.length > 0) return;
  const now = new Date().toISOString();
  const common = {
    alamat: 'Jl. El Tari No. 1, Kupang',
    status: 'active' as const,
    foto: '',
    created_at: now,
    ...regionOf(),
  };
  await db
    .insertInto('users')
    .values([
      {
        ...demoAccounts.parent,
        username_key: accountKey(demoAccounts.parent.username),
        ...common,
        no_hp: '081234567890',
        password_hash: await hashPassword(settings.demoParentPassword),
        id_pekerjaan: await occupationId(db, 'Orang Tua'),
      },
      {
        ...demoAccounts.worker,
        username_key: accountKey(demoAccounts.worker.username),
        ...common,
        no_hp: '081298765432',
        password_hash: await hashPassword(settings.demoWorkerPassword),
        id_pekerjaan: await occupationId(db, 'Bidan'),
      },
    ])
    .execute();
}

function regionOf() {
  return { id_provinsi: demoRegion.id_provinsi, id_kabupaten: demoRegion.id_kabupaten };
}
