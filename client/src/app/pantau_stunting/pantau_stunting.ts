import type { ScreenContext } from '../../lib/context.ts';
import { ChildRecords, type PhotoUpload } from '../../lib/children/child-records.ts';

/** The child monitoring screen: the children's list and form under the monitoring banner. */
export class PantauStunting extends ChildRecords {
  constructor(ctx: ScreenContext, upload: PhotoUpload) {
    super(ctx, upload, false);
  }
}
