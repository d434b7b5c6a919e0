import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { MulaiPantauStunting, measurementTexts } from './mulai_pantau_stunting.ts';
import { offlineTexts } from '../../features/offline/texts.ts';

function setup() {
  const f = fakeContext({ session: { id_user: '7', id_pekerjaan: '1', token: 't' } });
  return { ...f, outbox: f.offline.outbox, screen: new MulaiPantauStunting(f.ctx) };
}

function filled(screen: MulaiPantauStunting) {
  Object.assign(screen.PantauStuntingData, {
    id_datax: '3',
    tgl_pantau: '2025-03-05',
    tinggi_badan: ' 80,5 ',
    berat_badan: '10',
    asupan_gizi: '1',
    imunisasi: '0',
  });
}

const row = (i: number) => ({
  no: String(i),
  tgl_pantau: '2025-01-01',
  nama_anak: i % 2 ? 'Ani' : 'Budi',
  usia: '1 Tahun',
  tinggi_badan: '80',
  berat_badan: '10',
  asupan_gizi: 'Ya',
  imunisasi: 'Tidak',
  id_pantauan: `m${i}`,
});

describe('measurements screen', () => {
  it('asks for the first page of every measurement and the first children for the select', async () => {
    const { screen, transport } = setup();
    screen.enter();
    await settle();
    expect(transport.sent.map((r) => [r.endpoint, r.body])).toEqual([
      ['daftar_pantau_pantauan.php', 'id_user=7&id_pekerjaan=1&halaman=1&cari=&per_halaman=5'],
      ['daftar_pantau.php', 'id_user=7&id_pekerjaan=1&halaman=1&cari=&per_halaman=50'],
    ]);
    transport.last('daftar_pantau.php').answer(200, [{ data: null }]);
    transport
      .last('daftar_pantau_pantauan.php')
      .answer(200, [{ data: [1, 2, 3, 4, 5].map(row), jumlah: '6' }]);
    await settle();
    expect(screen.daftar_pantau).toEqual([]);
    screen.pager.last(screen.total);
    screen.paging.search = 'budi';
    screen.paging.searchNow();
    await settle();
    expect(transport.of('daftar_pantau_pantauan.php').map((r) => r.body)).toEqual([
      'id_user=7&id_pekerjaan=1&halaman=1&cari=&per_halaman=5',
      'id_user=7&id_pekerjaan=1&halaman=2&cari=&per_halaman=5',
      'id_user=7&id_pekerjaan=1&halaman=1&cari=budi&per_halaman=5',
    ]);
  });

  it('finds a child for the form by name on the server, and keeps the chosen one offered', async () => {
    const { screen, transport } = setup();
    screen.enter();
    await settle();
    const kid = (id: string, nama_anak: string, tgl_lahir = '2024-03-15') => ({
      id_data: id,
      nama_anak,
      usia: '',
      tgl_lahir,
    });
    transport.last('daftar_pantau.php').answer(200, [
      {
        data: Array.from({ length: 50 }, (_, i) => kid(String(i + 1), `Anak ${i + 1}`)),
        jumlah: '2000',
      },
    ]);
    await settle();
    expect(screen.childrenNote).toBe(
      'Menampilkan 50 dari 2000 anak; ketik nama untuk mencari yang lain.',
    );
    screen.PantauStuntingData.id_datax = '7';
    screen.childChoices.search = 'zaenab';
    screen.childChoices.searchNow();
    await settle();
    const found = transport.last('daftar_pantau.php');
    expect(found.body).toBe('id_user=7&id_pekerjaan=1&halaman=1&cari=zaenab&per_halaman=50');
    found.answer(200, [{ data: [kid('1999', 'Zaenab', '2026-01-01')], jumlah: '1' }]);
    await settle();
    // The child chosen before the search stays in the choice, with its age.
    expect(screen.childOptions.map((c) => c.id_data)).toEqual(['7', '1999']);
    expect(screen.childrenNote).toBe('');
    screen.PantauStuntingData.id_datax = '1999';
    Object.assign(screen.PantauStuntingData, { tgl_pantau: '2026-03-01' });
    expect([screen.showsHead, screen.showsArm]).toEqual([true, false]);
    screen.childChoices.search = 'tidak ada';
    screen.childChoices.searchNow();
    await settle();
    transport.last('daftar_pantau.php').answer(200, [{ data: [], jumlah: '0' }]);
    await settle();
    expect(screen.childrenNote).toBe(measurementTexts.noChildMatch);
    // A search that finds nothing is no reason to send the user to add a child.
    screen.tambah();
    expect(screen.formShown).toBe(true);
  });

  it("editing a measurement of a child beyond the listed ones asks for that child's name and birth date", async () => {
    const { screen, transport } = setup();
    screen.enter();
    await settle();
    transport.last('daftar_pantau.php').answer(200, [{ data: [], jumlah: '2000' }]);
    screen.edit('m9');
    await settle();
    transport
      .last('detail_pantau_pantauan.php')
      .answer(200, [{ data: [{ id_pantauan: 'm9', id_data: '1999', tgl_pantau: '2026-03-01' }] }]);
    await settle();
    const asked = transport.last('detail_pantau.php');
    expect(asked.body).toBe('id_data=1999&id_user=7&id_pekerjaan=1');
    asked.answer(200, [
      { data: [{ id_data: '1999', nama_anak: 'Zaenab', tgl_lahir: '2026-01-01' }] },
    ]);
    await settle();
    expect(screen.childOptions.map((c) => [c.id_data, c.nama_anak])).toEqual([['1999', 'Zaenab']]);
    // Two months old: head circumference, no LILA.
    expect([screen.showsHead, screen.showsArm]).toEqual([true, false]);
  });

  it.each([
    ['no child', { id_datax: '' }, measurementTexts.childMissing],
    ['no date (cleared)', { tgl_pantau: '' }, measurementTexts.dateMissing],
    ['a height erased', { tinggi_badan: '   ' }, measurementTexts.heightMissing],
    ['no weight', { berat_badan: '' }, measurementTexts.weightMissing],
    ['no nutrition answer', { asupan_gizi: '' }, measurementTexts.nutritionMissing],
    ['no immunisation answer', { imunisasi: '' }, measurementTexts.immunisationMissing],
  ])('refuses %s without sending', async (_, over, message) => {
    const { screen, transport, ui } = setup();
    filled(screen);
    Object.assign(screen.PantauStuntingData, over);
    screen.submit();
    await settle();
    expect(ui.alerts).toEqual([message]);
    expect(transport.of('pantau_pantauan_data_tambah.php')).toHaveLength(0);
  });

  it('sends a new measurement as typed, keeps it under its key when no reply comes, and reloads after success', async () => {
    const { screen, transport, ui, nav, outbox } = setup();
    filled(screen);
    screen.doInput();
    await settle();
    const first = transport.last('pantau_pantauan_data_tambah.php');
    expect(first.fields.slice(0, 8)).toEqual([
      ['id_data', '3'],
      ['tgl_pantau', '2025-03-5'],
      ['tinggi_badan', '80,5'],
      ['berat_badan', '10'],
      ['asupan_gizi', '1'],
      ['imunisasi', '0'],
      ['id_user', '7'],
      ['id_pantauan', ''],
    ]);
    const key = first.fields[8]![1];
    expect(key.length).toBeGreaterThan(8);
    first.fail();
    await settle();
    expect(ui.loading).toBeNull();
    expect(ui.alerts).toEqual([offlineTexts.kept]);
    const [kept] = await outbox.entries('7');
    expect(kept?.fields.kunci).toBe(key);
    // Back to the list with an empty form under a new key, ready for the next child.
    expect([nav.calls, screen.listShown, screen.PantauStuntingData.tinggi_badan]).toEqual([
      [],
      true,
      '',
    ]);
    expect(screen.kunci).not.toBe(key);

    const next = setup();
    filled(next.screen);
    next.screen.doInput();
    await settle();
    next.transport
      .last('pantau_pantauan_data_tambah.php')
      .answer(200, [{ sukses: 1, error_message: 'Data Pemantauan Berhasil Disimpan' }]);
    await settle();
    expect(next.ui.alerts).toEqual(['Data Pemantauan Berhasil Disimpan']);
    expect(next.nav.calls).toEqual(['reload']);
    // Another screen entry is another form: its key differs.
    expect(next.screen.kunci).not.toBe(key);
  });

  it('a refused save shows the message and keeps the form', async () => {
    const { screen, transport, ui, nav } = setup();
    filled(screen);
    screen.PantauStuntingData.tinggi_badan = 'delapan';
    screen.doInput();
    await settle();
    transport
      .last('pantau_pantauan_data_tambah.php')
      .answer(200, [{ sukses: 0, error_message: 'Tinggi badan harus berupa angka' }]);
    await settle();
    expect(ui.alerts).toEqual(['Tinggi badan harus berupa angka']);
    expect(nav.calls).toEqual([]);
    expect(screen.PantauStuntingData.tinggi_badan).toBe('delapan');
  });

  it('edit fills the form; saving sends its id, no key, and the child chosen now', async () => {
    const { screen, transport, ui } = setup();
    screen.edit('m5');
    await settle();
    transport.last('detail_pantau_pantauan.php').answer(200, [
      {
        data: [
          {
            id_pantauan: 'm5',
            id_data: 3,
            tgl_pantau: '2025-02-07',
            tinggi_badan: 81,
            berat_badan: '10.5',
            asupan_gizi: '0',
            imunisasi: 'x',
            posisi_ukur: 'berdiri',
            lingkar_kepala: '45.5',
            lila: 13,
            edema: '1',
          },
        ],
      },
    ]);
    await settle();
    expect(screen.PantauStuntingData).toEqual({
      id_pantauan: 'm5',
      id_datax: '3',
      tgl_pantau: '2025-02-07',
      tinggi_badan: '81',
      berat_badan: '10.5',
      asupan_gizi: '0',
      imunisasi: '',
      posisi_ukur: 'berdiri',
      lingkar_kepala: '45.5',
      lila: '13',
      edema: '1',
    });
    expect([screen.listShown, screen.formShown, ui.loading]).toEqual([false, true, null]);
    Object.assign(screen.PantauStuntingData, { imunisasi: '1', id_datax: '4' });
    screen.doInput();
    await settle();
    const sent = new URLSearchParams(transport.last('pantau_pantauan_data_tambah.php').body);
    expect([sent.get('id_data'), sent.get('id_pantauan'), sent.get('kunci')]).toEqual([
      '4',
      'm5',
      '',
    ]);
  });

  describe('what the weighing records, by the age on the measurement date', () => {
    const children = [
      { id_data: '3', nama_anak: 'Ani', usia: '', tgl_lahir: '2024-03-15', lokasi: '', foto: '' },
    ];
    it.each([
      // 5 months: head, no LILA, lying.
      { date: '2024-08-14', head: true, arm: false, posisi: 'terlentang' },
      // 6 months: both.
      { date: '2024-09-15', head: true, arm: true, posisi: 'terlentang' },
      // 730 days: still lying; 731 days: standing.
      { date: '2026-03-15', head: false, arm: true, posisi: 'terlentang' },
      { date: '2026-03-16', head: false, arm: true, posisi: 'berdiri' },
    ])('on $date: head $head, LILA $arm, $posisi', ({ date, head, arm, posisi }) => {
      const { screen } = setup();
      screen.daftar_pantau = children;
      Object.assign(screen.PantauStuntingData, { id_datax: '3', tgl_pantau: date });
      expect([screen.showsHead, screen.showsArm, screen.posisi]).toEqual([head, arm, posisi]);
    });

    it('offers every field while the age is unknown, and keeps a chosen position', () => {
      const { screen } = setup();
      expect([screen.showsHead, screen.showsArm, screen.posisi]).toEqual([true, true, '']);
      screen.daftar_pantau = children;
      Object.assign(screen.PantauStuntingData, { id_datax: '3', tgl_pantau: '2024-08-14' });
      screen.PantauStuntingData.posisi_ukur = 'berdiri';
      expect(screen.posisi).toBe('berdiri');
    });

    it('sends the new fields after the others, and nothing of a field the age hides', async () => {
      const { screen, transport } = setup();
      screen.daftar_pantau = children;
      filled(screen);
      // 2 years 11 months: LILA, no head circumference.
      Object.assign(screen.PantauStuntingData, {
        tgl_pantau: '2027-02-20',
        lingkar_kepala: '47',
        lila: ' 14,5 ',
        edema: '1',
      });
      screen.doInput();
      await settle();
      const sent = transport.last('pantau_pantauan_data_tambah.php').fields;
      expect(sent.slice(9)).toEqual([
        ['posisi_ukur', ''],
        ['lingkar_kepala', ''],
        ['lila', '14,5'],
        ['edema', '1'],
        // Unsaid: an edit keeps the measurement's mark that it is to be checked again.
        ['perlu_diperiksa', ''],
      ]);
    });
  });
});

