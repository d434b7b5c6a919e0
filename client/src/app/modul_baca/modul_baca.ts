import type { ScreenContext } from '../../lib/context.ts';
import { ModuleReader } from '../../features/content/reader.ts';

/** The module reader: videos open in the system browser from their thumbnail. */
export class ModulBaca extends ModuleReader {
  constructor(ctx: ScreenContext, id: string) {
    super(ctx, id, 'kategori_modul_single.php');
  }

  get title(): string {
    return this.modul?.parent_category ?? '';
  }
}
