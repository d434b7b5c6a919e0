import { describe, expect, it } from 'vitest';
import { growthChartSvg, monthsShown } from '../../src/growth/growth-chart.ts';
import { growthReportSvg, sdCurves } from '../../src/growth/report-chart.ts';
import { growthTables } from '../../src/growth/growth-standards.ts';

type Pt = [number, number];

function polylines(svg: string, cls: string): { sd: string | null; points: Pt[] }[] {
  const re = new RegExp(`<polyline class="${cls}"(?: data-sd="([^"]+)")? points="([^"]+)"`, 'g');
  return [...svg.matchAll(re)].map((m) => ({
    sd: m[1] ?? null,
    points: m[2]!.split(' ').map((p) => p.split(',').map(Number) as Pt),
  }));
}

/** The y of a polyline at x, by straight lines between its points. */
function yAt(points: Pt[], x: number): number {
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1]!;
    const [x1, y1] = points[i]!;
    if (x >= x0 && x <= x1) return y0 + ((x - x0) / (x1 - x0 || 1)) * (y1 - y0);
  }
  throw new Error(`x ${x} outside the line`);
}

const girl = { nama_anak: 'Ani', tgl_lahir: '2024-01-10', jenis_kelamin: 'P' as const };

describe("the report's growth chart", () => {
  it('draws the five WHO lines in order in both panels, for the height and the weight', () => {
    const svg = growthReportSvg(girl, [
      { tgl_pantau: '2025-04-10', tinggi_badan: 71, berat_badan: 8 },
    ]);
    const sds = polylines(svg, 'sd');
    expect(sds.map((l) => l.sd)).toEqual(['-3', '-2', '0', '2', '3', '-3', '-2', '0', '2', '3']);
    for (const panel of [sds.slice(0, 5), sds.slice(5)]) {
      // Higher SD lines stand higher on the picture (smaller y) at every age.
      const x = panel[0]!.points[10]![0];
      const ys = panel.map((l) => yAt(l.points, x));
      expect([...ys].sort((a, b) => b - a)).toEqual(ys);
    }
    expect(svg).toContain('Ani (Perempuan)');
  });

  it('places a stunted girl between the −3 and −2 lines, and a normal one above −2', () => {
    // 71 cm at 456 days is HAZ −2.37; 76 cm is about −0.6.
    for (const [cm, below, above] of [
      [71, '-3', '-2'],
      [76, '-2', '0'],
    ] as const) {
      const svg = growthReportSvg(girl, [
        { tgl_pantau: '2025-04-10', tinggi_badan: cm, berat_badan: 8 },
      ]);
      const [height] = polylines(svg, 'child');
      const [x, y] = height!.points[0]!;
      const lines = polylines(svg, 'sd').slice(0, 5);
      const yOf = (sd: string) => yAt(lines.find((l) => l.sd === sd)!.points, x);
      expect(y).toBeLessThan(yOf(below));
      expect(y).toBeGreaterThan(yOf(above));
    }
  });

  it("takes the lines of the child's own sex", () => {
    const t = growthTables().lengthForAge;
    const boy = sdCurves(t, 'L', 12).find((c) => c.sd === 0)!;
    const girlMedian = sdCurves(t, 'P', 12).find((c) => c.sd === 0)!;
    // At one year the WHO median length is 75.7 cm for boys and 74.0 cm for girls.
    expect(boy.points[24]!.value).toBeCloseTo(75.7, 1);
    expect(girlMedian.points[24]!.value).toBeCloseTo(74.0, 1);
  });

  it('leaves out what the standards do not cover and says so when nothing is left', () => {
    const svg = growthReportSvg(girl, [
      { tgl_pantau: '2029-03-10', tinggi_badan: 115, berat_badan: 20 },
    ]);
    expect(polylines(svg, 'child')).toEqual([]);
    expect(svg.match(/Belum ada data pemantauan/g)).toHaveLength(2);
  });

  it("marks each month's result over the weight of the month's counted weighing", () => {
    const svg = growthReportSvg(girl, [
      { tgl_pantau: '2025-03-10', tinggi_badan: 73, berat_badan: 8, hasil_kbm: 'B', dihitung: 1 },
      // Weighed again in April: only the later one is the month's.
      { tgl_pantau: '2025-04-02', tinggi_badan: 73, berat_badan: 8.1, hasil_kbm: 'T', dihitung: 0 },
      { tgl_pantau: '2025-04-20', tinggi_badan: 74, berat_badan: 8.5, hasil_kbm: 'N', dihitung: 1 },
      { tgl_pantau: '2025-05-10', tinggi_badan: 75, berat_badan: 8.5, hasil_kbm: 'T', dihitung: 1 },
    ]);
    const marks = [
      ...svg.matchAll(
        /<text class="mark" data-mark="(\w)" x="([\d.]+)" y="([\d.]+)"[^>]*fill="([^"]+)"/g,
      ),
    ];
    expect(marks.map((m) => m[1])).toEqual(['B', 'N', 'T']);
    // Over the weight panel's points (the second child line), in the colour of the result.
    const weights = polylines(svg, 'child')[1]!.points;
    const counted = [weights[0]!, weights[2]!, weights[3]!];
    marks.forEach((m, i) => {
      expect(Number(m[2])).toBeCloseTo(counted[i]![0], 1);
      expect(Number(m[3])).toBeLessThan(counted[i]![1]);
    });
    expect(marks[1]![4]).not.toBe(marks[2]![4]);
  });

  it('runs the age axis past the oldest measurement, from one year to five', () => {
    expect(monthsShown([])).toBe(12);
    expect(monthsShown([{ ageMonths: 13, value: 80 }])).toBe(18);
    expect(monthsShown([{ ageMonths: 59.9, value: 110 }])).toBe(60);
  });

  it('is drawn at phone width so that its texts keep their size', () => {
    const svg = growthChartSvg('x', [{ title: 'a', unit: 'cm', child: [], curves: [] }]);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 360 /);
  });
});
