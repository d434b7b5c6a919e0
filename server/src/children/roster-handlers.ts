import { envelope, listPageTexts, type RosterRow } from '@tanuvo/protocol';
import { pageNumber, searchText } from '../api/list-page.ts';
import type { Handlers } from '../api/types.ts';
import { parseId } from './child-access.ts';
import { completedMonths, formatDate, parseDate, today } from './dates.ts';
import type { ChildRow } from './child-records.ts';
import { numberText } from '../measurements/measurement-records.ts';
import { rosterChildren, rosterWeighings, type RosterWeighings } from './roster.ts';
import { positionUsed } from '../growth/measurement-growth.ts';
import { monthlyNames, type MonthlyCode } from '../growth/monthly.ts';
import { plausibleLimits } from '../growth/plausible-limits.ts';
import { ageInDays } from '../growth/zscore.ts';

export const rosterMessages = {
  listed: 'Daftar Penimbangan',
  workersOnly: 'Daftar penimbangan hanya untuk petugas kesehatan',
  dateInvalid: 'Tanggal penimbangan tidak valid',
  ...listPageTexts,
} as const;

const NOT_WEIGHED = 'belum_ditimbang';

export const rosterHandlers: Handlers<'daftar_penimbangan.php'> = {
  async 'daftar_penimbangan.php'({ caller: user, fields }, { db, settings }) {
    if (!user.isWorker) return envelope(0, rosterMessages.workersOnly);
    const dateText = fields.tgl_pantau.trim();
    const parsed = dateText ? parseDate(dateText) : null;
    if (dateText && !parsed) return envelope(0, rosterMessages.dateInvalid);
    const date = parsed ? formatDate(parsed) : today();
    const page = pageNumber(fields.halaman);
    if (page === null) return envelope(0, rosterMessages.pageInvalid);
    const search = searchText(fields.cari);
    if (search === null) return envelope(0, rosterMessages.searchTooLong);
    const idText = fields.id_data.trim();
    const childId = idText ? parseId(idText) : null;
    // A child that cannot be named is on no roster.
    if (idText && childId === null)
      return envelope(1, rosterMessages.listed, { baris: [], ada_lagi: '0', halaman: '1' });

    const { rows, more } = await rosterChildren(db, {
      workerId: user.id,
      date,
      page,
      pageRows: settings.rosterPageRows,
      search,
      notWeighed: fields.saring.trim() === NOT_WEIGHED,
      childId,
    });
    const weighings = await rosterWeighings(
      db,
      rows.map((r) => r.id),
      date,
    );
    const baris = rows.map((r) => rosterRow(r, weighings.get(r.id)!, date));
    return envelope(1, rosterMessages.listed, {
      baris,
      ada_lagi: more ? '1' : '0',
      halaman: String(page),
    });
  },
};

function rosterRow(child: ChildRow, w: RosterWeighings, date: string): RosterRow {
  const limits = plausibleLimits(child.jenis_kelamin, child.tgl_lahir, date);
  const months = completedMonths(child.tgl_lahir, date);
  const latest = w.latest;
  const previous = w.previous;
  const code = (latest?.hasil_kbm ?? '') as MonthlyCode | '';
  return {
    id_data: String(child.id),
    nama_anak: child.nama_anak,
    tgl_lahir: child.tgl_lahir,
    jenis_kelamin: child.jenis_kelamin ?? '',
    umur_bulan: months === null ? '' : String(months),
    ditimbang_bulan_ini: w.weighedInMonth ? '1' : '0',
    tgl_pantau_terakhir: latest?.tgl_pantau ?? '',
    hasil_terakhir: code,
    nama_hasil_terakhir: code ? monthlyNames[code] : '',
    rujuk: latest ? (latest.rujuk ? '1' : '0') : '',
    alasan_rujuk: latest?.alasan_rujuk ?? '',
    perlu_diperiksa: latest ? (latest.perlu_diperiksa ? '1' : '0') : '',
    tgl_pantau_sebelumnya: previous?.tgl_pantau ?? '',
    bb_sebelumnya: previous ? numberText(previous.berat_badan) : '',
    tb_sebelumnya: previous ? numberText(previous.tinggi_badan) : '',
    posisi_sebelumnya: previous
      ? positionUsed(
          {
            ...previous,
            posisi_ukur: previous.posisi_ukur as 'terlentang' | 'berdiri' | null,
            jenis_kelamin: child.jenis_kelamin,
            tgl_lahir: child.tgl_lahir,
          },
          ageInDays(child.tgl_lahir, previous.tgl_pantau),
        )
      : '',
    ...range('bb', limits.weight, 2),
    ...range('tb', limits.height, 1),
    ...range('imt', limits.bmi, 1),
    ...range('lk', limits.head, 1),
    ...range('lila', limits.arm, 1),
  } as RosterRow;
}

/** A limit pair as texts, widened outwards to the shown decimals so no plausible value falls out. */
function range(prefix: string, pair: [number, number] | null, decimals: number) {
  const f = 10 ** decimals;
  return {
    [`${prefix}_min`]: pair ? String(Math.floor(pair[0] * f) / f) : '',
    [`${prefix}_maks`]: pair ? String(Math.ceil(pair[1] * f) / f) : '',
  };
}
