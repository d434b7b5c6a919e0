import { childSexTexts } from '@tanuvo/protocol';

/** What the child and measurement endpoints tell the user. */
export const childMessages = {
  saved: 'Data Anak Berhasil Disimpan',
  deleted: 'Data Anak Berhasil Dihapus',
  notFound: 'Data anak tidak ditemukan atau bukan milik Anda',
  nameMissing: 'Masukkan Nama Anak Anda',
  nameTooLong: 'Nama anak terlalu panjang (paling banyak 100 huruf)',
  birthMissing: 'Masukkan Tanggal Lahir Anak Anda',
  birthInvalid: 'Tanggal lahir tidak valid',
  birthFuture: 'Tanggal lahir tidak boleh melewati hari ini',
  birthTooOld: 'Tanggal lahir terlalu lama (lebih dari 19 tahun yang lalu)',
  provinceMissing: 'Provinsi Belum Dipilih',
  regencyMissing: 'Kabupaten Belum Dipilih',
  districtMissing: 'Kecamatan Belum Dipilih',
  workerMissing: 'Pengampu Belum Dipilih',
  workerUnknown: 'Pengampu tidak ditemukan',
  sexMissing: childSexTexts.missing,
  sexInvalid: childSexTexts.invalid,
  workersListed: 'Data Pengampu',
  listed: 'Data Anak',
} as const;

export const measurementMessages = {
  saved: 'Data Pemantauan Berhasil Disimpan',
  deleted: 'Data Pemantauan Berhasil Dihapus',
  notFound: 'Data pemantauan tidak ditemukan atau bukan milik Anda',
  childMissing: 'Pilih Data Anak Anda',
  dateMissing: 'Masukkan Tanggal Pemantauan Anda',
  dateInvalid: 'Tanggal pemantauan tidak valid',
  dateFuture: 'Tanggal pemantauan tidak boleh melewati hari ini',
  dateBeforeBirth: 'Tanggal pemantauan tidak boleh sebelum tanggal lahir anak',
  heightMissing: 'Tinggi Badan Belum Diisi',
  heightNotNumber: 'Tinggi badan harus berupa angka, misalnya 85,5',
  heightRange: 'Tinggi badan harus antara 30 dan 200 cm',
  weightMissing: 'Berat Badan belum Diisi',
  weightNotNumber: 'Berat badan harus berupa angka, misalnya 11,2',
  weightRange: 'Berat badan harus antara 1 dan 100 kg',
  nutritionMissing: 'Asupan Gizi Belum Dipilih',
  immunisationMissing: 'Data Imunisasi belum Dipilih',
  keyTooLong: 'Kunci permintaan terlalu panjang',
  listed: 'Data Pemantauan',
} as const;
