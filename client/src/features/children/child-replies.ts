import {
  childSummary,
  measurementRow,
  optionalKeys,
  requiredKeys,
  type ChildSummary,
  type MeasurementRow,
} from '@tanuvo/protocol';
import { asList, asText, presentTexts, textsOf } from '../../lib/reply.ts';

// Members a reply may leave out (growth, monthly results) are kept only when they hold a text.
const childRequired = requiredKeys(childSummary);
const childOptional = optionalKeys(childSummary).filter((k) => k !== 'jenis_kelamin');
const measurementRequired = requiredKeys(measurementRow);
const measurementOptional = optionalKeys(measurementRow);

/** Child summaries of a reply's `data`, every field a text whatever the reply held. */
export function childSummaries(data: unknown): ChildSummary[] {
  return asList(data).map((r) => ({
    ...textsOf(r, childRequired),
    // Kept only where the server says it: '' then marks a child stored without it.
    ...('jenis_kelamin' in r ? { jenis_kelamin: asText(r.jenis_kelamin) } : {}),
    ...presentTexts(r, childOptional),
  }));
}

export function measurementRows(data: unknown): MeasurementRow[] {
  return asList(data).map((r) => ({
    ...textsOf(r, measurementRequired),
    ...presentTexts(r, measurementOptional),
  }));
}

/** The labelled columns of the measurement table, in order; the report leaves out the last. */
export const measurementColumns: readonly {
  label: string;
  key: (typeof measurementRequired)[number];
}[] = [
  { label: 'No.', key: 'no' },
  { label: 'Tgl Pantauan', key: 'tgl_pantau' },
  { label: 'Nama Anak', key: 'nama_anak' },
  { label: 'Usia', key: 'usia' },
  { label: 'Tinggi(Cm)', key: 'tinggi_badan' },
  { label: 'Berat(Kg)', key: 'berat_badan' },
  { label: 'Asupan Gizi', key: 'asupan_gizi' },
  { label: 'Imunisasi', key: 'imunisasi' },
];
