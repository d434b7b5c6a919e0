import type { RosterRow } from '@tanuvo/protocol';
import { asList, asRecord, asText, textsOf } from '../../lib/reply.ts';
import type { ChildFacts, Position, Range } from './plausibility.ts';
import { ageOn } from '../../features/growth/age.ts';

const rowKeys = [
  'id_data',
  'nama_anak',
  'tgl_lahir',
  'jenis_kelamin',
  'umur_bulan',
  'ditimbang_bulan_ini',
  'tgl_pantau_terakhir',
  'hasil_terakhir',
  'nama_hasil_terakhir',
  'rujuk',
  'alasan_rujuk',
  'perlu_diperiksa',
  'tgl_pantau_sebelumnya',
  'bb_sebelumnya',
  'tb_sebelumnya',
  'posisi_sebelumnya',
  'bb_min',
  'bb_maks',
  'tb_min',
  'tb_maks',
  'imt_min',
  'imt_maks',
  'lk_min',
  'lk_maks',
  'lila_min',
  'lila_maks',
] as const satisfies readonly (keyof RosterRow)[];

/** One roster page from a reply, whatever it holds; rows without an id are dropped. */
export function rosterPage(data: unknown): { rows: RosterRow[]; more: boolean } {
  const d = asRecord(data);
  const rows = asList(d.baris)
    .map((r) => textsOf(r, rowKeys))
    .filter((r) => r.id_data !== '');
  return { rows, more: asText(d.ada_lagi) === '1' };
}

function range(min: string, max: string): Range {
  const a = Number(min);
  const b = Number(max);
  return min !== '' && max !== '' && Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/** What the questions before a save compare with, or null when the date is before the birth. */
export function childFacts(row: RosterRow, date: string): ChildFacts | null {
  const age = ageOn(row.tgl_lahir, date);
  if (!age) return null;
  const prevWeight = Number(row.bb_sebelumnya);
  const prevHeight = Number(row.tb_sebelumnya);
  const previous =
    row.tgl_pantau_sebelumnya && prevWeight > 0 && prevHeight > 0
      ? {
          date: row.tgl_pantau_sebelumnya,
          weightKg: prevWeight,
          heightCm: prevHeight,
          position: (row.posisi_sebelumnya === 'berdiri' ? 'berdiri' : 'terlentang') as Position,
        }
      : null;
  return {
    date,
    ageDays: age.days,
    weight: range(row.bb_min, row.bb_maks),
    height: range(row.tb_min, row.tb_maks),
    bmi: range(row.imt_min, row.imt_maks),
    head: range(row.lk_min, row.lk_maks),
    arm: range(row.lila_min, row.lila_maks),
    previous,
  };
}
