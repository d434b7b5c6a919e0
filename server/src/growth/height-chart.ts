/**
 * The report's chart: a child's height over age, drawn as an SVG picture and
 * handed to the client as a `data:` address, so the picture needs no request of
 * its own and is made for exactly the child asked for.
 */

export interface ChartPoint {
  /** Age at the measurement, in months (fractional). */
  ageMonths: number;
  heightCm: number;
}

/** A reference curve drawn behind the child's line, e.g. a growth standard's median. */
export interface ChartBand {
  label: string;
  color: string;
  points: ChartPoint[];
}

export interface HeightChart {
  title: string;
  points: ChartPoint[];
  bands?: ChartBand[];
}

const W = 640;
const H = 400;
const M = { left: 56, right: 20, top: 44, bottom: 48 };

export function heightChartSvg(chart: HeightChart): string {
  const all = [...chart.points, ...(chart.bands ?? []).flatMap((b) => b.points)];
  const maxAge = Math.max(12, ...all.map((p) => p.ageMonths));
  const xMax = Math.ceil(maxAge / 6) * 6;
  const heights = all.map((p) => p.heightCm);
  const yMin = Math.max(0, Math.floor((heights.length ? Math.min(...heights) : 45) / 10) * 10 - 10);
  const yMax = Math.ceil((heights.length ? Math.max(...heights) : 95) / 10) * 10 + 10;
  const x = (age: number) => M.left + (age / xMax) * (W - M.left - M.right);
  const y = (cm: number) => H - M.bottom - ((cm - yMin) / (yMax - yMin)) * (H - M.top - M.bottom);
  const path = (pts: ChartPoint[]) =>
    pts.map((p) => `${x(p.ageMonths).toFixed(1)},${y(p.heightCm).toFixed(1)}`).join(' ');

  const parts: string[] = [];
  const xStep = xMax <= 24 ? 3 : 6;
  for (let a = 0; a <= xMax; a += xStep) {
    parts.push(
      `<line x1="${x(a)}" y1="${M.top}" x2="${x(a)}" y2="${H - M.bottom}" stroke="#e3e8ee"/>`,
      `<text x="${x(a)}" y="${H - M.bottom + 18}" text-anchor="middle">${a}</text>`,
    );
  }
  for (let cm = yMin; cm <= yMax; cm += 10) {
    parts.push(
      `<line x1="${M.left}" y1="${y(cm)}" x2="${W - M.right}" y2="${y(cm)}" stroke="#e3e8ee"/>`,
      `<text x="${M.left - 8}" y="${y(cm) + 4}" text-anchor="end">${cm}</text>`,
    );
  }
  for (const band of chart.bands ?? []) {
    parts.push(
      `<polyline points="${path(band.points)}" fill="none" stroke="${esc(band.color)}" stroke-width="1.5" stroke-dasharray="5 4"><title>${esc(band.label)}</title></polyline>`,
    );
  }
  if (chart.points.length) {
    parts.push(
      `<polyline class="child" points="${path(chart.points)}" fill="none" stroke="#0e9f8f" stroke-width="3"/>`,
    );
    for (const p of chart.points) {
      parts.push(
        `<circle cx="${x(p.ageMonths).toFixed(1)}" cy="${y(p.heightCm).toFixed(1)}" r="4" fill="#1e3a5f"/>`,
      );
    }
  } else {
    parts.push(
      `<text x="${W / 2}" y="${H / 2}" text-anchor="middle" font-size="16">Belum ada data pemantauan</text>`,
    );
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" font-family="sans-serif" font-size="12" fill="#333">`,
    `<rect width="${W}" height="${H}" fill="#fff"/>`,
    `<text x="${W / 2}" y="24" text-anchor="middle" font-size="16" font-weight="bold">${esc(chart.title)}</text>`,
    ...parts,
    `<line x1="${M.left}" y1="${H - M.bottom}" x2="${W - M.right}" y2="${H - M.bottom}" stroke="#555"/>`,
    `<line x1="${M.left}" y1="${M.top}" x2="${M.left}" y2="${H - M.bottom}" stroke="#555"/>`,
    `<text x="${(W + M.left) / 2}" y="${H - 10}" text-anchor="middle">Umur (bulan)</text>`,
    `<text transform="translate(16 ${(H + M.top - M.bottom) / 2}) rotate(-90)" text-anchor="middle">Tinggi Badan (cm)</text>`,
    '</svg>',
  ].join('');
}

export function svgDataAddress(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

/** Text for SVG content and attributes: names may hold any character. */
function esc(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}
