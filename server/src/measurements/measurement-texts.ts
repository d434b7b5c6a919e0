import { measurementFormTexts } from '@tanuvo/protocol';

/** What the measurement endpoints tell the user; the form checks' texts are the contract's. */
export const measurementMessages = {
  ...measurementFormTexts,
  saved: 'Data Pemantauan Berhasil Disimpan',
  deleted: 'Data Pemantauan Berhasil Dihapus',
  restored: 'Data pemantauan dikembalikan',
  notRestorable: 'Data pemantauan tidak dapat dikembalikan',
  notFound: 'Data pemantauan tidak ditemukan atau bukan milik Anda',
  dateInvalid: 'Tanggal pemantauan tidak valid',
  dateFuture: 'Tanggal pemantauan tidak boleh melewati hari ini',
  dateBeforeBirth: 'Tanggal pemantauan tidak boleh sebelum tanggal lahir anak',
  heightNotNumber: 'Tinggi badan harus berupa angka, misalnya 85,5',
  heightRange: 'Tinggi badan harus antara 30 dan 200 cm',
  weightNotNumber: 'Berat badan harus berupa angka, misalnya 11,2',
  weightRange: 'Berat badan harus antara 1 dan 100 kg',
  positionInvalid: 'Cara ukur harus terlentang atau berdiri',
  headNotNumber: 'Lingkar kepala harus berupa angka, misalnya 45,5',
  headRange: 'Lingkar kepala harus antara 20 dan 70 cm',
  armNotNumber: 'LILA harus berupa angka, misalnya 13,5',
  armRange: 'LILA harus antara 5 dan 30 cm',
  oedemaInvalid: 'Edema harus dijawab Ya atau Tidak',
  checkMarkInvalid: 'Tanda perlu diperiksa harus 1 atau 0',
  keyTooLong: 'Kunci permintaan terlalu panjang',
  keyBadCharacters: 'Kunci permintaan tidak boleh berisi karakter kendali',
  listed: 'Data Pemantauan',
} as const;
