import type { ChildSummary, MeasurementRow } from '@tanuvo/protocol';
import { asList, textsOf } from '../../lib/reply.ts';
import { childGrowthKeys, measurementGrowthKeys, presentTexts } from '../growth/growth-replies.ts';

export const childSummaryKeys = [
  'id_data',
  'nama_anak',
  'usia',
  'tgl_lahir',
  'lokasi',
  'foto',
] as const;

export const measurementKeys = [
  'no',
  'tgl_pantau',
  'nama_anak',
  'usia',
  'tinggi_badan',
  'berat_badan',
  'asupan_gizi',
  'imunisasi',
  'id_pantauan',
] as const;

/** Child summaries of a reply's `data`, every field a text whatever the reply held. */
export function childSummaries(data: unknown): ChildSummary[] {
  return asList(data).map((r) => ({
    ...textsOf(r, childSummaryKeys),
    ...presentTexts(r, childGrowthKeys),
  }));
}

export function measurementRows(data: unknown): MeasurementRow[] {
  return asList(data).map((r) => ({
    ...textsOf(r, measurementKeys),
    ...presentTexts(r, measurementGrowthKeys),
  }));
}

/** The labelled columns of the measurement table, in order; the report leaves out the last. */
export const measurementColumns: readonly {
  label: string;
  key: (typeof measurementKeys)[number];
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
