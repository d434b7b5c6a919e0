import type { FooterVariant, MenuVariant } from './frame-table.ts';

/** A menu entry opens a path of the route table, or signs out when `path` is null. */
export interface MenuEntry {
  text: string;
  path: string | null;
}

const programmeStart: readonly MenuEntry[] = [
  { text: 'DASHBOARD', path: '/main' },
  { text: 'YUK CEGAH STUNTING', path: '/modul_baca/6' },
  { text: 'MEDIA STUNTING', path: '/media_stunting' },
  { text: 'PANTAU STUNTING', path: '/pantau_stunting' },
  { text: 'KALKULATOR MP-ASI', path: '/kalkulator_asi' },
  { text: 'KENALI TOLU-DA', path: '/modul_baca/8' },
  { text: 'INSTRUKSI TOLU-DA', path: '/modul_baca/9' },
];

const signOut: MenuEntry = { text: 'KELUAR', path: null };

export const fullMenu: readonly MenuEntry[] = [
  ...programmeStart,
  { text: 'KENALI KIA', path: '/pembelajaran_root/11' },
  { text: 'KIA ONLINE', path: '/KiaOnline' },
  signOut,
];

export const programmeMenu: readonly MenuEntry[] = [
  ...programmeStart,
  { text: 'INDIKATOR TOLU-DA', path: '/indikator_toluda' },
  signOut,
];

/** The screens of a health worker's area, offered to workers in both menus, before "KELUAR". */
export const workerEntries: readonly MenuEntry[] = [
  { text: 'HARI PENIMBANGAN', path: '/hari_penimbangan' },
  { text: 'LAPORAN BULANAN', path: '/laporan_bulanan' },
];

export function menuEntries(variant: MenuVariant, worker = false): readonly MenuEntry[] {
  const entries = variant === 'full' ? fullMenu : variant === 'programme' ? programmeMenu : [];
  if (!worker || entries.length === 0) return entries;
  return [...entries.slice(0, -1), ...workerEntries, signOut];
}

export type FooterPicture = 'home64' | 'profilempty64' | 'laporan64' | 'exit';

/**
 * A footer picture button: `go` opens a path, `exit` signs out, `none` is a
 * picture without a target.
 */
export type FooterAction = { go: string } | 'exit' | 'none';

export interface FooterButton {
  picture: FooterPicture;
  action: FooterAction;
  /** What the button is called for those who do not see its picture. */
  name: string;
}

export const footerNames = {
  home: 'Beranda',
  profile: 'Profil',
  notifications: 'Notifikasi',
  signOut: 'Keluar',
} as const;

const home: FooterButton = { picture: 'home64', action: { go: '/main' }, name: footerNames.home };
const inertProfile: FooterButton = {
  picture: 'profilempty64',
  action: 'none',
  name: footerNames.profile,
};

/** The buttons left to right; the programme footer also shows the programme logo on the right. */
export function footerButtons(variant: FooterVariant): readonly FooterButton[] {
  if (variant === 'programme')
    return [
      home,
      inertProfile,
      { picture: 'laporan64', action: 'exit', name: footerNames.signOut },
    ];
  return [
    home,
    variant === 'standard'
      ? { picture: 'profilempty64', action: { go: '/profil' }, name: footerNames.profile }
      : inertProfile,
    { picture: 'laporan64', action: { go: '/notifikasi' }, name: footerNames.notifications },
    { picture: 'exit', action: 'exit', name: footerNames.signOut },
  ];
}

/**
 * The three links of the stunting-monitoring block, each with its name and
 * the heading that the screen it opens shows under the block.
 */
export const bannerLinks = [
  { picture: 'data_anda', path: '/pantau_stunting', name: 'Data Anak', heading: 'Data Anak' },
  {
    picture: 'mulai_pantau',
    path: '/mulai_pantau_stunting',
    name: 'Data Pemantauan',
    heading: 'Data Pemantauan',
  },
  // The questions screen heads its thread with its own "TANYA JAWAB" row.
  {
    picture: 'tanya_jawab',
    path: '/tanya_jawab_pantau_stunting',
    name: 'Tanya Jawab',
    heading: '',
  },
] as const;
