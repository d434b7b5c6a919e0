/**
 * The size of one poll of a long thread: 20,000 messages of 2,000 characters
 * in one help thread, polled over HTTP (in process) by a signed-in parent,
 * once alone and then by ten phones at once, against the size of the whole
 * thread's text.
 *
 *   npx tsx --expose-gc bench/conversation-poll/long-thread.ts [messages] [characters]
 *
 * Goal: a poll carries at most a page of messages, whatever the thread's
 * length (reply / whole thread well under 0.01 for this thread).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/src/server.ts';
import { loadSettings } from '../../server/src/settings.ts';

const count = Number(process.argv[2] ?? 20_000);
const chars = Number(process.argv[3] ?? 2000);
const POLLERS = 10;

const dataDir = mkdtempSync(path.join(tmpdir(), 'tanuvo-bench-long-thread-'));
const settings = { ...loadSettings({}), dataDir, databaseUrl: null, log: false, seedDemo: true };
const server = await startServer(settings);
const db = server.handle.db;

const person = (username: string) =>
  db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow();
const parent = await person('orangtua');
const worker = await person('bidan');
const now = new Date().toISOString();

// The demo parent's own thread, opened by the demo data; its messages are replaced.
const thread = await db
  .selectFrom('conversations')
  .select('id')
  .where('parent_id', '=', parent.id)
  .executeTakeFirstOrThrow();
await db.deleteFrom('conversation_messages').where('conversation_id', '=', thread.id).execute();
const text = 'a'.repeat(chars - 8);
await db.transaction().execute(async (trx) => {
  for (let i = 0; i < count; i += 500) {
    const rows = Array.from({ length: Math.min(500, count - i) }, (_, j) => ({
      conversation_id: thread.id,
      user_id: (i + j) % 2 === 0 ? parent.id : worker.id,
      isi: `${String(i + j).padStart(7, '0')} ${text}`,
      created_at: now,
    }));
    await trx.insertInto('conversation_messages').values(rows).execute();
  }
  const last = await trx
    .selectFrom('conversation_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('conversations')
    .set({ last_message_id: Number(last.id) })
    .where('id', '=', thread.id)
    .execute();
});

async function post(url: string, fields: Record<string, string>, token?: string) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return { bytes: Buffer.byteLength(res.body), head: (JSON.parse(res.body) as unknown[])[0] };
}

const signedIn = await post('/tanuvo/api/login.php', {
  username: 'orangtua',
  password: settings.demoParentPassword,
});
const { token, id_user } = (signedIn.head as { data: { token: string; id_user: string } }).data;
const poll = () =>
  post(
    '/tanuvo/api/daftar_bantuan_notifikasi_chat.php',
    { id_bantuan: String(thread.id), id_user, id_pekerjaan: '' },
    token,
  );

const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
const whole = count * (chars + 1);
const one = await poll();
const shown = (one.head as { data: unknown[] }).data.length;

global.gc?.();
const rssBefore = process.memoryUsage().rss;
let rssPeak = rssBefore;
const sampler = setInterval(() => {
  rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
}, 5);
const together = await Promise.all(Array.from({ length: POLLERS }, poll));
clearInterval(sampler);
rssPeak = Math.max(rssPeak, process.memoryUsage().rss);

console.log(`A thread of ${count} messages of ${chars} characters (${mb(whole)} MB of text)`);
console.log(`  one poll: ${one.bytes} bytes (${mb(one.bytes)} MB), ${shown} messages`);
const ratio = one.bytes / whole;
console.log(
  `  ratio poll reply / whole thread text ${ratio.toFixed(4)} (goal <= 0.01: ${ratio <= 0.01 ? 'met' : 'NOT MET'})`,
);
console.log(
  `  ${POLLERS} polls at once: ${mb(together.reduce((n, r) => n + r.bytes, 0))} MB of replies, process memory grew ${mb(rssPeak - rssBefore)} MB`,
);

await server.close();
rmSync(dataDir, { recursive: true, force: true });
