/**
 * The printed growth card (KMS): one A4 page per child with the weight-for-age chart of the
 * child's sex as the card draws it (the colour bands between the WHO lines, the red line at
 * −3 SD and the orange line at +1 SD), the child's weighings with their month's result, the
 * latest status of every indicator, the referral's reasons and who supervises the child.
 */
import PDFDocument from 'pdfkit';
import { growthTables, sexIndex, type Sex } from '../growth/growth-standards.ts';
import { ageInDays, MAX_AGE_DAYS, valueAtSd } from '../growth/zscore.ts';
import { monthlyNames, type MonthlyCode } from '../growth/monthly.ts';
import { numberText } from '../measurements/measurement-records.ts';
import { dayMonthYear } from './csv.ts';
import type { CardData } from './card-data.ts';

const DAYS_PER_MONTH = 30.4375;
const PAGE = { width: 595.28, height: 841.89, margin: 36 };
const CHART = { x: 70, y: 150, width: 490, height: 300 };

/** The card's bands, from the line below to the line above, and their colours. */
const bands: { from: number; to: number; colour: string }[] = [
  { from: -3, to: -2, colour: '#fff3b0' },
  { from: -2, to: -1, colour: '#c8e6c9' },
  { from: -1, to: 1, colour: '#81c784' },
  { from: 1, to: 2, colour: '#c8e6c9' },
  { from: 2, to: 3, colour: '#fff3b0' },
];
const lines: { sd: number; colour: string; width: number }[] = [
  { sd: -3, colour: '#c62828', width: 1.6 },
  { sd: -2, colour: '#9e9d24', width: 0.6 },
  { sd: 0, colour: '#1b5e20', width: 0.8 },
  { sd: 1, colour: '#ef6c00', width: 1.6 },
  { sd: 3, colour: '#9e9d24', width: 0.6 },
];

/**
 * The standard PDF fonts write Latin-1 only: the minus sign becomes a hyphen and any other
 * letter outside it a question mark, so a name never breaks the page.
 */
export function pdfText(text: string): string {
  return text.replace(/\u2212/g, '-').replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, '?');
}

interface Scale {
  months: number;
  maxKg: number;
  x(months: number): number;
  y(kg: number): number;
}

function scaleFor(sex: Sex, months: number): Scale {
  const t = growthTables().weightForAge;
  const d = Math.min(MAX_AGE_DAYS, Math.round(months * DAYS_PER_MONTH));
  const i = sexIndex(sex) * t.count + d;
  const top = valueAtSd(3, t.l[i]!, t.m[i]!, t.s[i]!);
  const maxKg = Math.ceil(top / 2) * 2;
  return {
    months,
    maxKg,
    x: (m) => CHART.x + (m / months) * CHART.width,
    y: (kg) => CHART.y + CHART.height - (kg / maxKg) * CHART.height,
  };
}

/** The weight at `sd` over the chart's ages, every half month. */
function sdLine(sex: Sex, sd: number, months: number): [number, number][] {
  const t = growthTables().weightForAge;
  const base = sexIndex(sex) * t.count;
  const out: [number, number][] = [];
  for (let m = 0; m <= months + 1e-9; m += 0.5) {
    const d = Math.min(MAX_AGE_DAYS, Math.round(m * DAYS_PER_MONTH));
    out.push([m, valueAtSd(sd, t.l[base + d]!, t.m[base + d]!, t.s[base + d]!)]);
  }
  return out;
}

