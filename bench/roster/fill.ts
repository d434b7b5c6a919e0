import type { Kysely } from 'kysely';
import type { Database } from '../../server/src/db/schema.ts';

const NAMES = ['Ana', 'Beni', 'Cici', 'Dedi', 'Eka', 'Fani', 'Gusti', 'Hana', 'Imam', 'Juli'];
const FAMILIES = ['Lestari', 'Tefa', 'Nope', 'Seran', 'Kefi', 'Nuban', 'Bria', 'Manu', 'Taek'];
const BATCH = 500;

function isoMonthsBack(back: number, day = 10): string {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() - back);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(day)}`;
}

/**
 * `count` children of the demo parent under the demo worker, aged 1 to 59 months, each with
 * up to six monthly weighings judged as the growth card would (results stored as the server
 * keeps them), and a fifth not yet weighed this month.
 */
export async function fillRoster(db: Kysely<Database>, count: number): Promise<void> {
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
  const now = new Date().toISOString();
  for (let start = 0; start < count; start += BATCH) {
    const children = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      children.push({
        user_id: parent.id,
        nama_anak: `${NAMES[i % NAMES.length]} ${FAMILIES[Math.floor(i / NAMES.length) % FAMILIES.length]} ${i}`,
        tgl_lahir: isoMonthsBack(1 + (i % 59), 1 + (i % 28)),
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_kecamatan: '53.71.01',
        id_pengampu: worker.id,
        nama_pengampu: worker.nama_lengkap,
        jenis_kelamin: i % 2 ? ('L' as const) : ('P' as const),
        foto: '',
        created_at: now,
        updated_at: now,
      });
    }
    const ids = await db.insertInto('children').values(children).returning('id').execute();
    const rows = [];
    for (const [n, { id }] of ids.entries()) {
      const i = start + n;
      const months = 1 + (i % 59);
      const weighedNow = i % 5 !== 0;
      for (let back = Math.min(5, months - 1); back >= (weighedNow ? 0 : 1); back--) {
        const age = months - back;
        rows.push({
          child_id: id,
          user_id: worker.id,
          tgl_pantau: isoMonthsBack(back, 1 + (i % 9)),
          tinggi_badan: Math.round((50 + age * 1.2) * 10) / 10,
          berat_badan: Math.round((3.3 + age * 0.25) * 10) / 10,
          asupan_gizi: 1,
          imunisasi: 1,
          kunci: null,
          created_at: now,
          updated_at: now,
          hasil_kbm: back === Math.min(5, months - 1) ? ('B' as const) : ('N' as const),
          umur_bulan: age,
          dihitung: 1,
        });
      }
    }
    for (let r = 0; r < rows.length; r += BATCH)
      await db
        .insertInto('measurements')
        .values(rows.slice(r, r + BATCH))
        .execute();
  }
}
