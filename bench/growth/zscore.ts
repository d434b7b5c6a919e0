/**
 * Z-score computation per measurement: HAZ, WAZ and WHZ with statuses for children of every
 * age, both sexes, lying and standing, heights between table rows.
 */
import { performance } from 'node:perf_hooks';
import { growthStatus } from '../../server/src/growth/status.ts';
import { loadGrowthTables, growthTables } from '../../server/src/growth/growth-standards.ts';
import { computeGrowth, type GrowthInput } from '../../server/src/growth/zscore.ts';

function inputs(count: number): GrowthInput[] {
  const out: GrowthInput[] = [];
  const birth = Date.UTC(2020, 0, 1);
  for (let i = 0; i < count; i++) {
    const days = (i * 7919) % 1827;
    const measureDate = new Date(birth + days * 86_400_000).toISOString().slice(0, 10);
    // Roughly a median child, with some spread so that tails and flags are reached too.
    const spread = ((i * 37) % 100) / 100 - 0.5;
    out.push({
      sex: i % 2 === 0 ? 'L' : 'P',
      birthDate: '2020-01-01',
      measureDate,
      heightCm: Math.round((50 + days * 0.033) * (1 + spread * 0.2) * 10) / 10,
      weightKg: Math.round((3.3 + days * 0.0075) * (1 + spread * 0.5) * 10) / 10,
    });
  }
  return out;
}

export function benchZscores(): void {
  const t0 = performance.now();
  loadGrowthTables();
  const loadMs = performance.now() - t0;
  growthTables();

  const batch = inputs(100_000);
  let sink = 0;
  // Warm-up so that the timed runs measure compiled code.
  for (const x of batch.slice(0, 20_000)) sink += computeGrowth(x).haz.z ?? 0;

  const rounds = 5;
  const perMeasurement: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (const x of batch) {
      const status = growthStatus(computeGrowth(x));
      if (status.haz.status === 'Sangat Pendek') sink++;
    }
    perMeasurement.push(((performance.now() - start) * 1000) / batch.length);
  }
  perMeasurement.sort((a, b) => a - b);
  const median = perMeasurement[Math.floor(rounds / 2)]!;
  console.log(`tables read and checked once at start: ${loadMs.toFixed(1)} ms`);
  console.log(
    `z-scores + status per measurement: ${median.toFixed(2)} µs (median of ${rounds} runs of ${batch.length}; best ${perMeasurement[0]!.toFixed(2)} µs)`,
  );
  if (sink < 0) console.log(sink);
}
