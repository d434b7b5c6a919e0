import type { ScreenContext } from '../../lib/context.ts';
import { identity } from '../../features/content/session-fields.ts';
import { pathWith, readTiles, type Tile } from '../../features/content/tiles.ts';
import type { CarouselOptions } from '../../features/content/carousel.ts';

/** The carousel of this screen advances by itself, can be dragged and stops at the last picture. */
export const modulRootCarousel: CarouselOptions = {
  enabled: true,
  draggable: true,
  autoplay: true,
  speedMs: 500,
  loop: false,
};

/** The module categories: one picture tile per category. */
export class ModulRoot {
  data: Tile[] = [];

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.list_data();
  }

  /** Also the pull-to-refresh action: the tiles stay until the new reply replaces them. */
  list_data(): void {
    const { id_user } = identity(this.ctx.session);
    void this.ctx.server.post('kategori_modul_root.php', { id_user }, (reply) => {
      this.data = readTiles(reply.data, 'image');
    });
  }

  open(tile: Tile): void {
    const path = pathWith('/modul', tile.id_category, '/0');
    if (path) this.ctx.nav.go(path);
  }
}
