/**
 * Time of the monthly report (`laporan_bulanan.php`) through the real app, for a health
 * worker with 2,000 supervised children weighed every month for 24 months (48,000
 * measurements of theirs, as many of another worker's), against a worker with 200. The
 * counts are grouped by the database over the children's and measurements' indexes, so the
 * time grows with the worker's children, not with the months stored. Goal: 2,000 children
 * at most 200 ms on each engine.
 *
 *   npx tsx bench/monthly-report/run.ts
 *   BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx bench/monthly-report/run.ts
 */
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app.ts';
import { endpointPath } from '../../server/src/api/routes.ts';
import { issueToken } from '../../server/src/accounts/tokens.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { fill, freshDatabase, REPORT_MONTH } from './fill.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 50);
const GOAL_MS = 200;

interface Timing {
  median: number;
  p95: number;
}

async function measure(adminUrl: string | null, children: number): Promise<Timing> {
  const { handle, drop } = await freshDatabase(adminUrl);
  try {
    const worker = await fill(handle, children);
    const settings = { ...loadSettings({}), log: false, clientDir: '/nonexistent' };
    const app = await buildApp(settings, handle);
    try {
      const token = await issueToken(handle.db, worker, 1);
      const call = async () => {
        const res = await app.inject({
          method: 'POST',
          url: endpointPath('laporan_bulanan.php'),
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            authorization: `Bearer ${token}`,
          },
          payload: `id_user=${worker}&id_pekerjaan=2&bulan=${REPORT_MONTH}`,
        });
        const head = (
          JSON.parse(res.body) as { sukses: number; data: { semua: { jumlah: { S: number } } } }[]
        )[0]!;
        if (head.sukses !== 1 || head.data.semua.jumlah.S !== children) {
          throw new Error(`unexpected report: ${res.body.slice(0, 200)}`);
        }
      };
      for (let i = 0; i < 5; i++) await call();
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const t = performance.now();
        await call();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return {
        median: times[Math.floor(times.length / 2)]!,
        p95: times[Math.floor(times.length * 0.95)]!,
      };
    } finally {
      await app.close();
    }
  } finally {
    await handle.close();
    await drop();
  }
}

async function engine(name: string, adminUrl: string | null): Promise<void> {
  const small = await measure(adminUrl, 200);
  const large = await measure(adminUrl, 2000);
  console.log(
    `  ${name}: 200 children median ${small.median.toFixed(1)} ms (p95 ${small.p95.toFixed(1)}), ` +
      `2,000 children median ${large.median.toFixed(1)} ms (p95 ${large.p95.toFixed(1)}; goal <= ${GOAL_MS} ms), ` +
      `ratio ${(large.median / small.median).toFixed(2)}`,
  );
}

console.log(`monthly report of one health worker, 24 months stored, ${ROUNDS} requests each`);
await engine('SQLite', null);
const pgUrl = process.env.BENCH_DATABASE_URL;
if (pgUrl) await engine('PostgreSQL', pgUrl);
else console.log('  PostgreSQL: skipped (set BENCH_DATABASE_URL)');
