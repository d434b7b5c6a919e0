import type { MeasurementRow } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asText, firstOf } from '../../lib/reply.ts';
import type { Pager } from '../../features/children/paging.ts';
import { ServerPaging } from '../../features/children/server-paging.ts';
import { measurementRows } from '../../features/children/child-replies.ts';
import { chartSource } from '../../features/children/chart-source.ts';
import { measurementMonthly, type MonthlyView } from '../../features/growth/monthly.ts';
import { downloadAndSave } from '../../lib/reports/save.ts';

export const cardTexts = { download: 'Unduh Kartu', title: 'Kartu Menuju Sehat' } as const;

/** One child's monitoring report: the name, the child's own growth chart and the measurement table. */
export class LaporanPantau {
  /** The child detail, of which the name line shows `nama_anak`. */
  data_pantau_awal: Record<string, unknown> = {};
  data_grafik: unknown = null;
  /** The page of measurements the server answered, newest first. */
  data_pantau: MeasurementRow[] = [];
  /** The newest measurement, from the first page. */
  private latest: MeasurementRow | null = null;
  readonly paging = new ServerPaging();

  constructor(
    private readonly ctx: ScreenContext,
    readonly id: string,
  ) {}

  enter(): void {
    this.paging.start(this.ctx.signal, () => this.list_page());
    this.list_data();
  }

  get pager(): Pager {
    return this.paging.pager;
  }

  /** Every measurement of the child, on all pages. */
  get total(): number {
    return this.paging.total;
  }

  get nama_anak(): string {
    return asText(this.data_pantau_awal.nama_anak);
  }

  /** The child is stored without its sex (the server says so), so no status can be computed. */
  get sexIncomplete(): boolean {
    return (
      'jenis_kelamin' in this.data_pantau_awal && asText(this.data_pantau_awal.jenis_kelamin) === ''
    );
  }

  /** Opens the child's form on the child screen, to complete it. */
  lengkapi(): void {
    this.ctx.childEdit.request(this.id);
    this.ctx.nav.go('/pantau_stunting');
  }

  /** The picture to show, or undefined while there is none that may be shown. */
  get grafik(): string | undefined {
    return chartSource(this.data_grafik);
  }

  /** The latest weighing's growth card result; the rows come newest first. */
  get hasil_terakhir(): MonthlyView | null {
    return this.latest ? measurementMonthly(this.latest) : null;
  }

  get shown(): MeasurementRow[] {
    return this.data_pantau;
  }

  /** The child's printed growth card (PDF), saved or shared. */
  unduh_kartu(): Promise<boolean> {
    const { session } = this.ctx;
    return downloadAndSave(
      this.ctx,
      'kartu_anak.php',
      {
        id_data: this.id,
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
      },
      `kartu-${this.id}.pdf`,
      cardTexts.title,
    );
  }

  list_data(): void {
    const { session, server } = this.ctx;
    const fields = {
      id_data: this.id,
      id_user: asText(session.get('id_user')),
      id_pekerjaan: asText(session.get('id_pekerjaan')),
    };
    void server.post('detail_pantau.php', fields, (r) => {
      this.data_pantau_awal = firstOf(r.data);
    });
    void server.post('grafik_laporan.php', fields, (r) => {
      // The one reply that is a bare object, not the envelope.
      this.data_grafik = (r as unknown as Record<string, unknown>).grafik;
    });
    this.list_page();
  }

  /** Asks for the page shown of the child's measurements. */
  list_page(): void {
    const { session, server } = this.ctx;
    const latest = this.paging.begin();
    const fields = {
      id_data: this.id,
      id_user: asText(session.get('id_user')),
      id_pekerjaan: asText(session.get('id_pekerjaan')),
      ...this.paging.fields(),
    };
    void server.post('daftar_pantau_pantauan.php', fields, (r) => {
      if (!latest()) return;
      this.data_pantau = measurementRows(r.data);
      this.paging.received(r, this.data_pantau.length);
      if (this.pager.page === 1) this.latest = this.data_pantau[0] ?? null;
    });
  }
}
