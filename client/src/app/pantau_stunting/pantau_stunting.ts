import type { ChildSummary } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import {
  ChildRecords,
  uploadPhoto,
  type PhotoUpload,
} from '../../features/children/child-records.ts';
import { searchRecords } from '../../features/children/paging.ts';
import { AtRiskFilter } from '../../features/growth/at-risk.ts';

/**
 * The child monitoring screen: the children's list and form under the monitoring banner.
 * For a health worker it also offers the "Berisiko Stunting" filter.
 */
export class PantauStunting extends ChildRecords {
  readonly atRisk: AtRiskFilter;

  constructor(ctx: ScreenContext, upload: PhotoUpload = uploadPhoto) {
    super(ctx, upload, false);
    this.atRisk = new AtRiskFilter(ctx);
  }

  override enter(): void {
    super.enter();
    this.atRisk.load();
  }

  override get filtered(): ChildSummary[] {
    return searchRecords(this.atRisk.pick(this.data_pantau), this.search);
  }

  toggleAtRisk(): void {
    this.atRisk.toggle();
    this.pager.page = 1;
  }
}
