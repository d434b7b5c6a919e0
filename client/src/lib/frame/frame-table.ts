/**
 * How each screen's frame looks and behaves: one record per route. A screen
 * page names its route and the frame takes its header, menu, footer,
 * pull-to-refresh action and monitoring banner from here.
 */

export type HeaderVariant =
  'title' | 'title_menu' | 'back_title_menu' | 'back_title' | 'back_title_bell';

export type MenuVariant = 'none' | 'full' | 'programme';

export type FooterVariant = 'standard' | 'without_profile' | 'programme';

/** `reload` rebuilds the screen through a window reload; `relist` posts the screen's lists again. */
export type RefreshAction = 'reload' | 'relist';

export interface FrameConfig {
  header: HeaderVariant;
  /** A fixed title, or null when the title is a field of the screen's own reply. */
  title: string | null;
  menu: MenuVariant;
  /** Whether a tap in the content hides an open menu. */
  tapCloses: boolean;
  footer: FooterVariant;
  refresh: RefreshAction;
  /** The content opens with the stunting-monitoring block. */
  banner: boolean;
}

export type RouteName =
  | 'main'
  | 'notifikasi_bantuan/:id'
  | 'laporan_pantau/:id'
  | 'pembelajaran_root/:id'
  | 'pembelajaran_baca/:id'
  | 'notifikasi'
  | 'media_stunting'
  | 'KiaOnline'
  | 'profil_anak'
  | 'profil'
  | 'tentang'
  | 'login'
  | 'daftar'
  | 'modul_root'
  | 'modul/:id/:id2'
  | 'modul_baca/:id'
  | 'pantau_stunting'
  | 'mulai_pantau_stunting'
  | 'tanya_jawab_pantau_stunting'
  | 'kalkulator_asi'
  | 'indikator_toluda'
  | 'kenali_toluda'
  | 'instruksi_toluda'
  | 'laporan_bulanan'
  | 'hari_penimbangan';

/** The routes whose screens sit in a frame. */
export type FramedRoute = Exclude<RouteName, 'login' | 'daftar' | 'tentang'>;

function row(
  header: HeaderVariant,
  title: string | null,
  menu: MenuVariant,
  tapCloses: boolean,
  footer: FooterVariant,
  refresh: RefreshAction,
  banner = false,
): FrameConfig {
  return { header, title, menu, tapCloses, footer, refresh, banner };
}

const STUNTING = 'PANTAU STUNTING';

/** Login, registration and About have no frame (null). */
export const frameTable: Readonly<Record<RouteName, FrameConfig | null>> = {
  main: row('title_menu', 'DASHBOARD', 'full', false, 'standard', 'reload'),
  KiaOnline: row('title', 'KIA ONLINE', 'none', false, 'standard', 'reload'),
  profil: row('title', 'PROFIL ANDA', 'none', false, 'standard', 'reload'),
  media_stunting: row('back_title_menu', 'MEDIA STUNTING', 'full', true, 'standard', 'reload'),
  notifikasi: row('back_title_menu', 'NOTIFIKASI', 'full', true, 'standard', 'reload'),
  'modul_baca/:id': row('back_title_menu', null, 'full', true, 'standard', 'reload'),
  modul_root: row('back_title', 'MODUL PEMBELAJARAN', 'none', false, 'standard', 'relist'),
  'modul/:id/:id2': row('back_title', null, 'none', false, 'standard', 'relist'),
  'pembelajaran_root/:id': row('back_title', null, 'none', false, 'standard', 'reload'),
  'pembelajaran_baca/:id': row('back_title', null, 'none', false, 'standard', 'reload'),
  pantau_stunting: row('back_title', STUNTING, 'none', false, 'standard', 'reload', true),
  mulai_pantau_stunting: row('back_title', STUNTING, 'none', false, 'standard', 'reload', true),
  tanya_jawab_pantau_stunting: row(
    'back_title',
    STUNTING,
    'none',
    false,
    'standard',
    'reload',
    true,
  ),
  profil_anak: row('back_title', 'PROFIL ANAK', 'none', false, 'standard', 'reload'),
  'laporan_pantau/:id': row(
    'back_title_menu',
    STUNTING,
    'programme',
    true,
    'without_profile',
    'reload',
    true,
  ),
  'notifikasi_bantuan/:id': row(
    'back_title_menu',
    'TANYA JAWAB',
    'programme',
    false,
    'without_profile',
    'reload',
  ),
  kalkulator_asi: row(
    'back_title_menu',
    'KALKULATOR MP-ASI',
    'programme',
    true,
    'without_profile',
    'relist',
  ),
  indikator_toluda: row(
    'back_title_menu',
    'INDIKATOR TOLUDA',
    'programme',
    true,
    'without_profile',
    'relist',
  ),
  kenali_toluda: row('back_title_bell', 'KENALI TOLU-DA', 'none', false, 'programme', 'reload'),
  instruksi_toluda: row(
    'back_title_bell',
    'INSTRUKSI TOLU-DA',
    'none',
    false,
    'programme',
    'reload',
  ),
  laporan_bulanan: row('back_title_menu', 'LAPORAN BULANAN', 'full', true, 'standard', 'reload'),
  hari_penimbangan: row('back_title_menu', 'HARI PENIMBANGAN', 'full', true, 'standard', 'relist'),
  login: null,
  daftar: null,
  tentang: null,
};

/** The frame of a framed route; throws for a route without one, which is a page's mistake. */
export function frameOf(route: FramedRoute): FrameConfig {
  const config = frameTable[route];
  if (!config) throw new Error(`no frame for ${route}`);
  return config;
}
