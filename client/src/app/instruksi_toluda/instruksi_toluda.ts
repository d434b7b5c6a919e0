import type { ScreenContext } from '../../lib/context.ts';
import { ProgrammeScreen } from '../../features/content/programme.ts';

export class InstruksiTOLUDA extends ProgrammeScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      title: 'INSTRUKSI TOLU-DA',
      picture: 'p-2',
      heading: 'INSTRUKSI TOLU-DA',
      text: 'Lihat video instruksi TOLU-DA. Lebih cerdas membina keluarga yang sejahtera',
    });
  }
}
