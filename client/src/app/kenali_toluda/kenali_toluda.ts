import type { ScreenContext } from '../../lib/context.ts';
import { ProgrammeScreen } from '../../features/content/programme.ts';

export class KenaliTOLUDA extends ProgrammeScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      title: 'KENALI TOLU-DA',
      picture: 'p-1',
      heading: 'KENALI TOLU-DA',
      text: 'Kenali program TOLU-DA untuk keluarga sehat anda agar anda dapat menghasilkan keluarga yang sejahtera',
    });
  }
}