function drawChart(doc: PDFKit.PDFDocument, card: CardData, sex: Sex): void {
  const ages = card.weighings.map(
    (w) => (ageInDays(card.child.tgl_lahir, w.tgl_pantau) ?? -1) / DAYS_PER_MONTH,
  );
  const oldest = Math.max(0, ...ages);
  const months = Math.min(60, Math.max(24, Math.ceil((oldest + 1) / 12) * 12));
  const s = scaleFor(sex, months);

  doc.save();
  doc.rect(CHART.x, CHART.y, CHART.width, CHART.height).clip();
  for (const band of bands) {
    const lower = sdLine(sex, band.from, months);
    const upper = sdLine(sex, band.to, months).reverse();
    const points = [...lower, ...upper];
    doc.moveTo(s.x(points[0]![0]), s.y(points[0]![1]));
    for (const [m, kg] of points.slice(1)) doc.lineTo(s.x(m), s.y(kg));
    doc.closePath().fill(band.colour);
  }
  for (const line of lines) {
    const points = sdLine(sex, line.sd, months);
    doc.moveTo(s.x(points[0]![0]), s.y(points[0]![1]));
    for (const [m, kg] of points.slice(1)) doc.lineTo(s.x(m), s.y(kg));
    doc.lineWidth(line.width).stroke(line.colour);
  }
  doc.restore();

  // Axes with a grid line each year and each 2 kg.
  doc.lineWidth(0.5).strokeColor('#555555');
  doc.rect(CHART.x, CHART.y, CHART.width, CHART.height).stroke();
  doc.font('Helvetica').fontSize(7).fillColor('#000000');
  for (let m = 0; m <= months; m += 6) {
    doc.text(String(m), s.x(m) - 6, CHART.y + CHART.height + 3, { width: 12, align: 'center' });
  }
  for (let kg = 0; kg <= s.maxKg; kg += 2) {
    doc.text(String(kg), CHART.x - 18, s.y(kg) - 3, { width: 14, align: 'right' });
  }
  doc.fontSize(8).text('Umur (bulan)', CHART.x, CHART.y + CHART.height + 13, {
    width: CHART.width,
    align: 'center',
  });
  doc.text('Berat badan (kg)', CHART.x - 60, CHART.y - 12);

  // The child's line through the counted weighings, each with its month's result.
  const counted = card.weighings
    .map((w, i) => ({ w, age: ages[i]! }))
    .filter((p) => p.w.dihitung === 1 && p.age >= 0 && p.age <= months);
  if (counted.length > 0) {
    doc.lineWidth(1.2).strokeColor('#0d47a1');
    doc.moveTo(s.x(counted[0]!.age), s.y(counted[0]!.w.berat_badan));
    for (const p of counted.slice(1)) doc.lineTo(s.x(p.age), s.y(p.w.berat_badan));
    if (counted.length > 1) doc.stroke();
    for (const p of counted) {
      doc.circle(s.x(p.age), s.y(p.w.berat_badan), 2.2).fill('#0d47a1');
      if (p.w.hasil_kbm) {
        doc
          .fontSize(7)
          .fillColor(p.w.hasil_kbm === 'T' ? '#b71c1c' : '#000000')
          .text(p.w.hasil_kbm, s.x(p.age) - 3, s.y(p.w.berat_badan) - 11, { lineBreak: false });
      }
    }
  }
  // The legend of the two lines a cadre reads first.
  const ly = CHART.y + CHART.height + 26;
  doc
    .lineWidth(1.6)
    .moveTo(CHART.x, ly + 4)
    .lineTo(CHART.x + 18, ly + 4)
    .stroke('#c62828');
  doc
    .fontSize(8)
    .fillColor('#000000')
    .text('Garis merah (BGM, -3 SD)', CHART.x + 22, ly);
  doc
    .lineWidth(1.6)
    .moveTo(CHART.x + 170, ly + 4)
    .lineTo(CHART.x + 188, ly + 4)
    .stroke('#ef6c00');
  doc.text('Garis oranye (+1 SD, risiko berat badan lebih)', CHART.x + 192, ly);
}

const statusRows: [string, keyof CardData['latest'], keyof CardData['latest']][] = [
  ['BB/U', 'zs_bb_u', 'status_bb_u'],
  ['TB/U', 'zs_tb_u', 'status_tb_u'],
  ['BB/TB', 'zs_bb_tb', 'status_bb_tb'],
  ['IMT/U', 'zs_imt_u', 'status_imt_u'],
  ['LK/U', 'zs_lk_u', 'status_lk_u'],
  ['LILA/U', 'zs_lila_u', 'status_lila_u'],
];

const WEIGHINGS_PER_COLUMN = 20;
const WEIGHING_COLUMNS = 3;

