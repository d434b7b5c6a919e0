import type { ScreenContext } from '../../lib/context.ts';
import { listTargets } from '../../features/content/targets.ts';
import { openPath } from '../../lib/frame/frame.ts';

export const indikatorTexts = {
  band: 'TOLUDA',
  heading: 'INDIKATOR TOLU-DA',
  text: 'Cek dan lapor indikator TOLU-DA yang terdapat dalam keluarga anda',
} as const;

export const indikatorTiles = ['keluarga', 'indikator', 'tanya_jawab2'] as const;

/** The programme indicators: fixed pictures; the target requests go out unseen. */
export class IndikatorTOLUDA {
  constructor(private readonly ctx: ScreenContext) {}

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
