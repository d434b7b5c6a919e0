import type { ScreenContext } from '../../lib/context.ts';

export const tentangTexts = {
  heading: 'TENTANG TANUVO',
  paragraphs: [
    'Tanuvo adalah aplikasi layanan kesehatan ibu dan anak yang menjadi bagian dari program kesehatan masyarakat penyelenggaranya untuk pencegahan stunting. Melalui aplikasi ini, orang tua, kader, dan petugas kesehatan dapat membaca materi pembelajaran, memantau pertumbuhan anak, dan saling bertanya dalam satu tempat.',
    'Aplikasi ini bertujuan mendukung kesehatan masyarakat dan pemberdayaan masyarakat melalui informasi dan multimedia, agar masyarakat memahami pola hidup sehat sehingga derajat kesehatan dan status gizi penduduk meningkat.',
  ],
} as const;

/** The About screen: fixed pictures, the About video and two paragraphs; nothing is sent. */
export class Tentang {
  readonly video: string;

  constructor(ctx: ScreenContext) {
    this.video = ctx.config.aboutVideo;
  }

  enter(): void {}
}
