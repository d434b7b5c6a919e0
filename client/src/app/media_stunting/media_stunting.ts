import { keysOf, mediaItem, type RecordOf } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asList, textsOf } from '../../lib/reply.ts';
import { identity } from '../../features/content/session-fields.ts';
import { openOutside } from '../../features/content/open-link.ts';

export type MediaView = RecordOf<typeof mediaItem>;

export const mediaStuntingTexts = {
  band: 'STUNTING',
  heading: 'MEDIA STUNTING',
  text: 'Media dan informasi lengkap tentang pencegahan stunting',
} as const;

/** The stunting media gallery; a picture opens its medium in the system browser. */
export class MediaStunting {
  data: MediaView[] = [];

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.list_data();
  }

  list_data(): void {
    void this.ctx.server.post('daftar_media_stunting.php', identity(this.ctx.session), (reply) => {
      this.data = asList(reply.data).map((r) => textsOf(r, keysOf(mediaItem)));
    });
  }

  /** A medium without a usable address opens nothing. */
  open_link(address: string): void {
    openOutside(this.ctx.platform, address);
  }
}
