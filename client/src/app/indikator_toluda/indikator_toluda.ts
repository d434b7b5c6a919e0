import type { ScreenContext } from '../../lib/context.ts';
import { listTargets } from '../../features/content/targets.ts';
import { openPath } from '../../lib/frame/frame.ts';

export const indikatorTexts = {
  band: 'TOLUDA',
  heading: 'INDIKATOR TOLU-DA',
  text: 'Cek dan lapor indikator TOLU-DA yang terdapat dalam keluarga anda',
} as const;

/** The family form: the programme's indicators, which a family ticks for itself. */
export const familyForm = {
  title: 'FORM KELUARGA',
  subtitle: 'Indikator TOLU-DA dalam keluarga anda',
  indicators: [
    'Ibu hamil memeriksakan kehamilan paling sedikit 6 kali',
    'Ibu hamil minum tablet tambah darah setiap hari',
    'Bayi mendapat ASI eksklusif sampai usia 6 bulan',
    'Anak mendapat MP-ASI dengan lauk hewani mulai 6 bulan',
    'Anak ditimbang dan diukur setiap bulan di Posyandu',
    'Imunisasi anak lengkap sesuai Buku KIA',
    'Keluarga memakai air bersih dan jamban sehat',
    'Keluarga mencuci tangan pakai sabun',
    'Rumah bebas asap rokok',
  ],
} as const;

/**
 * The programme indicators: fixed pictures and the family form, whose ticks
 * stay on this screen and are sent nowhere; the target requests go out unseen.
 */
export class IndikatorTOLUDA {
  readonly form = familyForm;
  ticked: boolean[] = familyForm.indicators.map(() => false);

  constructor(private readonly ctx: ScreenContext) {}

  tick(index: number): void {
    this.ticked[index] = !this.ticked[index];
  }

  enter(): void {
    this.list_data();
  }

  list_data(): void {
    listTargets(this.ctx);
  }

  /** Every tile links to this very screen, which stays as it is. */
  go_link(): void {
    openPath(this.ctx.nav, '/indikator_toluda');
  }
}
