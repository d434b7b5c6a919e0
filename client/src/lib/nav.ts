/** Moving between screens. Paths are those of the route table, e.g. `/laporan_pantau/5`. */
export interface Nav {
  /** Goes to the path; the screen is entered afresh even when it is the one shown. */
  go(path: string): void;
  /** Follows an address of the form `#/path`. */
  follow(address: string): void;
  back(): void;
  /** Reloads the window: the same screen is built afresh, the session kept. */
  reload(): void;
  quit(): void;
  /** The path of the screen shown now. */
  currentPath(): string;
}
