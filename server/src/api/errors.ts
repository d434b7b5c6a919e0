import { sessionExpiredText } from '@tanuvo/protocol';

/** A refusal that reaches the client as the envelope with `sukses` 0 and this status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const messages = {
  notSignedIn: sessionExpiredText,
  wrongUser: 'Akses ditolak. Silakan login kembali.',
  badRequest: 'Permintaan tidak valid.',
  tooLarge: 'Data yang dikirim terlalu besar.',
  notFound: 'Layanan tidak ditemukan.',
  serverError: 'Terjadi kesalahan pada server. Silakan coba lagi.',
  tooMany: 'Terlalu banyak permintaan. Silakan coba lagi nanti.',
  notAvailable: 'Layanan belum tersedia.',
  fieldTooLong: 'Isian terlalu panjang.',
  tooManyFields: 'Terlalu banyak isian dalam satu permintaan.',
  busy: 'Server sedang sibuk. Silakan coba lagi.',
  databaseUnreachable: 'Server sedang tidak dapat menjangkau basis data. Silakan coba lagi.',
} as const;
