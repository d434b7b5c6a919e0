/**
 * Latency of a health worker's lists through the real app, for a worker who supervises
 * 2,000 children weighed monthly for two years (48,000 measurements of theirs), with
 * 10,000 measurements of other families on the server against as many as make 1,000,000
 * in all. Goals: at most 1.5x at 1 M rows against 10 k, and a median of at most 50 ms at
 * 1 M rows.
 *
 * Each list is asked the way the client asks it: the form is encoded from the endpoint's
 * declared fields, so a list that takes a page (`halaman`, `cari`, `per_halaman`) is also
 * asked for its first page, and one that does not yet is asked as it is.
 *
 *   npx tsx bench/worker-lists/run.ts
 *   BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx bench/worker-lists/run.ts
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { endpoints, type EndpointName } from '@tanuvo/protocol';
import { encodeForm } from '../../client/src/lib/server.ts';
import { buildApp } from '../../server/src/app.ts';
import { endpointPath } from '../../server/src/api/routes.ts';
import { issueToken } from '../../server/src/accounts/tokens.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { freshDatabase } from '../children/fill.ts';
import { fillWorkerLists, WORKER_CHILDREN, WORKER_ROWS } from './fill.ts';

const SMALL = 10_000;
const LARGE = 1_000_000 - WORKER_ROWS;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
/** A list slower than this budget allows is timed fewer times, but at least `MIN_ROUNDS`. */
const BUDGET_MS = Number(process.env.BENCH_BUDGET_MS ?? 8000);
const MIN_ROUNDS = 10;
const RATIO_GOAL = 1.5;
const MEDIAN_GOAL_MS = 50;

const LISTS = [
  'daftar_pantau_berisiko.php',
  'daftar_pantau_rujukan.php',
  'daftar_pantau.php',
  'daftar_penimbangan.php',
  'daftar_notifikasi.php',
] as const satisfies readonly EndpointName[];

const PAGE_FIELDS = ['halaman', 'cari', 'per_halaman'];

interface Timing {
  median: number;
  p95: number;
  /** Records in the reply, to show what was timed. */
  rows: number;
  rounds: number;
}

/** The number of records in a list's reply; throws on a refusal. */
function listed(endpoint: string, body: string): number {
  const [head] = JSON.parse(body) as [{ sukses: number; error_message: string; data: unknown }];
  if (head.sukses !== 1) throw new Error(`${endpoint}: ${head.error_message}`);
  const data = head.data as unknown[] | { baris?: unknown[] };
  return Array.isArray(data) ? data.length : (data.baris?.length ?? 0);
}

async function measure(otherRows: number): Promise<Record<string, Timing>> {
  const { handle, drop } = await freshDatabase();
  try {
    const started = performance.now();
    const cast = await fillWorkerLists(handle, otherRows);
    const filled = ((performance.now() - started) / 1000).toFixed(1);
    const total = (otherRows + WORKER_ROWS).toLocaleString('en');
    console.log(`  ${total} measurement rows written in ${filled} s`);
    const settings = { ...loadSettings({}), log: false, clientDir: '/nonexistent' };
    const app = await buildApp(settings, handle);
    const out: Record<string, Timing> = {};
    try {
      const token = await issueToken(handle.db, cast.worker, 1);
      const caller = { id_user: cast.worker, id_pekerjaan: cast.workerJob };
      for (const endpoint of LISTS) {
        const declared: readonly string[] = endpoints[endpoint].fields;
        const variants: [string, Record<string, string | number>][] = [['as sent now', caller]];
        if (PAGE_FIELDS.some((f) => declared.includes(f)))
          variants.push(['first page', { ...caller, halaman: 1, cari: '' }]);
        for (const [label, fields] of variants) {
          const payload = encodeForm(declared, fields);
          let rows = 0;
          const call = async () => {
            const res = await app.inject({
              method: 'POST',
              url: endpointPath(endpoint),
              headers: {
                'content-type': 'application/x-www-form-urlencoded',
                authorization: `Bearer ${token}`,
              },
              payload,
            });
            if (res.statusCode !== 200) throw new Error(`${endpoint}: ${res.statusCode}`);
            rows = listed(endpoint, res.body);
          };
          for (let i = 0; i < 5; i++) await call();
          const times: number[] = [];
          const began = performance.now();
          for (
            let i = 0;
            i < ROUNDS && (i < MIN_ROUNDS || performance.now() - began < BUDGET_MS);
            i++
          ) {
            const t = performance.now();
            await call();
            times.push(performance.now() - t);
          }
          times.sort((a, b) => a - b);
          out[`${endpoint}, ${label}`] = {
            median: times[Math.floor(times.length / 2)]!,
            p95: times[Math.floor(times.length * 0.95)]!,
            rows,
            rounds: times.length,
          };
        }
      }
    } finally {
      await app.close();
    }
    return out;
  } finally {
    await handle.close();
    await drop();
  }
}

// Each size runs in a process of its own, so one run's heap and compiled code do not colour the other's.
const one = process.env.BENCH_ONE_SIZE;
if (one) {
  console.log(JSON.stringify(await measure(Number(one))));
} else {
  const engine = process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(
    `a health worker's lists on ${engine}, ${WORKER_CHILDREN.toLocaleString('en')} children ` +
      `supervised, up to ${ROUNDS} requests each`,
  );
  const run = (rows: number): Record<string, Timing> => {
    const out = execFileSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url)],
      {
        env: { ...process.env, BENCH_ONE_SIZE: String(rows) },
        encoding: 'utf8',
        maxBuffer: 1 << 24,
      },
    );
    const lines = out.trim().split('\n');
    for (const line of lines.slice(0, -1)) console.log(line);
    return JSON.parse(lines[lines.length - 1]!) as Record<string, Timing>;
  };
  const small = run(SMALL);
  const large = run(LARGE);
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  for (const key of Object.keys(small)) {
    const s = small[key]!;
    const l = large[key]!;
    console.log(
      `  ${key.padEnd(42)} ${String(l.rows).padStart(4)} rows (${l.rounds} requests): median ${ms(s.median)} -> ${ms(l.median)}, ` +
        `p95 ${ms(s.p95)} -> ${ms(l.p95)}, ratio ${(l.median / s.median).toFixed(2)} ` +
        `(goal <= ${RATIO_GOAL}); median at 1 M ${(l.median / MEDIAN_GOAL_MS).toFixed(2)} of the ${MEDIAN_GOAL_MS} ms goal`,
    );
  }
}
