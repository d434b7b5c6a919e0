import {
  isSuccess,
  monthTitle,
  PARTICIPATION_MINIMUM_PERCENT,
  percentOf,
  percentText,
  skdnCodes,
  skdnLabels,
  skdnRatios,
  type ReportChild,
  type SkdnCode,
  type SkdnCounts,
} from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asList, asRecord, asText, textsOf } from '../../lib/reply.ts';
import { currentMonth } from '../../lib/reports/month.ts';
import { downloadAndSave } from '../../lib/reports/save.ts';

export const laporanTexts = {
  monthLabel: 'Bulan',
  area: 'Semua wilayah binaan',
  minimum: `Batas minimal D/S: ${PARTICIPATION_MINIMUM_PERCENT} %`,
  belowMinimum: 'Di bawah batas minimal',
  meetsMinimum: 'Memenuhi batas minimal',
  noChildren: 'Tidak ada anak pada kelompok ini.',
  showChildren: 'Tampilkan daftar anak',
  exportExcel: 'Unduh Excel',
  exportCsv: 'Unduh CSV',
  printCards: 'Cetak Kartu Bulan Ini',
  exportTitle: 'Laporan Bulanan',
  cardsTitle: 'Kartu Menuju Sehat',
} as const;

/** One line of the report as the screen shows it: counts and ratios of an area. */
export interface ReportLineView {
  id_kecamatan: string;
  nama_kecamatan: string;
  counts: SkdnCounts;
  ratios: { key: string; label: string; text: string }[];
  /** D/S in percent, or null with no balita. */
  participation: number | null;
}

function countsOf(v: unknown): SkdnCounts {
  const r = asRecord(v);
  const out = {} as SkdnCounts;
  for (const code of skdnCodes) {
    const n = Number(r[code]);
    out[code] = Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
  }
  return out;
}

function lineOf(v: unknown): ReportLineView {
  const r = asRecord(v);
  const counts = countsOf(r.jumlah);
  return {
    id_kecamatan: asText(r.id_kecamatan),
    nama_kecamatan: asText(r.nama_kecamatan),
    counts,
    ratios: skdnRatios.map((q) => ({
      key: q.key,
      label: q.label,
      text: percentText(percentOf(q.part(counts), q.whole(counts))),
    })),
    participation: percentOf(counts.D, counts.S),
  };
}

const childKeys = [
  'id_data',
  'nama_anak',
  'usia',
  'tgl_pantau',
  'berat_badan',
  'hasil_kbm',
  'nama_hasil_kbm',
  'nama_kecamatan',
] as const;

/** A health worker's month: SKDN of the supervised balita, the children behind each count. */
export class LaporanBulanan {
  readonly codes = skdnCodes;
  readonly labels = skdnLabels;
  readonly minimum = PARTICIPATION_MINIMUM_PERCENT;
  bulan: string;
  /** The month the shown figures are of. */
  nama_bulan = '';
  semua: ReportLineView | null = null;
  kecamatan: ReportLineView[] = [];
  /** Why there is no report (the server's refusal), or ''. */
  pesan = '';
  /** The count whose children are listed, and of which district ('' the whole area). */
  pilihan: { kode: SkdnCode; id_kecamatan: string; nama: string } | null = null;
  anak: ReportChild[] = [];
  /** Goes up each time a count's children arrive, so that the page can take the user to them. */
  listsShown = 0;
  /** Counts the lists asked for, so that only the latest one's reply is shown. */
  private asked = 0;

  constructor(
    private readonly ctx: ScreenContext,
    now: Date = new Date(),
  ) {
    this.bulan = currentMonth(now);
  }

  enter(): void {
    this.list_data();
  }

  private identity() {
    const { session } = this.ctx;
    return {
      id_user: asText(session.get('id_user')),
      id_pekerjaan: asText(session.get('id_pekerjaan')),
    };
  }

  list_data(): void {
    const asked = this.bulan;
    void this.ctx.server.post('laporan_bulanan.php', { ...this.identity(), bulan: asked }, (r) => {
      if (asked !== this.bulan) return;
      if (!isSuccess(r.sukses)) {
        this.pesan = asText(r.error_message);
        this.semua = null;
        this.kecamatan = [];
        return;
      }
      const data = asRecord(r.data);
      this.pesan = '';
      this.nama_bulan = asText(data.nama_bulan) || monthTitle(asked);
      this.semua = lineOf(data.semua);
      this.kecamatan = asList(data.kecamatan).map(lineOf);
    });
  }

  /** The districts' own figures are shown once the children live in more than one. */
  get perKecamatan(): boolean {
    return this.kecamatan.length > 1;
  }

  /** A month chosen in the picker (`YYYY-MM`); an empty or broken value is ignored. */
  pilih_bulan(value: string): void {
    if (!/^\d{4}-\d{2}$/.test(value) || value === this.bulan) return;
    this.bulan = value;
    this.pilihan = null;
    this.asked++;
    this.anak = [];
    this.list_data();
  }

  /** Lists the children behind a count. */
  buka_kode(kode: SkdnCode, line: ReportLineView): void {
    this.pilihan = { kode, id_kecamatan: line.id_kecamatan, nama: line.nama_kecamatan };
    this.anak = [];
    const asked = ++this.asked;
    void this.ctx.server.post(
      'laporan_bulanan_anak.php',
      { ...this.identity(), bulan: this.bulan, kode, id_kecamatan: line.id_kecamatan },
      (r) => {
        if (this.asked !== asked) return;
        this.anak = asList(r.data).map((row) => textsOf(row, childKeys));
        this.listsShown++;
      },
    );
  }

  buka_anak(child: ReportChild): void {
    if (child.id_data) this.ctx.nav.go(`/laporan_pantau/${encodeURIComponent(child.id_data)}`);
  }

  unduh(format: 'xlsx' | 'csv'): Promise<boolean> {
    return downloadAndSave(
      this.ctx,
      'ekspor_bulanan.php',
      { ...this.identity(), bulan: this.bulan, format },
      `laporan-bulanan-${this.bulan}.${format}`,
      laporanTexts.exportTitle,
    );
  }

  cetak_kartu(): Promise<boolean> {
    return downloadAndSave(
      this.ctx,
      'kartu_bulanan.php',
      { ...this.identity(), bulan: this.bulan },
      `kartu-${this.bulan}.pdf`,
      laporanTexts.cardsTitle,
    );
  }
}
