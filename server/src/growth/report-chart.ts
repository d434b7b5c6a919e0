/**
 * The report's picture for a child with a known sex: height-for-age and weight-for-age,
 * each drawn over the WHO lines at −3, −2, 0, +2 and +3 SD for the child's sex. Each month's
 * counted weighing carries its growth card result (N, T, O, B) over its weight.
 */
import {
  growthChartSvg,
  monthsShown,
  plottable,
  type CurvePoint,
  type SdCurve,
} from './growth-chart.ts';
import { growthTables, sexIndex, type LmsTable, type Sex } from './growth-standards.ts';
import { MAX_AGE_DAYS, ageInDays, valueAtSd } from './zscore.ts';

export const CHART_SDS = [-3, -2, 0, 2, 3] as const;
const DAYS_PER_MONTH = 30.4375;

/** The WHO cut-off lines of an age table, every half month from birth to `toMonths`. */
export function sdCurves(table: LmsTable, sex: Sex, toMonths: number): SdCurve[] {
  const base = sexIndex(sex) * table.count;
  const days: number[] = [];
  for (let m = 0; m <= toMonths + 1e-9; m += 0.5) {
    days.push(Math.min(MAX_AGE_DAYS, Math.round(m * DAYS_PER_MONTH)));
  }
  return CHART_SDS.map((sd) => ({
    sd,
    points: days.map((d) => ({
      ageMonths: d / DAYS_PER_MONTH,
      value: valueAtSd(sd, table.l[base + d]!, table.m[base + d]!, table.s[base + d]!),
    })),
  }));
}

export interface ChartMeasurement {
  tgl_pantau: string;
  tinggi_badan: number;
  berat_badan: number;
  hasil_kbm?: string | null;
  /** 1 for the month's last weighing, the one the month counts. */
  dihitung?: number;
}

/** The report's SVG for a child of known sex. */
export function growthReportSvg(
  child: { nama_anak: string; tgl_lahir: string; jenis_kelamin: Sex },
  measurements: readonly ChartMeasurement[],
): string {
  const tables = growthTables();
  const aged = measurements.map((m) => ({
    ageMonths: (ageInDays(child.tgl_lahir, m.tgl_pantau) ?? -1) / DAYS_PER_MONTH,
    m,
  }));
  const heights: CurvePoint[] = aged.map((a) => ({
    ageMonths: a.ageMonths,
    value: a.m.tinggi_badan,
  }));
  const weights: CurvePoint[] = aged.map((a) => ({
    ageMonths: a.ageMonths,
    value: a.m.berat_badan,
    ...(a.m.hasil_kbm && a.m.dihitung === 1 ? { mark: a.m.hasil_kbm } : {}),
  }));
  const toMonths = monthsShown(plottable(heights));
  const sexText = child.jenis_kelamin === 'L' ? 'Laki-laki' : 'Perempuan';
  return growthChartSvg(`${child.nama_anak} (${sexText})`, [
    {
      title: 'Tinggi Badan menurut Umur',
      unit: 'cm',
      child: heights,
      curves: sdCurves(tables.lengthForAge, child.jenis_kelamin, toMonths),
    },
    {
      title: 'Berat Badan menurut Umur',
      unit: 'kg',
      child: weights,
      curves: sdCurves(tables.weightForAge, child.jenis_kelamin, toMonths),
    },
  ]);
}
