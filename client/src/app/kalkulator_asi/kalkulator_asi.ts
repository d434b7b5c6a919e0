import type { ScreenContext } from '../../lib/context.ts';
import { listTargets } from '../../features/content/targets.ts';
import { feedingGuide } from './feeding-guide.ts';

/** The complementary-feeding calculator: a fixed guide; the target requests go out unseen. */
export class KalkulatorAsi {
  readonly guide = feedingGuide;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.list_data();
  }

  list_data(): void {
    listTargets(this.ctx);
  }
}
