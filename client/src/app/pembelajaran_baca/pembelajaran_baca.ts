import type { ScreenContext } from '../../lib/context.ts';
import { ModuleReader } from '../../features/content/reader.ts';

/** The learning reader: videos play in an embedded player. */
export class PembelajaranBaca extends ModuleReader {
  constructor(ctx: ScreenContext, id: string) {
    super(ctx, id, 'sub_kategori_modul_single.php');
  }

  get title(): string {
    return this.modul?.nama_category ?? '';
  }
}
