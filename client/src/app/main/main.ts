import type { ScreenContext } from '../../lib/context.ts';
import { openPath } from '../../lib/frame/frame.ts';
import type { CarouselOptions } from '../../features/content/carousel.ts';
import { postMenuCounts, type Tile, type TileSection } from './tiles.ts';
import { DueList } from './due.ts';

/** The dashboards' carousel moves by itself, wraps round and can be dragged by hand. */
export const dashboardCarousel: CarouselOptions = {
  enabled: true,
  draggable: true,
  autoplay: true,
  // The carousel library's own default step time.
  speedMs: 500,
  loop: true,
};

export const dashboardSections: readonly TileSection[] = [
  {
    heading: 'MODUL PEMBELAJARAN',
    tiles: [
      {
        picture: 'p-1',
        title: 'MODUL PEMBELAJARAN',
        description: 'Berbagai modul pembelajaran untuk keluarga sehat anda',
        path: '/modul_root',
      },
    ],
  },
  {
    heading: 'STUNTING',
    tiles: [
      {
        picture: 's-1',
        title: 'YUK CEGAH STUNTING',
        description: 'Cegah stunting dengan cara mudah dan tepat untuk keluarga anda',
        path: '/modul_baca/6',
      },
      {
        picture: 's-2',
        title: 'MEDIA STUNTING',
        description: 'Media dan informasi lengkap tentang pencegahan stunting',
        path: '/media_stunting',
      },
      {
        picture: 's-3',
        title: 'PANTAU STUNTING',
        description: 'Pantau pergerakan dari indikator stunting pada anak anda',
        path: '/pantau_stunting',
      },
    ],
  },
  {
    heading: 'TOLU-DA',
    tiles: [
      {
        picture: 'p-1',
        title: 'KENALI TOLU-DA',
        description: 'Kenali program TOLU-DA untuk keluarga sehat anda',
        path: '/modul_baca/8',
      },
      {
        picture: 'p-2',
        title: 'INSTRUKSI TOLU-DA',
        description: 'Lihat video instruksi TOLU-DA. Lebih cerdas memboina keluarga',
        path: '/modul_baca/9',
      },
    ],
  },
  {
    heading: 'KESEHATAN IBU DAN ANAK',
    tiles: [
      {
        picture: 'p-1',
        title: 'KENALI KIA',
        description: 'Kenali program KIA untuk keluarga sehat anda',
        path: '/pembelajaran_root/11',
      },
      {
        picture: 'p-2',
        title: 'KIA ONLINE',
        description: 'Kesehatan Ibu Dan Anak Online',
        path: '/KiaOnline',
      },
    ],
  },
];

/** The screens of a health worker's area, shown to workers after the other sections. */
export const workerSection: TileSection = {
  heading: 'PETUGAS KESEHATAN',
  tiles: [
    {
      picture: 's-3',
      title: 'HARI PENIMBANGAN',
      description: 'Timbang anak-anak binaan anda satu per satu di hari posyandu',
      path: '/hari_penimbangan',
    },
    {
      picture: 's-3',
      title: 'LAPORAN BULANAN',
      description: 'Laporan SKDN bulanan anak binaan Anda',
      path: '/laporan_bulanan',
    },
  ],
};

/** The dashboard: the carousel and the tiles that lead to every part of the application. */
export class Main {
  readonly sections: readonly TileSection[];
  readonly due: DueList;

  constructor(
    private readonly ctx: ScreenContext,
    now: Date = new Date(),
  ) {
    const worker = ctx.session.get('petugas') === '1';
    this.sections = worker ? [...dashboardSections, workerSection] : dashboardSections;
    this.due = new DueList(ctx, now);
  }

  enter(): void {
    postMenuCounts(this.ctx);
    this.due.load();
  }

  open(tile: Tile): void {
    openPath(this.ctx.nav, tile.path);
  }
}
