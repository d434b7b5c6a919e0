import { sql } from 'kysely';
import type { DatabaseHandle } from '../../server/src/db/database.ts';
import { occupationId } from '../../server/src/seed/occupations.ts';
import { accountKey } from '../../server/src/accounts/account-key.ts';

/** The benchmarked worker's children, each weighed monthly for two years. */
export const WORKER_CHILDREN = 2000;
const WORKER_MONTHS = 24;
export const WORKER_ROWS = WORKER_CHILDREN * WORKER_MONTHS;
const CHILDREN_PER_PARENT = 3;
/** Everyone else's children: a year of weighing each, under workers of thirty families. */
const OTHER_MONTHS = 12;
const FAMILIES_PER_WORKER = 30;
/** Other families live in many regencies, none of them the benchmarked worker's. */
const REGENCIES = 400;
const HOME = '53.71';
const BATCH = 900;

function monthsBack(back: number, day: number): string {
  const d = new Date();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - back);
  return `${d.toISOString().slice(0, 7)}-${String(day).padStart(2, '0')}`;
}

function birthDate(i: number): string {
  // Between 25 and 59 months old, so two years of weighing fit after the birth.
  return monthsBack(25 + (i % 35), 1 + (i % 28));
}

export interface Cast {
  worker: number;
  workerJob: number;
}

/**
 * The benchmarked health worker in regency 53.71 supervising `WORKER_CHILDREN` children of
 * parents there, every child weighed each of the last 24 months (48,000 measurements, the
 * stored monthly results filled in), every parent with a help thread the worker answered;
 * and `otherRows` measurements of other families in other regencies, under other workers,
 * each family with a thread of its own. A quarter of all children are at risk and one in
 * ten is to be referred, so those flags pick no smaller share of the table at 1 M rows.
 */
