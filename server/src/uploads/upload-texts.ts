/** The photo uploads' own refusals and their success, as the client shows them. */
export const uploadMessages = {
  unknownField: 'Kolom foto tidak dikenal.',
  noRecord: 'Data untuk foto ini tidak ditemukan.',
  noFile: 'Tidak ada berkas gambar yang dikirim.',
  empty: 'Berkas gambar kosong.',
  notImage: 'Berkas bukan gambar JPEG atau PNG.',
  tooLarge: 'Ukuran gambar terlalu besar.',
  tooManyPixels: 'Resolusi gambar terlalu besar. Kirim foto dengan ukuran lebih kecil.',
  malformed: 'Isi unggahan rusak atau terpotong. Silakan kirim ulang foto.',
  tooManyParts: 'Unggahan berisi terlalu banyak bagian. Kirim satu berkas bernama "file".',
  unknownPart: 'Unggahan berisi isian yang tidak dikenal. Kirim hanya berkas bernama "file".',
  partMismatch: 'Isian id, field atau user dalam unggahan tidak sama dengan alamat unggahan.',
  busy: 'Foto Anda yang lain masih diproses. Tunggu sebentar, lalu coba lagi.',
  done: 'Upload Berhasil',
} as const;