function drawPage(doc: PDFKit.PDFDocument, card: CardData): void {
  const { child } = card;
  const left = PAGE.margin;
  doc.font('Helvetica-Bold').fontSize(15).fillColor('#000000');
  doc.text('KARTU MENUJU SEHAT (KMS)', left, left, {
    width: PAGE.width - 2 * left,
    align: 'center',
  });
  doc.font('Helvetica').fontSize(9);
  doc.text('Berat badan menurut umur, Standar Pertumbuhan Anak WHO', {
    width: PAGE.width - 2 * left,
    align: 'center',
  });
  doc.moveDown(0.8).fontSize(10);
  const sexName =
    child.jenis_kelamin === 'L' ? 'Laki-laki' : child.jenis_kelamin === 'P' ? 'Perempuan' : '-';
  doc.font('Helvetica-Bold').text(pdfText(`Nama anak: ${child.nama_anak}`), left);
  doc.font('Helvetica');
  doc.text(`Jenis kelamin: ${sexName}    Tanggal lahir: ${dayMonthYear(child.tgl_lahir)}`);
  doc.text(pdfText(`Petugas pengampu: ${card.workerName || '-'}`));

  const sex = child.jenis_kelamin;
  if (sex === 'L' || sex === 'P') drawChart(doc, card, sex);
  else {
    doc.text(
      'Grafik tidak dapat digambar: jenis kelamin anak belum diisi.',
      CHART.x,
      CHART.y + 100,
    );
  }

  // The latest statuses and the referral, under the chart.
  let y = CHART.y + CHART.height + 44;
  doc.font('Helvetica-Bold').fontSize(10).text('Status gizi terakhir', left, y);
  doc.font('Helvetica').fontSize(8.5);
  y += 14;
  for (const [name, zKey, statusKey] of statusRows) {
    const zText = card.latest[zKey] ?? '';
    const status = card.latest[statusKey] ?? '';
    doc.text(
      pdfText(`${name}: ${status || '-'}${zText ? ` (z ${zText.replace('.', ',')})` : ''}`),
      left,
      y,
    );
    y += 11;
  }
  let ry = CHART.y + CHART.height + 44;
  const rx = 300;
  doc.font('Helvetica-Bold').fontSize(10).text('Rujukan', rx, ry);
  ry += 14;
  doc.font('Helvetica').fontSize(8.5);
  if (card.reasons.length === 0) doc.text('Tidak perlu dirujuk', rx, ry);
  else {
    doc.fillColor('#b71c1c').text('Rujuk ke Puskesmas:', rx, ry).fillColor('#000000');
    ry += 11;
    for (const reason of card.reasons) {
      doc.text(pdfText(`- ${reason}`), rx, ry, { width: PAGE.width - rx - PAGE.margin });
      ry = doc.y;
    }
  }

  // Every weighing, newest last; when there are more than fit, the newest that fit.
  y = Math.max(y, ry) + 10;
  doc.font('Helvetica-Bold').fontSize(10).text('Riwayat penimbangan', left, y);
  y += 14;
  const room = WEIGHINGS_PER_COLUMN * WEIGHING_COLUMNS;
  const shown = card.weighings.slice(-room);
  if (card.weighings.length > shown.length) {
    doc
      .font('Helvetica')
      .fontSize(7.5)
      .text(
        `${card.weighings.length - shown.length} penimbangan lebih lama tidak dimuat.`,
        left,
        y,
      );
    y += 10;
  }
  doc.font('Helvetica').fontSize(7);
  if (shown.length === 0) doc.text('Belum ada penimbangan.', left, y);
  shown.forEach((w, i) => {
    const colX = left + Math.floor(i / WEIGHINGS_PER_COLUMN) * 176;
    const rowY = y + (i % WEIGHINGS_PER_COLUMN) * 9.5;
    const code = (w.hasil_kbm ?? '') as MonthlyCode | '';
    const result = code ? `${code} (${monthlyNames[code]})` : '-';
    const counted = w.dihitung === 1 ? '' : ' *';
    doc.text(
      `${dayMonthYear(w.tgl_pantau)}  ${numberText(w.berat_badan)} kg  ${result}${counted}`,
      colX,
      rowY,
      { lineBreak: false },
    );
  });
  doc
    .fontSize(7)
    .fillColor('#555555')
    .text(
      '* bukan penimbangan terakhir pada bulannya; hasil bulan dihitung dari penimbangan terakhir (KBM).',
      left,
      PAGE.height - 28,
      { lineBreak: false },
    )
    .fillColor('#000000');
}

/** The cards as one PDF, one A4 page each. */
export function cardsPdf(cards: readonly CardData[], title: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: PAGE.margin,
      autoFirstPage: false,
      info: { Title: pdfText(title), Creator: 'Tanuvo' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    for (const card of cards) {
      doc.addPage({ size: 'A4', margin: 0 });
      drawPage(doc, card);
    }
    doc.end();
  });
}
