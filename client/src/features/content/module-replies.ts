import type { ContentItem, ContentModule } from '@tanuvo/protocol';
import { asList, asText, firstOf, isRecord } from '../../lib/reply.ts';

/** A module's item as the reader shows it, read under the contract's member names. */
export interface ContentItemView extends Pick<
  ContentItem,
  'id_content' | 'judul' | 'isi' | 'video_image' | 'video_url'
> {
  status_check: unknown;
  /** False only when `status_video` is 0 or "0". */
  hasVideo: boolean;
}

export interface ModuleView extends Pick<
  ContentModule,
  'parent_category' | 'nama_category' | 'category_desc' | 'category_image'
> {
  konten: ContentItemView[];
}

function hasVideo(v: unknown): boolean {
  return !(v === 0 || v === '0');
}

/** The module record of a reader's reply (first element of `data`), or null without one. */
export function readModule(data: unknown): ModuleView | null {
  const list = asList(data);
  if (list.length === 0) return null;
  const m = firstOf(list);
  return {
    parent_category: asText(m.parent_category),
    nama_category: asText(m.nama_category),
    category_desc: asText(m.category_desc),
    category_image: asText(m.category_image),
    konten: asList(m.konten).map((item) => ({
      id_content: asText(item.id_content),
      // Rich text is cleaned where it is shown; here it is only kept as text.
      judul: asText(item.judul),
      isi: asText(item.isi),
      status_check: isRecord(item) ? item.status_check : undefined,
      hasVideo: hasVideo(item.status_video),
      video_image: asText(item.video_image),
      video_url: asText(item.video_url),
    })),
  };
}
