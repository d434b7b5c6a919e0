import { isSuccess } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asList, asRecord, asText, textsOf } from '../../lib/reply.ts';
import { currentMonth } from '../../lib/reports/month.ts';

export const dueTexts = {
  heading: 'PENIMBANGAN BULAN INI',
  notWeighed: 'Belum ditimbang bulan ini',
  twoT: 'Tidak naik 2 kali (2T)',
  parentNotice: 'Anak Anda belum ditimbang bulan ini',
  lastWeighed: 'Terakhir ditimbang',
  neverWeighed: 'Belum pernah ditimbang',
} as const;

/** From this day of the month a parent whose child is not weighed yet is reminded. */
export const PARENT_NOTICE_FROM_DAY = 20;

export interface DueResultView {
  bulan: string;
  berat_badan: string;
  hasil_kbm: string;
  nama_hasil_kbm: string;
}

export interface DueChildView {
  id_data: string;
  nama_anak: string;
  usia: string;
  tgl_pantau_terakhir: string;
  hasil: DueResultView[];
}

function childOf(v: unknown): DueChildView {
  const r = asRecord(v);
  return {
    ...textsOf(r, ['id_data', 'nama_anak', 'usia', 'tgl_pantau_terakhir'] as const),
    hasil: asList(r.hasil).map((h) =>
      textsOf(h, ['bulan', 'berat_badan', 'hasil_kbm', 'nama_hasil_kbm'] as const),
    ),
  };
}

export type DueListName = 'belum_ditimbang' | 'dua_t';

/**
 * The dashboard's due list for the phone's current month: for a health worker, the supervised
 * balita not weighed yet and those at 2T, each list opened on demand; for a parent, the
 * notice from the 20th while a child of theirs is not weighed.
 */
export class DueList {
  petugas = false;
  belum_ditimbang: DueChildView[] = [];
  dua_t: DueChildView[] = [];
  /** The worker's list shown open, if any. */
  open: DueListName | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly now: Date = new Date(),
  ) {}

  load(): void {
    const { session, server } = this.ctx;
    void server.post(
      'pengingat_timbang.php',
      {
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
        bulan: currentMonth(this.now),
      },
      (r) => {
        if (!isSuccess(r.sukses)) return;
        const data = asRecord(r.data);
        this.petugas = Number(data.petugas) === 1;
        this.belum_ditimbang = asList(data.belum_ditimbang).map(childOf);
        this.dua_t = asList(data.dua_t).map(childOf);
      },
    );
  }

  /** The parent's reminder: from the 20th, while a child of theirs is not weighed. */
  get parentNotice(): boolean {
    return (
      !this.petugas &&
      this.now.getDate() >= PARENT_NOTICE_FROM_DAY &&
      this.belum_ditimbang.length > 0
    );
  }

  toggle(list: DueListName): void {
    this.open = this.open === list ? null : list;
  }

  shown(list: DueListName): DueChildView[] {
    return list === 'belum_ditimbang' ? this.belum_ditimbang : this.dua_t;
  }

  openChild(child: DueChildView): void {
    if (child.id_data) this.ctx.nav.go(`/laporan_pantau/${encodeURIComponent(child.id_data)}`);
  }
}
