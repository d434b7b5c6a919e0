import type { ScreenContext } from '../../lib/context.ts';
import { identity } from '../../lib/content/session-fields.ts';
import { firstParent, pathWith, readTiles, type Tile } from '../../lib/content/tiles.ts';

/** The learning sub-categories of one category; each tile opens the learning reader. */
export class PembelajaranRoot {
  data: Tile[] = [];
  /** The title and the band: the first record's parent category. */
  title = '';

  constructor(
    private readonly ctx: ScreenContext,
    readonly id: string,
  ) {}

  enter(): void {
    this.list_data();
  }

  list_data(): void {
    const { ctx } = this;
    void ctx.server.post(
      'sub_kategori_modul.php',
      { id_category: this.id, ...identity(ctx.session) },
      (reply) => {
        this.data = readTiles(reply.data, 'category_icon');
        this.title = firstParent(reply.data);
        ctx.ui.dismissLoading();
      },
      { loading: true },
    );
  }

  open(tile: Tile): void {
    const path = pathWith('/pembelajaran_baca', tile.id_category);
    if (path) this.ctx.nav.go(path);
  }
}
