/** One age band of the complementary-feeding guide. */
export interface FeedingStage {
  age: string;
  tekstur: string;
  porsi: string;
  frekuensi: string;
}

/** The guide the calculator screen shows, as text so that it scales and is read aloud. */
export const feedingGuide = {
  title: 'KALKULATOR MP-ASI',
  subtitle: 'Takaran makanan pendamping ASI sesuai usia anak',
  bowl: 'Porsi memakai mangkuk ukuran 250 ml.',
  labels: { tekstur: 'Tekstur:', porsi: 'Porsi:', frekuensi: 'Frekuensi:' },
  stages: [
    {
      age: '6–8 bulan',
      tekstur: 'Lumat dan kental',
      porsi: '2–3 sendok makan, naik sampai ½ mangkuk',
      frekuensi: '2–3 kali makan + 1–2 kali selingan',
    },
    {
      age: '9–11 bulan',
      tekstur: 'Cincang halus, cincang kasar',
      porsi: '½ sampai ¾ mangkuk',
      frekuensi: '3–4 kali makan + 1–2 kali selingan',
    },
    {
      age: '12–23 bulan',
      tekstur: 'Makanan keluarga',
      porsi: '¾ sampai 1 mangkuk',
      frekuensi: '3–4 kali makan + 1–2 kali selingan',
    },
  ] satisfies FeedingStage[],
  mealHeading: 'Setiap kali makan, lengkapi dengan:',
  meal: [
    'Makanan pokok: nasi, jagung, ubi, atau kentang',
    'Lauk hewani: telur, ikan, ayam, daging, atau hati',
    'Lauk nabati: tahu, tempe, atau kacang-kacangan',
    'Sayur dan buah',
    'Sedikit minyak atau santan sebagai sumber energi',
  ],
  breastfeeding: 'Tetap berikan ASI sampai usia 2 tahun atau lebih.',
  caution: 'Tanpa gula dan garam tambahan. Madu baru boleh setelah usia 1 tahun.',
  source: 'Sumber: pedoman umum WHO dan Kementerian Kesehatan RI',
} as const;
