/**
 * Conversation polls: 2,000 phones, each polling its help thread every 2 s,
 * against one server process for a bounded time; then the poll endpoint's
 * throughput at saturation as a ratio against a bare `node:http` server
 * measured in the same run; then the database work of one poll of an
 * unchanged thread, in process.
 *
 *   npx tsx bench/conversation-poll/run.ts [seconds]
 *   BENCH_CPU_PROF=/tmp/prof npx tsx bench/conversation-poll/run.ts   (CPU profiles)
 *
 * Goals: p99 at most 50 ms and no errors under the 2,000 phones; throughput
 * ratio at least 0.6, and the server's CPU time per poll at most twice the
 * bare server's per request (each the median of paired rounds; BENCH_ROUNDS
 * sets their number). Then `long-thread.ts`: the size of one poll of a thread
 * of 20,000 long messages.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../../server/src/db/database.ts';
import { resolveToken } from '../../server/src/accounts/tokens.ts';
import { pollMessages } from '../../server/src/conversations/message-queries.ts';
import { checkPoll } from '../../server/src/conversations/poll-check.ts';
import { loadSettings } from '../../server/src/settings.ts';

const seconds = Number(process.argv[2] ?? 20);
const PERIOD_MS = 2000;
const ENDPOINT = '/tanuvo/api/daftar_bantuan_notifikasi_chat.php';

interface Client {
  id_user: string;
  token: string;
  id_bantuan: string;
}

function start<T>(file: string): Promise<{ child: ChildProcess; info: T }> {
  const child = fork(path.join(import.meta.dirname, file), [], {
    // With BENCH_CPU_PROF=<folder> each server writes a profile of the saturation rounds there.
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (info) => resolve({ child, info: info as T }));
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
}

function post(agent: http.Agent, port: number, c: Client): Promise<{ ok: boolean; ms: number }> {
  const body = new URLSearchParams({
    id_bantuan: c.id_bantuan,
    id_user: c.id_user,
    id_pekerjaan: '',
  }).toString();
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: ENDPOINT,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${c.token}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const ms = performance.now() - t0;
          let ok = res.statusCode === 200;
          if (ok && c.token) {
            // A poll counts only when it brought the thread's messages.
            const head = (
              JSON.parse(Buffer.concat(chunks).toString()) as { data?: unknown[] }[]
            )[0];
            ok = Array.isArray(head?.data) && head.data.length > 0;
          }
          resolve({ ok, ms });
        });
      },
    );
    req.setTimeout(10_000, () => req.destroy());
    req.on('error', () => resolve({ ok: false, ms: performance.now() - t0 }));
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]! : NaN;
}

/** Every client polls every PERIOD_MS from a random phase, each over its own kept-alive connection. */
async function phones(port: number, clients: Client[], ms: number) {
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + ms;
  const agents: http.Agent[] = [];
  await Promise.all(
    clients.map(async (c) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      agents.push(agent);
      await new Promise((r) => setTimeout(r, Math.random() * PERIOD_MS));
      while (performance.now() < end) {
        const due = performance.now() + PERIOD_MS;
        const r = await post(agent, port, c);
        latencies.push(r.ms);
        if (!r.ok) errors++;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((res) => setTimeout(res, wait));
      }
    }),
  );
  agents.forEach((a) => a.destroy());
  latencies.sort((a, b) => a - b);
  return { latencies, errors, rps: latencies.length / (ms / 1000) };
}

/** Requests per second with `concurrency` requests always in flight. */
async function saturate(port: number, clients: Client[], ms: number, concurrency = 64) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  let done = 0;
  let errors = 0;
  const t0 = performance.now();
  const end = t0 + ms;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, lane) => {
      let i = lane;
      while (performance.now() < end) {
        const r = await post(agent, port, clients[i % clients.length]!);
        i += concurrency;
        if (r.ok) done++;
        else errors++;
      }
    }),
  );
  agent.destroy();
  return { rps: done / ((performance.now() - t0) / 1000), errors };
}

/** The first message from a child process that `pick` accepts, after sending it `ask`. */
function ask<T>(child: ChildProcess, ask: string, pick: (m: unknown) => T | undefined): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (m: unknown) => {
      const picked = pick(m);
      if (picked === undefined) return;
      child.off('message', onMessage);
      resolve(picked);
    };
    child.on('message', onMessage);
    child.send(ask);
  });
}

/** The CPU time a child process has used, user and system, in µs (`process.cpuUsage()` there). */
function cpuOf(child: ChildProcess): Promise<number> {
  return ask(child, 'cpu', (m) => {
    const cpu = (m as { cpu?: NodeJS.CpuUsage })?.cpu;
    return cpu ? cpu.user + cpu.system : undefined;
  });
}

/**
 * Saturation as above, plus the server's CPU time per answered request: on a
 * shared machine the throughput also waits for the load generator and for
 * other work, the CPU time per request much less so.
 */
