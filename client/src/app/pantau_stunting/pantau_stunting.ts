import type { ScreenContext } from '../../lib/context.ts';
import { ChildRecords, uploadPhoto, type PhotoUpload } from '../../lib/children/child-records.ts';

/** The child monitoring screen: the children's list and form under the monitoring banner. */
export class PantauStunting extends ChildRecords {
  constructor(ctx: ScreenContext, upload: PhotoUpload = uploadPhoto) {
    super(ctx, upload, false);
  }
}
