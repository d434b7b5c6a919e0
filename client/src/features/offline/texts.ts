import type { OutboxEntry } from './entry.ts';

export const offlineTexts = {
  kept: 'Data disimpan di perangkat dan akan dikirim saat online',
  notKept: 'Data tidak dapat disimpan di perangkat. Silakan coba lagi.',
  heading: 'Menunggu Dikirim',
  waiting: 'Belum terkirim',
  refused: 'Ditolak server',
  correct: 'Ubah',
  drop: 'Hapus',
} as const;

/** The status line of a queued entry, with the server's message once it refused it. */
export function entryStatus(e: Pick<OutboxEntry, 'state' | 'message'>): string {
  return e.state === 'refused' ? `${offlineTexts.refused}: ${e.message}` : offlineTexts.waiting;
}
