import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { TEST_PASSWORD, testEngine } from '../helper.ts';
import { addUser, sharedDatabase, spawnServer, type SharedDatabase } from './processes.ts';

/**
 * Saves of measurements under load while the server process is killed with
 * SIGKILL at random moments and started again: every save that was answered
 * with `sukses` 1 must be in the database afterwards.
 */
const KILLS = 3;
/** How long a round's first save may take to be answered before the round fails. */
const FIRST_ANSWER_WITHIN_MS = 20_000;

let shared: SharedDatabase;
beforeAll(async () => {
  shared = await sharedDatabase();
}, 60_000);
afterAll(async () => {
  await shared.close();
});

describe(`acknowledged writes survive SIGKILL (${testEngine})`, () => {
  it('every measurement answered with sukses 1 is stored after each kill and restart', async () => {
    const parent = String(await addUser(shared.handle.db, 'ibu'));
    const worker = String(await addUser(shared.handle.db, 'bidan', true));
    const acknowledged: string[] = [];
    const delays: number[] = [];
    let token = '';
    let child = '';
    let sent = 0;
    let unanswered = 0;

    for (let round = 0; round < KILLS; round++) {
      const server = await spawnServer(shared.env, { single: true });
      if (!token) {
        const login = await server.post('login.php', { username: 'ibu', password: TEST_PASSWORD });
        token = (login.head.data as { token: string }).token;
        const saved = await server.post(
          'pantau_data_tambah.php',
          {
            id_data: '',
            nama_anak: 'Budi',
            tgl_lahir: '2024-03-5',
            id_provinsi: '53',
            id_kabupaten: '53.71',
            id_kecamatan: '53.71.01',
            id_pengampu: worker,
            nama_pengampu: 'Nama bidan',
            id_user: parent,
            jenis_kelamin: 'L',
          },
          token,
        );
        expect(saved.head.sukses).toBe(1);
        child = String(saved.head.ret_id);
      }

      let alive = true;
      const roundStart = acknowledged.length;
      const sentBefore = sent;
      // The kill comes at a random moment after the first save of the round was answered:
      // on a loaded machine the fresh process may take longer than any fixed delay to answer.
      let firstAnswered: () => void = () => {};
      const answeredOnce = new Promise<void>((r) => (firstAnswered = r));
      const writer = async (w: number) => {
        for (let i = 0; alive; i++) {
          const kunci = `r${round}-w${w}-${i}`;
          sent++;
          try {
            const res = await server.post(
              'pantau_pantauan_data_tambah.php',
              {
                id_data: child,
                tgl_pantau: '2025-01-15',
                tinggi_badan: String(70 + (i % 20)),
                berat_badan: '9,5',
                asupan_gizi: '1',
                imunisasi: '0',
                id_user: parent,
                id_pantauan: '',
                kunci,
              },
              token,
            );
            if (res.head.sukses === 1) {
              acknowledged.push(kunci);
              firstAnswered();
            }
          } catch {
            return; // the process is gone; this save was never answered
          }
        }
      };
      const writers = Array.from({ length: 4 }, (_, w) => writer(w));
      let waiting: NodeJS.Timeout | undefined;
      await Promise.race([
        answeredOnce,
        new Promise((r) => (waiting = setTimeout(r, FIRST_ANSWER_WITHIN_MS))),
      ]);
      clearTimeout(waiting);
      const delay = Math.floor(Math.random() * 600);
      delays.push(delay);
      await new Promise((r) => setTimeout(r, delay));
      const answered = acknowledged.length - roundStart;
      await server.stop('SIGKILL');
      alive = false;
      await Promise.all(writers);
      expect(server.proc.signalCode).toBe('SIGKILL');
      // The kill landed while saves were being answered, and cut some off unanswered.
      expect(answered).toBeGreaterThan(0);
      unanswered += sent - sentBefore - (acknowledged.length - roundStart);
    }

    const db = (await shared.reopen()).db;
    if (testEngine === 'sqlite') {
      const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
      expect(check.rows[0]?.integrity_check).toBe('ok');
    }
    const stored = new Set(
      (await db.selectFrom('measurements').select('kunci').execute()).map((r) => r.kunci),
    );
    const lost = acknowledged.filter((k) => !stored.has(k));
    console.log(
      `durability (${testEngine}): ${KILLS} kills ${delays.join(', ')} ms after a first answer survived, ` +
        `${sent} saves sent, ${unanswered} cut off, ${acknowledged.length} acknowledged and checked, ` +
        `${lost.length} lost`,
    );
    expect(lost).toEqual([]);
    expect(unanswered).toBeGreaterThan(0);
    expect(new Set(acknowledged).size).toBe(acknowledged.length);
  }, 120_000);
});