describe('measurements screen: starting a measurement', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts the date of a new measurement as today, by the local calendar', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 23, 30));
    const { screen } = setup();
    screen.tambah();
    expect(screen.PantauStuntingData.tgl_pantau).toBe('2026-03-05');
    // Only what the user changes makes the form unsaved.
    expect(screen.unsaved()).toBe(false);
    screen.PantauStuntingData.tinggi_badan = '80';
    expect(screen.unsaved()).toBe(true);
  });

  it.each([
    [true, ['go /pantau_stunting']],
    [false, []],
  ])('with no child, says so and offers to add one (accepted: %s)', async (accept, calls) => {
    const { screen, transport, ui, nav } = setup();
    screen.enter();
    transport.last('daftar_pantau.php').answer(200, [{ data: [] }]);
    transport.last('daftar_pantau_pantauan.php').answer(200, [{ data: [] }]);
    await settle();
    expect(screen.emptyText).toBe(measurementTexts.empty);
    ui.confirmAnswers = [accept];
    screen.tambah();
    await settle();
    expect(ui.events).toContainEqual({ kind: 'confirm', text: measurementTexts.noChild });
    expect(screen.formShown).toBe(false);
    expect(nav.calls).toEqual(calls);
  });

  it('opens the form while the child list is still on its way', () => {
    const { screen, ui } = setup();
    screen.enter();
    screen.tambah();
    expect(screen.formShown).toBe(true);
    expect(ui.events).toEqual([]);
  });
});
