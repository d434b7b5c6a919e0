import { childFormTexts, childNameLabel, childSexTexts } from '@tanuvo/protocol';

/** What the child endpoints tell the user; the form checks' texts are the contract's. */
export const childMessages = {
  ...childFormTexts,
  saved: 'Data Anak Berhasil Disimpan',
  deleted: 'Data Anak Berhasil Dihapus',
  deleteOwnerOnly: 'Data anak hanya dapat dihapus oleh akun yang mendaftarkannya',
  restored: 'Data anak dikembalikan',
  notRestorable: 'Data anak tidak dapat dikembalikan',
  notFound: 'Data anak tidak ditemukan atau bukan milik Anda',
  nameLabel: childNameLabel,
  workerNameLabel: 'Nama pengampu',
  nameTooLong: 'Nama anak terlalu panjang (paling banyak 100 huruf)',
  birthInvalid: 'Tanggal lahir tidak valid',
  birthFuture: 'Tanggal lahir tidak boleh melewati hari ini',
  birthTooOld: 'Tanggal lahir terlalu lama (lebih dari 19 tahun yang lalu)',
  workerUnknown: 'Pengampu tidak ditemukan',
  sexMissing: childSexTexts.missing,
  sexInvalid: childSexTexts.invalid,
  workersListed: 'Data Pengampu',
  listed: 'Data Anak',
} as const;
