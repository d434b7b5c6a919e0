import type { Handlers } from '../api/types.ts';
import { findChild } from '../children/child-access.ts';
import { heightChartSvg, svgDataAddress, type ChartPoint } from './height-chart.ts';
import { ageMonths } from '../children/dates.ts';
import { childMessages } from '../children/children-texts.ts';
import { listMeasurements } from '../measurements/measurement-queries.ts';
import { growthReportSvg } from './report-chart.ts';

export const reportHandlers: Handlers<'grafik_laporan.php'> = {
  /** `grafik`: the address of this child's height-for-age picture. */
  async 'grafik_laporan.php'({ caller: user, fields }, { db }) {
    const child = await findChild(db, user, fields.id_data, 'read');
    if (!child) return { grafik: '', error_message: childMessages.notFound };
    const rows = await listMeasurements(db, user, child.id);
    const sex = child.jenis_kelamin;
    if (sex === 'L' || sex === 'P') {
      return { grafik: svgDataAddress(growthReportSvg({ ...child, jenis_kelamin: sex }, rows)) };
    }
    const points: ChartPoint[] = rows
      .map((r) => ({
        ageMonths: ageMonths(child.tgl_lahir, r.tgl_pantau),
        heightCm: r.tinggi_badan,
      }))
      .sort((a, b) => a.ageMonths - b.ageMonths);
    const svg = heightChartSvg({ title: `Tinggi Badan menurut Umur: ${child.nama_anak}`, points });
    return { grafik: svgDataAddress(svg) };
  },
};
