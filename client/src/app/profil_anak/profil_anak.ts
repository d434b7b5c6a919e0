import type { ScreenContext } from '../../lib/context.ts';
import {
  ChildRecords,
  uploadPhoto,
  type PhotoUpload,
} from '../../features/children/child-records.ts';

/** The children's profile screen: the same list and form, loading the list under the overlay. */
export class ProfilAnak extends ChildRecords {
  constructor(ctx: ScreenContext, upload: PhotoUpload = uploadPhoto) {
    super(ctx, upload, true);
  }
}
