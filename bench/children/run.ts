/**
 * Latency of the child list (`daftar_pantau.php`) and the measurement list
 * (`daftar_pantau_pantauan.php`) through the real app, with 1,000,000
 * measurement rows on the server against 10,000. The caller's own rows are the
 * same in both: a parent with three children of twelve measurements each, and
 * the health worker who supervises them; everyone else's rows only make the
 * tables bigger. With the lists read through the owner, supervisor and regency
 * indexes the ratio should stay near 1 (goal: at most 1.5).
 *
 *   npx tsx bench/children/run.ts
 *   BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx bench/children/run.ts
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app.ts';
import { endpointPath } from '../../server/src/api/routes.ts';
import { issueToken } from '../../server/src/accounts/tokens.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { fill, freshDatabase } from './fill.ts';

const SMALL = 10_000;
const LARGE = 1_000_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);

interface Timing {
  median: number;
  p95: number;
}

async function measure(rows: number): Promise<Record<string, Timing>> {
  const { handle, drop } = await freshDatabase();
  try {
    const started = performance.now();
    const cast = await fill(handle, rows);
    const filled = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`  ${rows.toLocaleString('en')} measurement rows written in ${filled} s`);
    const settings = { ...loadSettings({}), log: false, clientDir: '/nonexistent' };
    const app = await buildApp(settings, handle);
    const out: Record<string, Timing> = {};
    try {
      for (const [who, userId] of [
        ['parent', cast.parent],
        ['worker', cast.worker],
      ] as const) {
        const token = await issueToken(handle.db, userId, 1);
        for (const endpoint of ['daftar_pantau.php', 'daftar_pantau_pantauan.php'] as const) {
          const call = async () => {
            const res = await app.inject({
              method: 'POST',
              url: endpointPath(endpoint),
              headers: {
                'content-type': 'application/x-www-form-urlencoded',
                authorization: `Bearer ${token}`,
              },
              payload: `id_user=${userId}&id_pekerjaan=1`,
            });
            if (res.statusCode !== 200) throw new Error(`${endpoint}: ${res.statusCode}`);
            return res.body.length;
          };
          for (let i = 0; i < 50; i++) await call();
          const times: number[] = [];
          for (let i = 0; i < ROUNDS; i++) {
            const t = performance.now();
            await call();
            times.push(performance.now() - t);
          }
          times.sort((a, b) => a - b);
          out[`${endpoint} as ${who}`] = {
            median: times[Math.floor(times.length / 2)]!,
            p95: times[Math.floor(times.length * 0.95)]!,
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
  console.log(`children and measurement lists on ${engine}, ${ROUNDS} requests each`);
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
  for (const key of Object.keys(small)) {
    const s = small[key]!;
    const l = large[key]!;
    console.log(
      `  ${key.padEnd(42)} median ${s.median.toFixed(2)} ms -> ${l.median.toFixed(2)} ms, ` +
        `p95 ${s.p95.toFixed(2)} -> ${l.p95.toFixed(2)} ms, ratio ${(l.median / s.median).toFixed(2)} (goal <= 1.5)`,
    );
  }
}
