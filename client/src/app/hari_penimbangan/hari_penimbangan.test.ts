import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RosterRow } from '@tanuvo/protocol';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { fakeOffline, memoryStorage } from '../../lib/testing/fake-offline.ts';
import { HariPenimbangan, rosterTexts, SEARCH_DELAY_MS } from './hari_penimbangan.ts';

const DAY = '2025-03-10';

function row(id: string, over: Partial<RosterRow> = {}): RosterRow {
  return {
    id_data: id,
    nama_anak: `Anak ${id}`,
    // 11 months on DAY: head circumference and LILA are both asked.
    tgl_lahir: '2024-03-15',
    jenis_kelamin: 'L',
    umur_bulan: '11',
    ditimbang_bulan_ini: '0',
    tgl_pantau_terakhir: '2025-02-10',
    hasil_terakhir: 'N',
    nama_hasil_terakhir: 'Naik',
    rujuk: '0',
    alasan_rujuk: '',
    perlu_diperiksa: '0',
    tgl_pantau_sebelumnya: '2025-02-10',
    bb_sebelumnya: '9',
    tb_sebelumnya: '75',
    posisi_sebelumnya: 'terlentang',
    bb_min: '4.5',
    bb_maks: '17',
    tb_min: '58',
    tb_maks: '92',
    imt_min: '10',
    imt_maks: '25',
    lk_min: '38',
    lk_maks: '51',
    lila_min: '9',
    lila_maks: '20',
    ...over,
  };
}

const page = (rows: RosterRow[], more = false) => [
  { sukses: 1, error_message: '', data: { baris: rows, ada_lagi: more ? '1' : '0' } },
];

function setup(storage = memoryStorage()) {
  const offline = fakeOffline({ storage });
  const f = fakeContext({ session: { id_user: '7', id_pekerjaan: '2', token: 't' }, offline });
  const screen = new HariPenimbangan(f.ctx);
  screen.tanggal = DAY;
  return { ...f, outbox: offline.outbox, screen, storage };
}

type Setup = ReturnType<typeof setup>;

async function entered(s: Setup, rows: RosterRow[], more = false) {
  s.screen.enter();
  await settle();
  s.transport.last('daftar_penimbangan.php').answer(200, page(rows, more));
  await settle();
}

/** Types values and presses Enter through every field of the open child. */
async function weigh(s: Setup, values: Partial<Record<string, string>>) {
  const { screen } = s;
  const open = screen.rows.find((r) => r.id_data === screen.terbuka)!;
  const visited: string[] = [];
  for (const field of screen.fieldsOf(open)) {
    expect(screen.fokus).toBe(field);
    visited.push(field);
    const v = values[field];
    if (v !== undefined) screen.setField(field, v);
    screen.enterIn(field);
    await settle();
  }
  return visited;
}

const ok = { berat_badan: '9,3', tinggi_badan: '76', asupan_gizi: '1', imunisasi: '0' };

afterEach(() => {
  vi.useRealTimers();
});

