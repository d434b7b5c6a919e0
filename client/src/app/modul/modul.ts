import type { ScreenContext } from '../../lib/context.ts';
import { SubCategoryGrid } from '../../features/content/sub-categories.ts';

/** The sub-categories of one category; each tile opens the module reader. */
export class Modul extends SubCategoryGrid {
  /** `id2` of the route is not used: the screen is the same whatever it holds. */
  constructor(ctx: ScreenContext, id: string) {
    super(ctx, id, { reader: '/modul_baca', occupation: false, overlay: false });
  }
}