async function saturateServer(child: ChildProcess, port: number, clients: Client[], ms: number) {
  const before = await cpuOf(child);
  const result = await saturate(port, clients, ms);
  const cpu = (await cpuOf(child)) - before;
  return { ...result, cpuPerRequest: cpu / ((result.rps * ms) / 1000) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const fmt = (n: number, d = 1) => n.toFixed(d);
const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');
/** Paired rounds of the bare server and the poll, and how long each side runs per round. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const ROUND_MS = 2000;

const app = await start<{ port: number; clients: Client[]; sqliteFile: string }>('server.ts');
const hello = await start<{ port: number }>('hello.ts');
const { port, clients, sqliteFile } = app.info;
const blank: Client[] = [{ id_user: '', token: '', id_bantuan: '' }];

try {
  // Warm both servers up before measuring: their code compiled, their caches and pools filled.
  await saturate(port, clients, 3000);
  await saturate(hello.info.port, blank, 3000);

  console.log(`${clients.length} phones polling every ${PERIOD_MS} ms for ${seconds} s`);
  const load = await phones(port, clients, seconds * 1000);
  const p50 = percentile(load.latencies, 0.5);
  const p99 = percentile(load.latencies, 0.99);
  console.log(`  polls ${load.latencies.length}, ${fmt(load.rps, 0)}/s, errors ${load.errors}`);
  console.log(
    `  p50 ${fmt(p50, 2)} ms, p99 ${fmt(p99, 2)} ms (goal p99 <= 50 ms: ${mark(p99 <= 50)}; no errors: ${mark(load.errors === 0)})`,
  );

  // The two servers take turns, the order swapped each round, so that a stretch of other
  // work on the machine weighs on both sides of a round alike; each round gives one pair
  // of ratios, and the figures are their medians.
  const profiling = await Promise.all(
    [hello.child, app.child].map((c) =>
      ask(c, 'profile-start', (m) => (m as { profiling?: boolean })?.profiling),
    ),
  );
  const rounds: {
    bare: Awaited<ReturnType<typeof saturateServer>>;
    poll: (typeof rounds)[0]['bare'];
  }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const bareFirst = r % 2 === 0;
    const first = bareFirst
      ? await saturateServer(hello.child, hello.info.port, blank, ROUND_MS)
      : await saturateServer(app.child, port, clients, ROUND_MS);
    const second = bareFirst
      ? await saturateServer(app.child, port, clients, ROUND_MS)
      : await saturateServer(hello.child, hello.info.port, blank, ROUND_MS);
    rounds.push(bareFirst ? { bare: first, poll: second } : { bare: second, poll: first });
  }
  if (profiling.some(Boolean)) {
    for (const c of [hello.child, app.child]) {
      const file = await ask(c, 'profile-stop', (m) =>
        m && typeof m === 'object' && 'profiled' in m
          ? (m as { profiled: string | null })
          : undefined,
      );
      if (file.profiled) console.log(`  CPU profile ${file.profiled}`);
    }
  }
  const throughput = rounds.map((r) => r.poll.rps / r.bare.rps);
  const cpu = rounds.map((r) => r.poll.cpuPerRequest / r.bare.cpuPerRequest);
  const ratio = median(throughput);
  const cpuRatio = median(cpu);
  const range = (values: number[]) =>
    `${fmt(Math.min(...values), 2)}–${fmt(Math.max(...values), 2)}`;
  console.log(
    `Throughput at saturation, 64 requests in flight, ${ROUNDS} rounds of ${ROUND_MS / 1000} s a side`,
  );
  console.log(
    `  bare node:http ${fmt(median(rounds.map((r) => r.bare.rps)), 0)}/s, poll ${fmt(median(rounds.map((r) => r.poll.rps)), 0)}/s, errors ${rounds.reduce((n, r) => n + r.poll.errors, 0)}`,
  );
  console.log(
    `  ratio poll/bare ${fmt(ratio, 2)} (rounds ${range(throughput)}; goal >= 0.6: ${mark(ratio >= 0.6)})`,
  );
  console.log(
    `  server CPU per request: bare ${fmt(median(rounds.map((r) => r.bare.cpuPerRequest)))} µs, poll ${fmt(median(rounds.map((r) => r.poll.cpuPerRequest)))} µs`,
  );
  console.log(
    `  ratio poll/bare ${fmt(cpuRatio, 2)} (rounds ${range(cpu)}; goal <= 2: ${mark(cpuRatio <= 2)})`,
  );

  // The database work of one poll of an unchanged thread, without HTTP.
  const handle = openDatabase({ databaseUrl: null, sqliteFile });
  const caller = await resolveToken(handle.db, clients[0]!.token);
  if (!caller) throw new Error('bench token not accepted');
  const id = clients[0]!.id_bantuan;
  const page = { limit: loadSettings({}).threadPageMessages };
  await pollMessages(handle.db, caller, id, 'notifikasi', page);
  const n = 20_000;
  let t0 = performance.now();
  for (let i = 0; i < n; i++) await pollMessages(handle.db, caller, id, 'notifikasi', page);
  const unchanged = ((performance.now() - t0) * 1000) / n;
  t0 = performance.now();
  for (let i = 0; i < n; i++) await resolveToken(handle.db, clients[0]!.token);
  const token = ((performance.now() - t0) * 1000) / n;
  // What the poll endpoint itself runs: token and thread in one statement on a read-only connection.
  t0 = performance.now();
  for (let i = 0; i < n; i++) await checkPoll(handle, clients[0]!.token, id);
  const together = ((performance.now() - t0) * 1000) / n;
  console.log('Database work per poll of an unchanged thread');
  console.log(`  thread check and kept answer ${fmt(unchanged)} µs, token check ${fmt(token)} µs`);
  console.log(
    `  token and thread checked in one statement, as the endpoint does: ${fmt(together)} µs`,
  );
  await handle.close();
} finally {
  app.child.disconnect();
  hello.child.disconnect();
}

// The size of a poll of a very long thread, in a process of its own so its memory is its own.
await new Promise<void>((resolve, reject) => {
  const child = fork(path.join(import.meta.dirname, 'long-thread.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: 'inherit',
  });
  child.once('exit', (code) =>
    code === 0 ? resolve() : reject(new Error(`long-thread: ${code}`)),
  );
});
