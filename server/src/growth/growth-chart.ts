/**
 * A child's growth curves over the WHO bands, drawn as one SVG picture made for a phone:
 * 360 units wide, so that on a 390 px screen it shows at about its own size and the
 * 11–12 unit texts stay readable. Each panel is one indicator over age in months.
 */

export interface CurvePoint {
  ageMonths: number;
  value: number;
  /** A short text over the point: the growth card's result of that month's weighing. */
  mark?: string;
}

/** One WHO cut-off line: the values at `sd` standard deviations over age. */
export interface SdCurve {
  sd: number;
  points: CurvePoint[];
}

export interface GrowthPanel {
  title: string;
  /** Unit shown on the value axis, e.g. "cm". */
  unit: string;
  /** The child's measurements, in any order. */
  child: CurvePoint[];
  curves: SdCurve[];
}

export const CHART_WIDTH = 360;
export const PANEL_HEIGHT = 290;
const HEADER = 30;
const PAD = { left: 38, right: 26, top: 30, bottom: 38 };
const MAX_MONTHS = 60;

/** Gains in green, no gain in red, the rest in the text colour. */
const markColour: Record<string, string> = { N: '#1f6a2a', T: '#b3261e' };

const sdColour: Record<string, string> = {
  '-3': '#b3261e',
  '-2': '#e0811b',
  '0': '#2e7d32',
  '2': '#e0811b',
  '3': '#b3261e',
};

/** How far the x axis runs: the child's ages and a little beyond, in whole half-years. */
export function monthsShown(child: readonly CurvePoint[]): number {
  const oldest = Math.max(0, ...child.map((p) => p.ageMonths));
  return Math.min(MAX_MONTHS, Math.max(12, Math.ceil((oldest + 2) / 6) * 6));
}

/** Points the standards cover: ages 0–60 months and positive values. */
export function plottable(points: readonly CurvePoint[]): CurvePoint[] {
  return points
    .filter(
      (p) =>
        Number.isFinite(p.ageMonths) &&
        Number.isFinite(p.value) &&
        p.ageMonths >= 0 &&
        p.ageMonths <= MAX_MONTHS &&
        p.value > 0,
    )
    .sort((a, b) => a.ageMonths - b.ageMonths);
}

function niceStep(range: number): number {
  for (const step of [1, 2, 5, 10, 20]) if (range / step <= 8) return step;
  return 50;
}

