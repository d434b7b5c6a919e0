/** Checks and shapes of message text and message times. */
import { isMessageTooLong, messageTexts } from '@tanuvo/protocol';

export const conversationMessages = {
  notFound: 'Percakapan tidak ditemukan.',
  empty: messageTexts.empty,
  tooLong: messageTexts.tooLong,
  badCharacters: 'Pesan berisi karakter yang tidak diizinkan.',
  tooMany: 'Terlalu banyak pesan dalam waktu singkat. Silakan tunggu sebentar.',
  sent: 'Pesan berhasil dikirim.',
} as const;

// Tabs and line breaks belong to a typed message; other control characters do not.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u2028\u2029]/;

/** The message as stored, or the reason it is refused. */
export function checkMessage(raw: string): { text: string } | { refusal: string } {
  const text = raw.trim();
  if (text === '') return { refusal: conversationMessages.empty };
  if (isMessageTooLong(text)) return { refusal: conversationMessages.tooLong };
  if (CONTROL.test(text)) return { refusal: conversationMessages.badCharacters };
  return { text };
}

/** The service's region keeps Central Indonesian Time (UTC+8) all year. */
const OFFSET_MS = 8 * 3600_000;

/** `23-12-2026 14:05`, the local time a message was written. */
export function messageTime(iso: string): string {
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t + OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** A thread's latest message as a line of the notification list. */
export function excerpt(text: string, max = 160): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`;
}
