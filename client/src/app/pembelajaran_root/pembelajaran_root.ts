import type { ScreenContext } from '../../lib/context.ts';
import { SubCategoryGrid } from '../../features/content/sub-categories.ts';

/** The learning sub-categories of one category; each tile opens the learning reader. */
export class PembelajaranRoot extends SubCategoryGrid {
  constructor(ctx: ScreenContext, id: string) {
    super(ctx, id, { reader: '/pembelajaran_baca', occupation: true, overlay: true });
  }
}
