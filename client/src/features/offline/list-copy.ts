/** The part of the browser's local storage the copies use. */
export type KeyValueStorage = Pick<
  Storage,
  'getItem' | 'setItem' | 'key' | 'length' | 'removeItem'
>;

const PREFIX = 'tanuvo.copy.';

/**
 * The last list a screen loaded, kept on the phone per user, for a screen
 * opened again without the network: the measurements form needs the user's
 * children to be filled in at a posyandu where the signal has gone.
 */
export class ListCopy {
  constructor(
    private readonly name: string,
    /** None where the browser refuses storage: nothing is kept then. */
    private readonly storage: Pick<KeyValueStorage, 'getItem' | 'setItem'> | undefined,
  ) {}

  private key(user: string): string {
    return `${PREFIX}${this.name}.${user}`;
  }

  /** The stored list through `valid`, which must accept any value at all. */
  read<T>(user: string, valid: (v: unknown) => T[]): T[] {
    if (!user || !this.storage) return [];
    try {
      return valid(JSON.parse(this.storage.getItem(this.key(user)) ?? 'null'));
    } catch {
      return [];
    }
  }

  write(user: string, list: readonly unknown[]): void {
    if (!user || !this.storage) return;
    try {
      this.storage.setItem(this.key(user), JSON.stringify(list));
    } catch {
      // A full or refused storage only means no copy for the next time.
    }
  }
}

/**
 * Drops every kept list, at sign-out: a shared phone keeps no child's
 * record for the next person. Saves waiting to be sent stay in the outbox.
 */
export function forgetListCopies(
  storage: Pick<KeyValueStorage, 'key' | 'length' | 'removeItem'> | undefined,
): void {
  if (!storage) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    keys.forEach((k) => storage.removeItem(k));
  } catch {
    // Storage refused: nothing was kept there either.
  }
}
