import type { ScreenContext } from '../../lib/context.ts';
import { identity } from './session-fields.ts';
import { firstParent, pathWith, readTiles, type Tile } from './tiles.ts';

/** How one sub-category screen asks for its tiles and where a tile leads. */
export interface SubCategoryWay {
  /** The reader a tile opens, with the tile's category as its one segment. */
  reader: '/modul_baca' | '/pembelajaran_baca';
  /** Whether the request carries the user's occupation as well as the user. */
  occupation: boolean;
  /** Whether the screen waits behind the overlay for the reply. */
  overlay: boolean;
}

/**
 * The sub-categories of one category as a picture grid, titled with the first
 * record's parent category; a tile opens its reader.
 */
export abstract class SubCategoryGrid {
  data: Tile[] = [];
  title = '';

  constructor(
    protected readonly ctx: ScreenContext,
    readonly id: string,
    private readonly way: SubCategoryWay,
  ) {}

  enter(): void {
    this.list_data();
  }

  list_data(): void {
    const { ctx, way } = this;
    const { id_user, id_pekerjaan } = identity(ctx.session);
    void ctx.server.post(
      'sub_kategori_modul.php',
      { id_category: this.id, id_user, ...(way.occupation ? { id_pekerjaan } : {}) },
      (reply) => {
        this.data = readTiles(reply.data, 'category_icon');
        this.title = firstParent(reply.data);
        if (way.overlay) ctx.ui.dismissLoading();
      },
      { loading: way.overlay },
    );
  }

  open(tile: Tile): void {
    const path = pathWith(this.way.reader, tile.id_category);
    if (path) this.ctx.nav.go(path);
  }
}