describe('weighing-day roster', () => {
  it('asks the server for a page of the session date, then for more, search and filter', async () => {
    const s = setup();
    await entered(s, [row('1'), row('2')], true);
    expect(s.transport.last('daftar_penimbangan.php').fields).toEqual([
      ['id_user', '7'],
      ['id_pekerjaan', '2'],
      ['tgl_pantau', '2025-03-10'],
      ['halaman', '1'],
      ['cari', ''],
      ['saring', ''],
      ['id_data', ''],
    ]);
    void s.screen.more();
    await settle();
    expect(new Map(s.transport.last('daftar_penimbangan.php').fields).get('halaman')).toBe('2');
    s.transport.last('daftar_penimbangan.php').answer(200, page([row('2'), row('3')]));
    await settle();
    expect([s.screen.rows.map((r) => r.id_data), s.screen.adaLagi]).toEqual([
      ['1', '2', '3'],
      false,
    ]);

    vi.useFakeTimers();
    s.screen.setSearch('an');
    s.screen.setSearch(' ani ');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    vi.useRealTimers();
    await settle();
    const searches = s.transport.of('daftar_penimbangan.php').slice(2);
    expect(searches.map((r) => new Map(r.fields).get('cari'))).toEqual(['ani']);
    s.screen.setFilter(true);
    await settle();
    const filtered = new Map(s.transport.last('daftar_penimbangan.php').fields);
    expect([filtered.get('saring'), filtered.get('halaman')]).toEqual(['belum_ditimbang', '1']);
    // A late answer to the search does not replace the filtered list.
    s.transport.last('daftar_penimbangan.php').answer(200, page([row('9')]));
    searches[0]!.answer(200, page([row('5')]));
    await settle();
    expect(s.screen.rows.map((r) => r.id_data)).toEqual(['9']);
  });

  it('goes field by field with Enter, then saves and opens the next child not yet weighed', async () => {
    const s = setup();
    await entered(s, [row('1'), row('2', { ditimbang_bulan_ini: '1' }), row('3')]);
    s.screen.setFilter(true);
    await settle();
    s.transport
      .last('daftar_penimbangan.php')
      .answer(200, page([row('1'), row('2', { ditimbang_bulan_ini: '1' }), row('3')]));
    await settle();
    s.screen.open('1');
    const visited = await weigh(s, { ...ok, lingkar_kepala: '45', lila: '14' });
    expect(visited).toEqual([
      'berat_badan',
      'tinggi_badan',
      'posisi_ukur',
      'lingkar_kepala',
      'lila',
      'edema',
      'asupan_gizi',
      'imunisasi',
    ]);
    const [entry] = await s.outbox.entries('7');
    expect(entry!.fields).toMatchObject({
      id_data: '1',
      tgl_pantau: '2025-03-10',
      berat_badan: '9,3',
      tinggi_badan: '76',
      lingkar_kepala: '45',
      lila: '14',
      edema: '0',
      perlu_diperiksa: '0',
    });
    expect(entry!.fields.kunci).toMatch(/\S{8,}/);
    // The window's sender is asked to try at once, not at its next round.
    expect(s.offline.sendSoonCalls).toBe(1);
    expect(s.screen.status(s.screen.rows[0]!)).toBe(rosterTexts.waiting);
    // Child 2 was weighed this month already.
    expect([s.screen.terbuka, s.screen.fokus, s.screen.form.berat_badan]).toEqual([
      '3',
      'berat_badan',
      '',
    ]);
    expect(s.screen.isWeighed(s.screen.rows[0]!)).toBe(true);

    // The server takes it: the row says so and reads the child's result back.
    await s.outbox.flush('7', () => Promise.resolve({ kind: 'sent' }));
    await settle();
    expect(s.screen.status(s.screen.rows[0]!)).toBe(rosterTexts.saved);
    const reread = s.transport.last('daftar_penimbangan.php');
    expect(reread.fields.slice(4)).toEqual([
      ['cari', ''],
      ['saring', ''],
      ['id_data', '1'],
    ]);
    reread.answer(
      200,
      page([
        row('1', {
          hasil_terakhir: 'T',
          nama_hasil_terakhir: 'Tidak naik',
          rujuk: '1',
          alasan_rujuk: 'x',
        }),
      ]),
    );
    await settle();
    expect([s.screen.rows[0]!.hasil_terakhir, s.screen.rows[0]!.rujuk]).toEqual(['T', '1']);
    // The status line, a live region, reads the result out.
    expect(s.screen.status(s.screen.rows[0]!)).toBe(
      'Tersimpan. Hasil: T (Tidak naik). Perlu dirujuk: x',
    );
  });

  it('asks only for the fields the age calls for, and loads the next page for the next child', async () => {
    const s = setup();
    // Three years old: no head circumference; standing by age.
    const older = { tgl_lahir: '2022-01-01', umur_bulan: '38', tgl_pantau_sebelumnya: '' };
    await entered(s, [row('1', { ...older, tb_maks: '120' })], true);
    s.screen.open('1');
    expect(s.screen.posisi(s.screen.rows[0]!)).toBe('berdiri');
    const visited = await weigh(s, { ...ok, berat_badan: '13', tinggi_badan: '95' });
    expect(visited).not.toContain('lingkar_kepala');
    expect(visited).toContain('lila');
    const more = s.transport.last('daftar_penimbangan.php');
    expect(new Map(more.fields).get('halaman')).toBe('2');
    more.answer(200, page([row('4')]));
    await settle();
    expect(s.screen.terbuka).toBe('4');
  });

  it('says what is missing or not a number, and goes back to that field', async () => {
    const s = setup();
    await entered(s, [row('1')]);
    s.screen.open('1');
    s.screen.setField('berat_badan', '9,3');
    s.screen.setField('tinggi_badan', '76');
    await s.screen.simpan();
    expect([s.ui.alerts.at(-1), s.screen.fokus]).toEqual([
      rosterTexts.missing.asupan_gizi,
      'asupan_gizi',
    ]);
    s.screen.setField('asupan_gizi', '1');
    s.screen.setField('imunisasi', '1');
    s.screen.setField('tinggi_badan', '7a');
    await s.screen.simpan();
    expect([s.ui.alerts.at(-1), s.screen.fokus]).toEqual([
      rosterTexts.notNumber.tinggi_badan,
      'tinggi_badan',
    ]);
    expect(await s.outbox.entries('7')).toEqual([]);
  });

  it('questions a doubtful value; "Simpan tetap" keeps it marked, "Perbaiki" goes back to it', async () => {
    const s = setup();
    await entered(s, [row('1'), row('2')]);
    s.screen.open('1');
    await weigh(s, { ...ok, tinggi_badan: '72' });
    expect(s.screen.pertanyaan).toMatchObject({
      canKeep: true,
      kg: null,
      firstField: 'tinggi_badan',
      texts: ['Panjang/tinggi badan turun 3 cm sejak pengukuran 2025-02-10 (75 cm).'],
    });
    expect(s.screen.fokus).toBe('pertanyaan');
    s.screen.perbaiki();
    expect([s.screen.pertanyaan, s.screen.fokus]).toEqual([null, 'tinggi_badan']);
    await s.screen.simpan();
    await s.screen.simpanTetap();
    const [entry] = await s.outbox.entries('7');
    expect([entry!.fields.tinggi_badan, entry!.fields.perlu_diperiksa]).toEqual(['72', '1']);
    expect(s.screen.tanda['1']!.kept).toBe(true);
    expect(s.screen.terbuka).toBe('2');
  });

  it('offers kilograms for a weight typed in grams, and cannot keep it as typed', async () => {
    const s = setup();
    await entered(s, [row('1')]);
    s.screen.open('1');
    await weigh(s, { ...ok, berat_badan: '8500' });
    expect(s.screen.pertanyaan).toMatchObject({ canKeep: false, kg: 8.5 });
    await s.screen.simpanTetap();
    expect(await s.outbox.entries('7')).toEqual([]);
    await s.screen.pakaiKg();
    const [entry] = await s.outbox.entries('7');
    expect([entry!.fields.berat_badan, entry!.fields.perlu_diperiksa]).toEqual(['8,5', '0']);
  });

  it('opened again without the network, lists the children of the last plain load', async () => {
    const first = setup();
    await entered(first, [row('1'), row('2')], true);
    first.screen.setFilter(true);
    await settle();
    first.transport.last('daftar_penimbangan.php').answer(200, page([row('2')]));
    await settle();
    const again = setup(first.storage);
    again.screen.enter();
    await settle();
    again.transport.last('daftar_penimbangan.php').fail();
    await settle();
    expect([again.screen.rows.map((r) => r.id_data), again.screen.memuat]).toEqual([
      ['1', '2'],
      false,
    ]);
  });

  it('shows a refusal with the server message, and saves left on the phone earlier', async () => {
    const s = setup();
    await s.outbox.add({
      user: '7',
      endpoint: 'pantau_pantauan_data_tambah.php',
      fields: { id_data: '2', tgl_pantau: '2025-03-9', id_pantauan: '', kunci: 'k' },
      form: {},
      show: {},
    });
    await entered(s, [row('1'), row('2')]);
    expect(s.screen.status(s.screen.rows[1]!)).toBe(rosterTexts.waiting);
    expect(s.screen.isWeighed(s.screen.rows[1]!)).toBe(true);
    await s.outbox.flush('7', () => Promise.resolve({ kind: 'refused', message: 'Tanggal salah' }));
    await settle();
    expect(s.screen.status(s.screen.rows[1]!)).toBe(`${rosterTexts.refused}: Tanggal salah`);
    expect(s.screen.isWeighed(s.screen.rows[1]!)).toBe(false);
  });
});