function panelSvg(panel: GrowthPanel, top: number): string {
  const child = plottable(panel.child);
  const xMax = monthsShown(child);
  const curves = panel.curves.map((c) => ({
    sd: c.sd,
    points: c.points.filter((p) => p.ageMonths <= xMax),
  }));
  const values = [...child, ...curves.flatMap((c) => c.points)].map((p) => p.value);
  const lo = values.length ? Math.min(...values) : 0;
  const hi = values.length ? Math.max(...values) : 1;
  const step = niceStep(hi - lo);
  const yMin = Math.floor(lo / step) * step;
  const yMax = Math.ceil(hi / step) * step;

  const plotTop = top + PAD.top;
  const plotBottom = top + PANEL_HEIGHT - PAD.bottom;
  const plotRight = CHART_WIDTH - PAD.right;
  const x = (m: number) => PAD.left + (m / xMax) * (plotRight - PAD.left);
  const y = (v: number) => plotBottom - ((v - yMin) / (yMax - yMin || 1)) * (plotBottom - plotTop);
  const xy = (p: CurvePoint) => `${x(p.ageMonths).toFixed(1)},${y(p.value).toFixed(1)}`;

  const parts: string[] = [
    `<text x="${CHART_WIDTH / 2}" y="${top + 18}" text-anchor="middle" font-size="13" font-weight="bold">${esc(panel.title)}</text>`,
  ];
  const xStep = xMax <= 24 ? 3 : 6;
  for (let m = 0; m <= xMax; m += xStep) {
    parts.push(
      `<line x1="${x(m)}" y1="${plotTop}" x2="${x(m)}" y2="${plotBottom}" stroke="#e6ebef"/>`,
      `<text x="${x(m)}" y="${plotBottom + 14}" text-anchor="middle">${m}</text>`,
    );
  }
  for (let v = yMin; v <= yMax + 1e-9; v += step) {
    parts.push(
      `<line x1="${PAD.left}" y1="${y(v).toFixed(1)}" x2="${plotRight}" y2="${y(v).toFixed(1)}" stroke="#e6ebef"/>`,
      `<text x="${PAD.left - 4}" y="${(y(v) + 4).toFixed(1)}" text-anchor="end">${v}</text>`,
    );
  }
  // The normal range between −2 and +2 SD, tinted.
  const minus2 = curves.find((c) => c.sd === -2);
  const plus2 = curves.find((c) => c.sd === 2);
  if (minus2 && plus2 && minus2.points.length && plus2.points.length) {
    const ring = [...plus2.points, ...[...minus2.points].reverse()].map(xy).join(' ');
    parts.push(`<polygon class="normal-band" points="${ring}" fill="#e8f5e9"/>`);
  }
  const labels: { text: string; colour: string; y: number }[] = [];
  for (const c of curves) {
    if (!c.points.length) continue;
    const colour = sdColour[String(c.sd)] ?? '#777';
    const last = c.points[c.points.length - 1]!;
    parts.push(
      `<polyline class="sd" data-sd="${c.sd}" points="${c.points.map(xy).join(' ')}" fill="none" stroke="${colour}" stroke-width="${c.sd === 0 ? 1.8 : 1.3}"/>`,
    );
    labels.push({ text: c.sd > 0 ? `+${c.sd}` : String(c.sd), colour, y: y(last.value) + 4 });
  }
  // Lines close together at the right edge would print their labels over each other.
  labels.sort((a, b) => b.y - a.y);
  for (let i = 1; i < labels.length; i++) {
    labels[i]!.y = Math.min(labels[i]!.y, labels[i - 1]!.y - 11);
  }
  for (const l of labels) {
    parts.push(
      `<text x="${plotRight + 3}" y="${l.y.toFixed(1)}" fill="${l.colour}" font-size="11">${l.text}</text>`,
    );
  }
  if (child.length) {
    parts.push(
      `<polyline class="child" points="${child.map(xy).join(' ')}" fill="none" stroke="#1e3a5f" stroke-width="2.4"/>`,
      ...child.map(
        (p) =>
          `<circle cx="${x(p.ageMonths).toFixed(1)}" cy="${y(p.value).toFixed(1)}" r="3.5" fill="#1e3a5f"/>`,
      ),
      ...child
        .filter((p) => p.mark)
        .map(
          (p) =>
            `<text class="mark" data-mark="${esc(p.mark!)}" x="${x(p.ageMonths).toFixed(1)}" y="${(y(p.value) - 7).toFixed(1)}" text-anchor="middle" font-size="10" font-weight="bold" fill="${markColour[p.mark!] ?? '#333'}">${esc(p.mark!)}</text>`,
        ),
    );
  } else {
    parts.push(
      `<text x="${CHART_WIDTH / 2}" y="${(plotTop + plotBottom) / 2}" text-anchor="middle" font-size="13">Belum ada data pemantauan</text>`,
    );
  }
  parts.push(
    `<line x1="${PAD.left}" y1="${plotBottom}" x2="${plotRight}" y2="${plotBottom}" stroke="#555"/>`,
    `<line x1="${PAD.left}" y1="${plotTop}" x2="${PAD.left}" y2="${plotBottom}" stroke="#555"/>`,
    `<text x="${(PAD.left + plotRight) / 2}" y="${plotBottom + 30}" text-anchor="middle">Umur (bulan)</text>`,
    `<text x="4" y="${plotTop - 8}">${esc(panel.unit)}</text>`,
  );
  return parts.join('');
}

/** The whole picture: a title line, then the panels one under the other. */
export function growthChartSvg(title: string, panels: readonly GrowthPanel[]): string {
  const height = HEADER + panels.length * PANEL_HEIGHT;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CHART_WIDTH} ${height}" width="${CHART_WIDTH}" height="${height}" font-family="sans-serif" font-size="11" fill="#333">`,
    `<rect width="${CHART_WIDTH}" height="${height}" fill="#fff"/>`,
    `<text x="${CHART_WIDTH / 2}" y="20" text-anchor="middle" font-size="14" font-weight="bold">${esc(title)}</text>`,
    ...panels.map((p, i) => panelSvg(p, HEADER + i * PANEL_HEIGHT)),
    '</svg>',
  ].join('');
}

/** Text for SVG content and attributes: names may hold any character. */
function esc(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}
