/**
 * Growth: z-score computation per measurement, and the health workers' at-risk list with
 * 100,000 children against 1,000.
 *
 *   npx tsx bench/growth/run.ts
 *   BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx bench/growth/run.ts
 */
import { benchAtRisk } from './at-risk.ts';
import { benchZscores } from './zscore.ts';

benchZscores();
await benchAtRisk();
