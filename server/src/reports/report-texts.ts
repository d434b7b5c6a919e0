/** What the report, export and card endpoints tell the user. */
export const reportMessages = {
  report: 'Laporan Bulanan',
  children: 'Data Anak',
  due: 'Data Anak Belum Ditimbang',
  workersOnly: 'Laporan bulanan hanya untuk petugas kesehatan',
  monthInvalid: 'Bulan tidak valid',
  codeInvalid: 'Kode laporan tidak valid',
  formatInvalid: 'Format ekspor harus csv atau xlsx',
  noneWeighed: 'Tidak ada anak yang ditimbang pada bulan ini',
} as const;
