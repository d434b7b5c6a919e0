import { asList, asText } from '../../lib/reply.ts';

/** A picture tile of a category grid: the identifier it opens, its picture and its name. */
export interface Tile {
  id_category: string;
  picture: string;
  /** The category's name, read aloud for its picture; "Modul" when the server names none. */
  name: string;
}

/** Reads a list reply's tiles, taking each picture from the named field. */
export function readTiles(data: unknown, pictureField: 'image' | 'category_icon'): Tile[] {
  return asList(data).map((r) => ({
    id_category: asText(r.id_category),
    picture: asText(r[pictureField]),
    name: asText(r.nama_category).trim() || 'Modul',
  }));
}

/** The first record's `parent_category`, the heading of a sub-category grid. */
export function firstParent(data: unknown): string {
  return asText(asList(data)[0]?.parent_category);
}

/** A route path with a server identifier as one path segment. */
export function pathWith(prefix: string, id: string, suffix = ''): string | null {
  return id === '' ? null : `${prefix}/${encodeURIComponent(id)}${suffix}`;
}
