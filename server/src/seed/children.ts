import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { daysInMonth, formatDate, parseDate, today } from '../children/dates.ts';
import { demoAccounts, demoRegion } from './demo.ts';
import { refreshChildGrowth } from '../growth/risk.ts';
import { recomputeMonthlyResults } from '../growth/monthly-results.ts';

interface DemoChild {
  nama_anak: string;
  jenis_kelamin: 'L' | 'P';
  /** Age in months today. */
  months: number;
  /** Height in cm at birth and the monthly gain, close to what a real child shows. */
  birthCm: number;
  gainCm: (month: number) => number;
  kgAt: (month: number) => number;
}

const demoChildren: DemoChild[] = [
  {
    nama_anak: 'Yohanes Kefi',
    jenis_kelamin: 'L',
    months: 30,
    birthCm: 49.5,
    gainCm: (mo) => (mo < 12 ? 2.0 : 0.85),
    kgAt: (mo) => 3.2 + Math.min(mo, 12) * 0.5 + Math.max(0, mo - 12) * 0.18,
  },
  {
    nama_anak: 'Maria Seran',
    jenis_kelamin: 'P',
    months: 15,
    birthCm: 48.5,
    gainCm: (mo) => (mo < 6 ? 2.6 : mo < 12 ? 1.4 : 1.0),
    kgAt: (mo) => 3.0 + Math.min(mo, 6) * 0.65 + Math.max(0, mo - 6) * 0.25,
  },
  {
    nama_anak: 'Rafael Nuban',
    jenis_kelamin: 'L',
    months: 44,
    birthCm: 48,
    // A child whose growth slows down: the report shows the flattening line.
    gainCm: (mo) => (mo < 12 ? 1.9 : 0.55),
    kgAt: (mo) => 3.0 + Math.min(mo, 12) * 0.45 + Math.max(0, mo - 12) * 0.12,
  },
];

/** Demo children of the demo parent, supervised by the demo worker, each with a year of monthly measurements. */
export async function seedDemoChildren(db: Kysely<Database>): Promise<void> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'username', 'nama_lengkap'])
    .where('username', 'in', [demoAccounts.parent.username, demoAccounts.worker.username])
    .execute();
  const parent = users.find((u) => u.username === demoAccounts.parent.username);
  const worker = users.find((u) => u.username === demoAccounts.worker.username);
  if (!parent || !worker) return;
  const existing = await db
    .selectFrom('children')
    .select('id')
    .where('user_id', '=', parent.id)
    .limit(1)
    .execute();
  if (existing.length > 0) return;

  const now = new Date().toISOString();
  const day = today();
  for (const c of demoChildren) {
    const birth = monthsBefore(day, c.months);
    const child = await db
      .insertInto('children')
      .values({
        user_id: parent.id,
        nama_anak: c.nama_anak,
        tgl_lahir: birth,
        id_provinsi: demoRegion.id_provinsi,
        id_kabupaten: demoRegion.id_kabupaten,
        id_kecamatan: demoRegion.id_kecamatan,
        id_pengampu: worker.id,
        nama_pengampu: worker.nama_lengkap,
        jenis_kelamin: c.jenis_kelamin,
        foto: '',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const rows = [];
    for (let back = 11; back >= 0; back--) {
      const month = c.months - back;
      let cm = c.birthCm;
      for (let mo = 0; mo < month; mo++) cm += c.gainCm(mo);
      rows.push({
        child_id: child.id,
        user_id: parent.id,
        tgl_pantau: monthsBefore(day, back),
        tinggi_badan: Math.round(cm * 10) / 10,
        berat_badan: Math.round(c.kgAt(month) * 10) / 10,
        asupan_gizi: back % 3 === 0 ? 0 : 1,
        imunisasi: back % 4 === 0 ? 1 : 0,
        kunci: null,
        created_at: now,
        updated_at: now,
      });
    }
    await db.insertInto('measurements').values(rows).execute();
    await refreshChildGrowth(db, child.id);
    await recomputeMonthlyResults(db, child.id);
  }
}

function monthsBefore(day: string, months: number): string {
  const d = parseDate(day)!;
  const total = d.year * 12 + (d.month - 1) - months;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  return formatDate({ year, month, day: Math.min(d.day, daysInMonth(year, month)) });
}