export async function fillWorkerLists(handle: DatabaseHandle, otherRows: number): Promise<Cast> {
  const { db } = handle;
  const now = new Date().toISOString();
  const parentJob = await occupationId(db, 'Orang Tua');
  const workerJob = await occupationId(db, 'Bidan');
  const otherFamilies = Math.ceil(otherRows / (OTHER_MONTHS * CHILDREN_PER_PARENT));
  const otherWorkers = Math.max(1, Math.ceil(otherFamilies / FAMILIES_PER_WORKER));
  const workerFamilies = Math.ceil(WORKER_CHILDREN / CHILDREN_PER_PARENT);

  const user = (name: string, job: number, kab: string) => ({
    username: name,
    username_key: accountKey(name),
    password_hash: 'x',
    nama_lengkap: `Nama ${name}`,
    email: `${name}@contoh.id`,
    no_hp: '',
    alamat: '',
    id_provinsi: kab.slice(0, 2),
    id_kabupaten: kab,
    id_pekerjaan: job,
    status: 'active' as const,
    foto: '',
    created_at: now,
  });
  const otherRegency = (i: number) => `9${i % 9}.${String(i % REGENCIES).padStart(2, '0')}`;
  const insertUsers = async (rows: ReturnType<typeof user>[]) => {
    const ids: number[] = [];
    for (let i = 0; i < rows.length; i += BATCH) {
      const got = await db
        .insertInto('users')
        .values(rows.slice(i, i + BATCH))
        .returning('id')
        .execute();
      ids.push(...got.map((r) => r.id));
    }
    return ids;
  };

  const [worker] = await insertUsers([user('bidan_bench', workerJob, HOME)]);
  const others = await insertUsers(
    Array.from({ length: otherWorkers }, (_, w) => user(`w${w}`, workerJob, otherRegency(w))),
  );
  const workerParents = await insertUsers(
    Array.from({ length: workerFamilies }, (_, p) => user(`ibu${p}`, parentJob, HOME)),
  );
  const otherParents = await insertUsers(
    Array.from({ length: otherFamilies }, (_, p) => user(`p${p}`, parentJob, otherRegency(p))),
  );

  let childNo = 0;
  const addChildren = async (
    list: { owner: number; kab: string; pengampu: number }[],
    months: number,
    budget: { left: number },
  ) => {
    for (let i = 0; i < list.length; i += BATCH) {
      const batch = list.slice(i, i + BATCH).map(({ owner, kab, pengampu }) => {
        const n = childNo++;
        return {
          user_id: owner,
          nama_anak: `Anak ${n}`,
          tgl_lahir: birthDate(n),
          id_provinsi: kab.slice(0, 2),
          id_kabupaten: kab,
          id_kecamatan: `${kab}.01`,
          id_pengampu: pengampu,
          nama_pengampu: 'Bidan',
          jenis_kelamin: n % 2 ? ('L' as const) : ('P' as const),
          foto: '',
          created_at: now,
          updated_at: now,
          berisiko: n % 4 === 0 ? 1 : 0,
          haz_terakhir: n % 4 === 0 ? -2.5 : -0.5,
          status_tb_u: n % 4 === 0 ? 'Pendek' : 'Normal',
          tgl_pantau_terakhir: monthsBack(0, 10),
          hasil_terakhir: n % 10 === 0 ? 'T' : 'N',
          rujuk: n % 10 === 0 ? 1 : 0,
          alasan_rujuk: n % 10 === 0 ? 'Tidak naik dua kali berturut-turut' : '',
        };
      });
      const ids = await db.insertInto('children').values(batch).returning('id').execute();
      const measurements = [];
      for (const [k, { id }] of ids.entries()) {
        const owner = batch[k]!.user_id;
        for (let back = months - 1; back >= 0 && budget.left > 0; back--, budget.left--) {
          const age = months - back;
          measurements.push({
            child_id: id,
            user_id: owner,
            tgl_pantau: monthsBack(back, 10),
            tinggi_badan: 80 + age * 0.8,
            berat_badan: 10 + age * 0.15,
            asupan_gizi: 1,
            imunisasi: 1,
            kunci: null,
            created_at: now,
            updated_at: now,
            hasil_kbm: 'N' as const,
            umur_bulan: 25 + age,
            dihitung: 1,
          });
        }
      }
      // Batches small enough for both engines' parameter limits.
      for (let m = 0; m < measurements.length; m += 2000)
        await db
          .insertInto('measurements')
          .values(measurements.slice(m, m + 2000))
          .execute();
    }
  };

  await addChildren(
    Array.from({ length: WORKER_CHILDREN }, (_, c) => ({
      owner: workerParents[Math.floor(c / CHILDREN_PER_PARENT)]!,
      kab: HOME,
      pengampu: worker!,
    })),
    WORKER_MONTHS,
    { left: WORKER_ROWS },
  );
  await addChildren(
    Array.from({ length: otherFamilies * CHILDREN_PER_PARENT }, (_, c) => {
      const p = Math.floor(c / CHILDREN_PER_PARENT);
      return {
        owner: otherParents[p]!,
        kab: otherRegency(p),
        pengampu: others[Math.floor(p / FAMILIES_PER_WORKER)]!,
      };
    }),
    OTHER_MONTHS,
    { left: otherRows },
  );

  // One thread per family: the worker's parents' answered by the worker, the others' by theirs.
  const threadOf = (parent: number, answerer: number, k: number) => ({ parent, answerer, k });
  const threads = [
    ...workerParents.map((p, k) => threadOf(p, worker!, k)),
    ...otherParents.map((p, k) =>
      threadOf(p, others[Math.floor(k / FAMILIES_PER_WORKER)]!, workerFamilies + k),
    ),
  ];
  for (let i = 0; i < threads.length; i += BATCH) {
    const batch = threads.slice(i, i + BATCH);
    const at = (k: number) => new Date(Date.parse(now) - k * 60_000).toISOString();
    const ids = await db
      .insertInto('conversations')
      .values(
        batch.map((t) => ({
          parent_id: t.parent,
          isi: `Pertanyaan ${t.k}`,
          id_petugas: null,
          created_at: at(t.k),
          updated_at: at(t.k),
        })),
      )
      .returning('id')
      .execute();
    const messages = ids.flatMap(({ id }, k) => [
      {
        conversation_id: id,
        user_id: batch[k]!.parent,
        isi: 'Anak saya susah makan',
        created_at: at(batch[k]!.k),
      },
      {
        conversation_id: id,
        user_id: batch[k]!.answerer,
        isi: 'Coba beri makan sedikit tapi sering',
        created_at: at(batch[k]!.k),
      },
    ]);
    await db.insertInto('conversation_messages').values(messages).execute();
  }
  await sql`update conversations set last_message_id =
    (select max(m.id) from conversation_messages m where m.conversation_id = conversations.id)`.execute(
    db,
  );
  // A bulk load outruns PostgreSQL's autovacuum; without statistics its planner guesses.
  if (handle.engine === 'postgres') await sql`ANALYZE`.execute(db);
  return { worker: worker!, workerJob };
}
