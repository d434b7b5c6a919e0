import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../../src/api/errors.ts';
import { openDatabase } from '../../src/db/database.ts';
import { TEST_PASSWORD, testEngine } from '../helper.ts';
import { addUser, spawnServer, type ServerProcess } from './processes.ts';
import { privatePostgres, type PrivatePostgres } from './private-postgres.ts';

/**
 * The database restarts in the middle of a burst of saves. The server must stay up, answer
 * the saves that the restart broke with the "try again" envelope, and serve again afterwards.
 */
let cluster: PrivatePostgres;
let dataDir: string;

beforeAll(async () => {
  if (testEngine !== 'postgres') return;
  cluster = await privatePostgres();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-restart-'));
}, 60_000);
afterAll(async () => {
  if (testEngine !== 'postgres') return;
  await cluster.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  sukses: unknown;
  message: unknown;
}

function answerWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * Saves a measurement again and again from `writers` loops until `done()` is true;
 * `saved` is called at each save answered with `sukses` 1.
 */
async function burst(
  server: ServerProcess,
  save: () => Promise<{ status: number; head: Record<string, unknown> }>,
  writers: number,
  done: () => boolean,
  saved: () => void,
): Promise<{ answers: Answer[]; lost: number }> {
  const answers: Answer[] = [];
  let lost = 0;
  await Promise.all(
    Array.from({ length: writers }, async () => {
      while (!done()) {
        try {
          const { status, head } = await answerWithin(save(), 10_000);
          answers.push({ status, sukses: head.sukses, message: head.error_message });
          if (head.sukses === 1) saved();
        } catch {
          // No answer at all: the connection to the server broke.
          lost++;
          if (server.proc.exitCode !== null) return;
        }
      }
    }),
  );
  return { answers, lost };
}

describe.skipIf(testEngine !== 'postgres')('the database restarts under load', () => {
  it.each([
    { mode: 'one process', opts: { single: true } },
    { mode: 'cluster of two', opts: { processes: 2 } },
  ])(
    '$mode: the server stays up, broken saves get 503, later saves succeed',
    async ({ opts }) => {
      const env = {
        DATA_DIR: dataDir,
        DATABASE_URL: cluster.url,
        SEED_DEMO: '0',
        LOG: '0',
        CLIENT_DIR: '/nonexistent',
        HOST: '127.0.0.1',
      };
      const server = await spawnServer(env, opts);
      try {
        const handle = openDatabase({ databaseUrl: cluster.url, sqliteFile: ':memory:' });
        const suffix = Math.random().toString(36).slice(2, 8);
        const parent = String(await addUser(handle.db, `ibu${suffix}`));
        const worker = String(await addUser(handle.db, `bidan${suffix}`, true));
        await handle.close();
        const login = await server.post('login.php', {
          username: `ibu${suffix}`,
          password: TEST_PASSWORD,
        });
        const token = (login.head.data as { token: string }).token;
        const child = await server.post(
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
        expect(child.head.sukses).toBe(1);
        const save = () =>
          server.post(
            'pantau_pantauan_data_tambah.php',
            {
              id_pantauan: '',
              id_data: String(child.head.ret_id),
              id_user: parent,
              tgl_pantau: '2025-01-10',
              tinggi_badan: '80',
              berat_badan: '10',
              asupan_gizi: '1',
              imunisasi: '1',
              kunci: '',
            },
            token,
          );

        let restarted = false;
        // The restart comes once the burst is being answered, however long a loaded
        // machine takes to answer its first save.
        let firstSaved: () => void = () => {};
        const answering = new Promise<void>((r) => (firstSaved = r));
        const during = burst(server, save, 16, () => restarted, firstSaved);
        await answerWithin(answering, 20_000);
        await cluster.restart();
        restarted = true;
        const { answers, lost } = await during;

        expect(server.proc.exitCode).toBeNull();
        expect(server.output.filter((l) => /berhenti/.test(l))).toEqual([]);
        expect(lost).toBe(0);
        const refused = answers.filter((a) => a.sukses !== 1);
        expect(refused.length).toBeGreaterThan(0);
        expect(answers.filter((a) => a.sukses === 1).length).toBeGreaterThan(0);
        for (const a of refused)
          expect(a).toEqual({ status: 503, sukses: 0, message: messages.databaseUnreachable });

        for (let i = 0; i < 5; i++) {
          const after = await save();
          expect(after.head.sukses).toBe(1);
        }
      } finally {
        await server.stop();
      }
    },
    60_000,
  );
});
