import type { ScreenContext } from '../../lib/context.ts';
import { listTargets } from '../../features/content/targets.ts';

/** The complementary-feeding calculator: a fixed picture; the target requests go out unseen. */
export class KalkulatorAsi {
  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.list_data();
  }

  list_data(): void {
    listTargets(this.ctx);
  }
}
