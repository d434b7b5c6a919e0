/**
 * The texts of the child and measurement forms' checks that both sides give:
 * the client before it sends a form, the server when a form reaches it without
 * them (the server never relies on the client's checks).
 */

export const childFormTexts = {
  nameMissing: 'Masukkan Nama Anak Anda',
  birthMissing: 'Masukkan Tanggal Lahir Anak Anda',
  provinceMissing: 'Provinsi Belum Dipilih',
  regencyMissing: 'Kabupaten Belum Dipilih',
  districtMissing: 'Kecamatan Belum Dipilih',
  workerMissing: 'Pengampu Belum Dipilih',
} as const;

export const measurementFormTexts = {
  childMissing: 'Pilih Data Anak Anda',
  dateMissing: 'Masukkan Tanggal Pemantauan Anda',
  heightMissing: 'Tinggi Badan Belum Diisi',
  weightMissing: 'Berat Badan belum Diisi',
  nutritionMissing: 'Asupan Gizi Belum Dipilih',
  immunisationMissing: 'Data Imunisasi belum Dipilih',
} as const;
