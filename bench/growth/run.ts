/**
 * Growth: z-score computation per measurement, and the health workers' at-risk list with
 * 100,000 children against 1,000.
 *
 *   npx tsx bench/growth/run.ts
 */
import { benchZscores } from './zscore.ts';

benchZscores();
