import { accountFormTexts, type PersonFields } from '@tanuvo/protocol';
import type { RegionLists } from '../regions/region-lists.ts';

/** The account screens' messages: the checks' own, and the reply that never came. */
export const accountTexts = {
  ...accountFormTexts,
  lostConnection: 'Koneksi ke server putus. Mohon Periksa Koneksi Internet Anda',
} as const;

/** The personal fields that show a "required" marker under them. */
export type MarkedField = 'nama_lengkap' | 'email' | 'no_hp' | 'alamat';

/** What the account fields take from the screen that shows them. */
export interface AccountFieldsScreen {
  regions: RegionLists;
  marked(field: MarkedField): boolean;
  cari_kabupaten(): void;
}

export type { PersonFields };
