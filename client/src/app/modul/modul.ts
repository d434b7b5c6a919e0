import type { ScreenContext } from '../../lib/context.ts';
import { identity } from '../../lib/content/session-fields.ts';
import { firstParent, pathWith, readTiles, type Tile } from '../../lib/content/tiles.ts';

/** The sub-categories of one category; each tile opens the module reader. */
export class Modul {
  data: Tile[] = [];
  title = '';

  /** `id2` of the route is not used: the screen is the same whatever it holds. */
  constructor(
    private readonly ctx: ScreenContext,
    readonly id: string,
  ) {}

  enter(): void {
    this.list_data();
  }

  list_data(): void {
    const { id_user } = identity(this.ctx.session);
    void this.ctx.server.post(
      'sub_kategori_modul.php',
      { id_category: this.id, id_user },
      (reply) => {
        this.data = readTiles(reply.data, 'category_icon');
        this.title = firstParent(reply.data);
      },
    );
  }

  open(tile: Tile): void {
    const path = pathWith('/modul_baca', tile.id_category);
    if (path) this.ctx.nav.go(path);
  }
}
