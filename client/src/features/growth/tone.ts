/**
 * The colour a status is shown in, so that a parent or a health worker sees at a glance
 * how a child is doing: red for the severe categories, amber for the ones that need
 * watching, green for normal growth, grey for a note that is no category at all.
 */
export type Tone = 'severe' | 'watch' | 'good' | 'note';

const tones: Record<string, Tone> = {
  'Sangat Pendek': 'severe',
  Pendek: 'watch',
  Normal: 'good',
  Tinggi: 'good',
  'Berat Badan Sangat Kurang': 'severe',
  'Berat Badan Kurang': 'watch',
  'Berat Badan Normal': 'good',
  'Risiko Berat Badan Lebih': 'watch',
  'Gizi Buruk': 'severe',
  'Gizi Kurang': 'watch',
  'Gizi Baik': 'good',
  'Berisiko Gizi Lebih': 'watch',
  'Gizi Lebih': 'watch',
  Obesitas: 'severe',
  // BMI-for-age, in the regulation's words.
  'Gizi buruk': 'severe',
  'Gizi kurang': 'watch',
  'Gizi baik (normal)': 'good',
  'Berisiko gizi lebih': 'watch',
  'Gizi lebih': 'watch',
  Mikrosefali: 'watch',
  Makrosefali: 'watch',
  'Gizi buruk (LILA)': 'severe',
  'Gizi kurang (LILA)': 'watch',
  'Gizi baik (LILA)': 'good',
  // The growth card's monthly result.
  Naik: 'good',
  'Tidak naik': 'severe',
};

export function toneOf(status: string): Tone {
  return Object.hasOwn(tones, status) ? tones[status]! : 'note';
}
