/**
 * The rules of a conversation message, applied by both conversation screens
 * before a send and again by the server, which never relies on the client.
 */

/** The longest message, in characters (code points, so an emoji counts once). */
export const MESSAGE_MAX_CHARS = 2000;

/** The messages of the send checks, shown by the client and returned by the server. */
export const messageTexts = {
  empty: 'Masukkan Pesan Anda',
  tooLong: `Pesan terlalu panjang. Maksimal ${MESSAGE_MAX_CHARS} karakter.`,
} as const;

/** True when the message, as it is sent (already trimmed), is longer than allowed. */
export function isMessageTooLong(text: string): boolean {
  // A character is one or two UTF-16 units, so only a text between the two bounds is counted.
  if (text.length <= MESSAGE_MAX_CHARS) return false;
  if (text.length > 2 * MESSAGE_MAX_CHARS) return true;
  return [...text].length > MESSAGE_MAX_CHARS;
}

/**
 * A thread poll answers the newest messages only; the reply's head carries
 * this member, 1 when the thread holds messages older than the oldest one
 * answered (asked for with the request field `id_komentar_sebelum`), else 0.
 */
export const OLDER_MESSAGES_MEMBER = 'ada_sebelumnya';
