/**
 * The server under test, in a process of its own: the real app on a fresh
 * SQLite file, with a population of parents who each have a thread of a few
 * messages with the demo worker. Sends `{ port, clients }` to the parent process.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startServer } from '../../server/src/server.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { issueToken } from '../../server/src/accounts/tokens.ts';
import { occupationId } from '../../server/src/seed/occupations.ts';
import { answerParent } from './child-control.ts';

const population = Number(process.env.BENCH_CLIENTS ?? 2000);
const dataDir = mkdtempSync(path.join(tmpdir(), 'tanuvo-bench-poll-'));
const settings = {
  ...loadSettings({}),
  dataDir,
  databaseUrl: null,
  log: false,
  seedDemo: true,
  // The phones here all connect from this one address; in the field each has its own.
  connectionsMaxPerAddress: 0,
};
const server = await startServer(settings);
const db = server.handle.db;

const worker = await db
  .selectFrom('users')
  .select(['id', 'nama_lengkap'])
  .where('username', '=', 'bidan')
  .executeTakeFirstOrThrow();
const parentJob = await occupationId(db, 'Orang Tua');
const now = new Date().toISOString();
const clients: { id_user: string; token: string; id_bantuan: string }[] = [];

await db.transaction().execute(async (trx) => {
  for (let i = 0; i < population; i++) {
    const user = await trx
      .insertInto('users')
      .values({
        username: `bench${i}`,
        username_key: `bench${i}`,
        // No password can match: these accounts are reached by token only.
        password_hash: '!',
        nama_lengkap: `Orang Tua ${i}`,
        email: `bench${i}@contoh.id`,
        no_hp: '0812000000',
        alamat: 'Kupang',
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_pekerjaan: parentJob,
        status: 'active',
        foto: '',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('children')
      .values({
        user_id: user.id,
        nama_anak: `Anak ${i}`,
        tgl_lahir: '2024-03-05',
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_kecamatan: '53.71.01',
        id_pengampu: worker.id,
        nama_pengampu: worker.nama_lengkap,
        jenis_kelamin: 'L',
        foto: '',
        created_at: now,
        updated_at: now,
      })
      .execute();
    const thread = await trx
      .insertInto('conversations')
      .values({
        parent_id: user.id,
        isi: 'Anak saya susah makan sayur.',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    let last = 0;
    for (let m = 0; m < 6; m++) {
      const row = await trx
        .insertInto('conversation_messages')
        .values({
          conversation_id: thread.id,
          user_id: m % 2 === 0 ? user.id : worker.id,
          isi: `Pesan ke-${m + 1}: bagaimana cara agar anak mau makan sayur setiap hari?`,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      last = row.id;
    }
    await trx
      .updateTable('conversations')
      .set({ last_message_id: last })
      .where('id', '=', thread.id)
      .execute();
    const token = await issueToken(trx, user.id, 24);
    clients.push({ id_user: String(user.id), token, id_bantuan: String(thread.id) });
  }
});

// Thousands of phones connect at once: the default backlog would drop some.
await server.app.listen({ host: '127.0.0.1', port: 0, backlog: 8192 });
const { port } = server.app.server.address() as AddressInfo;
process.send?.({ port, clients, sqliteFile: path.join(dataDir, 'tanuvo.sqlite') });
answerParent('poll-server');
process.on('disconnect', () => void server.close().then(() => process.exit(0)));
