import type { ScreenContext } from '../../lib/context.ts';
import { openPath } from '../../lib/frame/frame.ts';
import { postMenuCounts, type Tile, type TileSection } from '../main/tiles.ts';

export const hubSections: readonly TileSection[] = [
  {
    heading: 'DATA PROFIL',
    tiles: [
      { picture: 's-1', title: 'PROFIL ANDA', description: 'Data Profil Anda', path: '/profil' },
      {
        picture: 's-2',
        title: 'PROFIL ANAK ANDA',
        description: 'Data Anak Anda',
        path: '/profil_anak',
      },
    ],
  },
];

/** The mother-and-child hub: the carousel and the tiles to the user's and the children's profiles. */
export class KiaOnline {
  readonly sections = hubSections;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    postMenuCounts(this.ctx);
  }

  open(tile: Tile): void {
    openPath(this.ctx.nav, tile.path);
  }
}
