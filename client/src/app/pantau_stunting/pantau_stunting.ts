import type { ScreenContext } from '../../lib/context.ts';
import {
  ChildRecords,
  uploadPhoto,
  type PhotoUpload,
} from '../../features/children/child-records.ts';
import { AtRiskFilter, ToReferFilter } from '../../features/growth/at-risk.ts';

/**
 * The child monitoring screen: the children's list and form under the monitoring banner.
 * For a health worker it also offers the "Berisiko Stunting" and "Perlu Dirujuk" filters,
 * one at a time.
 */
export class PantauStunting extends ChildRecords {
  readonly atRisk: AtRiskFilter;
  readonly toRefer: ToReferFilter;

  constructor(ctx: ScreenContext, upload: PhotoUpload = uploadPhoto) {
    super(ctx, upload, false);
    this.atRisk = new AtRiskFilter(ctx);
    this.toRefer = new ToReferFilter(ctx);
  }

  override enter(): void {
    super.enter();
    this.atRisk.load();
    this.toRefer.load();
  }

  /** While a filter is on, the server pages and searches its list instead of every child. */
  protected override get listEndpoint() {
    if (this.toRefer.active) return this.toRefer.endpoint;
    if (this.atRisk.active) return this.atRisk.endpoint;
    return 'daftar_pantau.php' as const;
  }

  toggleAtRisk(): void {
    this.atRisk.toggle();
    if (this.atRisk.active) this.toRefer.active = false;
    this.pager.page = 1;
    this.list_data();
  }

  toggleToRefer(): void {
    this.toRefer.toggle();
    if (this.toRefer.active) this.atRisk.active = false;
    this.pager.page = 1;
    this.list_data();
  }
}
