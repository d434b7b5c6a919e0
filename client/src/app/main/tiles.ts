import type { ScreenContext } from '../../lib/context.ts';

export type TilePicture = 'p-1' | 'p-2' | 's-1' | 's-2' | 's-3';

/** One link of the dashboard or the hub: the whole tile opens `path`. */
export interface Tile {
  picture: TilePicture;
  title: string;
  description: string;
  path: string;
}

export interface TileSection {
  heading: string;
  tiles: readonly Tile[];
}

/**
 * Tells the server the user opened the dashboard or the hub. Nothing waits for
 * the reply and nothing on the screen depends on it.
 */
export function postMenuCounts(ctx: ScreenContext): void {
  const { session } = ctx;
  void ctx.server.post(
    'jml_menu.php',
    {
      id_user: fieldOf(session.get('id_user')),
      id_pekerjaan: fieldOf(session.get('id_pekerjaan')),
    },
    () => undefined,
  );
}

function fieldOf(v: unknown): string | number | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}
