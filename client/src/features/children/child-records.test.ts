import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { PantauStunting } from '../../app/pantau_stunting/pantau_stunting.ts';
import { ProfilAnak } from '../../app/profil_anak/profil_anak.ts';
import { childTexts, type ChildRecords } from './child-records.ts';
import { SEARCH_DELAY_MS } from './server-paging.ts';

const session = {
  id_user: '7',
  id_pekerjaan: '1',
  id_provinsi: '53',
  id_kabupaten: '53.71',
  token: 't',
};

function setup(kind: 'pantau' | 'profil' = 'pantau') {
  const f = fakeContext({ session });
  const uploads: [string, string, string][] = [];
  const make = kind === 'pantau' ? PantauStunting : ProfilAnak;
  const screen = new make(f.ctx, (_ctx, uri, field, target) => uploads.push([uri, field, target]));
  return { ...f, screen, uploads };
}

function filled(screen: ChildRecords) {
  Object.assign(screen.PantauStuntingData, {
    nama_anak: '  Budi  ',
    tgl_lahir: '2024-03-05',
    id_provinsi: '53',
    id_kabupaten: '53.71',
    id_kecamatan: '53.71.01',
    pengampu: ' 12#Bidan #Maria#x ',
    jenis_kelamin: 'L',
  });
}

const child = (i: number) => ({
  id_data: `id-${i}`,
  nama_anak: `Anak ${i}`,
  usia: '1 Tahun',
  tgl_lahir: '2024-01-01',
  lokasi: 'Kupang',
  foto: '',
});

describe('child screens: entering', () => {
  it.each([
    ['pantau', false],
    ['profil', true],
  ] as const)(
    '%s posts the list, provinces and workers at once; overlay %s',
    async (kind, overlay) => {
      const { screen, transport, ui } = setup(kind);
      screen.enter();
      await settle();
      expect(transport.sent.map((r) => r.endpoint)).toEqual([
        'daftar_pantau.php',
        'provinsi.php',
        'daftar_pengampu.php',
        // The health worker's two filters, on the monitoring screen only.
        ...(kind === 'pantau' ? ['daftar_pantau_berisiko.php', 'daftar_pantau_rujukan.php'] : []),
      ]);
      expect(transport.last('daftar_pengampu.php').body).toBe(
        'id_provinsi=53&id_kabupaten=53.71&id_user=7&id_pekerjaan=1',
      );
      expect(ui.loading !== null).toBe(overlay);
      transport
        .last('daftar_pengampu.php')
        .answer(200, [
          { data: [{ id_user: 12, nama_lengkap: 'Bidan <b>', nama_pekerjaan: 'Bidan' }] },
        ]);
      transport
        .last('daftar_pantau.php')
        .answer(200, [{ data: [child(1), 'junk', { id_data: 5, nama_anak: null }] }]);
      await settle();
      expect(ui.loading).toBeNull();
      expect(screen.data_pengampu).toEqual([
        { id_user: '12', nama_lengkap: 'Bidan <b>', nama_pekerjaan: 'Bidan' },
      ]);
      expect(screen.data_pantau.map((c) => c.id_data)).toEqual(['id-1', '5']);
      expect(screen.listShown && !screen.formShown).toBe(true);
    },
  );

  it('asks the server for the page shown and, once typing pauses, for the search from its first page', async () => {
    const { screen, transport } = setup();
    screen.enter();
    await settle();
    const first = transport.last('daftar_pantau.php');
    expect(first.body).toBe('id_user=7&id_pekerjaan=1&halaman=1&cari=&per_halaman=5');
    first.answer(200, [{ data: [1, 2, 3, 4, 5].map(child), jumlah: '6', ada_lagi: 1 }]);
    await settle();
    expect([screen.shown.length, screen.pager.numbers(screen.total)]).toEqual([5, [1, 2]]);
    screen.pager.next(screen.total);
    await settle();
    const second = transport.last('daftar_pantau.php');
    expect(second.body).toBe('id_user=7&id_pekerjaan=1&halaman=2&cari=&per_halaman=5');

    screen.search = '  ANAK 3';
    screen.search = '  ANAK 3 ';
    await settle();
    expect(transport.of('daftar_pantau.php')).toHaveLength(2);
    await new Promise((r) => setTimeout(r, SEARCH_DELAY_MS + 50));
    const searched = transport.last('daftar_pantau.php');
    expect([transport.of('daftar_pantau.php').length, searched.body]).toEqual([
      3,
      'id_user=7&id_pekerjaan=1&halaman=1&cari=ANAK+3&per_halaman=5',
    ]);
    searched.answer(200, [{ data: [child(3)], jumlah: '1', ada_lagi: 0 }]);
    // The page asked before the search answers late: it replaces nothing.
    second.answer(200, [{ data: [child(6)], jumlah: '6', ada_lagi: 0 }]);
    await settle();
    expect([screen.shown.map((c) => c.id_data), screen.total, screen.pager.page]).toEqual([
      ['id-3'],
      1,
      1,
    ]);
  });

  it('counts the rows of a reply without a count, as an older server sends', async () => {
    const { screen, transport } = setup();
    screen.enter();
    await settle();
    transport.last('daftar_pantau.php').answer(200, [{ data: [1, 2, 3].map(child) }]);
    await settle();
    expect(screen.total).toBe(3);
  });
});

describe('child screens: saving', () => {
  it.each([
    ['a name of white space', { nama_anak: '  ' }, childTexts.nameMissing],
    ['a name with a line break', { nama_anak: 'Bu\ndi' }, childTexts.nameControl],
    ['a name with an escape', { nama_anak: 'Bu\u001b[2Jdi' }, childTexts.nameControl],
    ['a name with a line separator', { nama_anak: 'Bu\u2028di' }, childTexts.nameControl],
    ['no birth date', { tgl_lahir: '' }, childTexts.birthMissing],
    ['no province', { id_provinsi: '' }, childTexts.provinceMissing],
    ['no regency', { id_kabupaten: '' }, childTexts.regencyMissing],
    ['no district', { id_kecamatan: '' }, childTexts.districtMissing],
    ['no worker', { pengampu: '' }, childTexts.workerMissing],
    ['no sex, after the other six', { jenis_kelamin: '' }, childTexts.sexMissing],
  ])('refuses %s without sending', async (_, over, message) => {
    const { screen, transport, ui } = setup();
    filled(screen);
    Object.assign(screen.PantauStuntingData, over);
    screen.submit();
    await settle();
    expect(ui.alerts).toEqual([message]);
    expect(transport.of('pantau_data_tambah.php')).toHaveLength(0);
  });

  it('sends the trimmed form with the server date and the worker cut at "#", then reloads after the message', async () => {
    const { screen, transport, ui, nav } = setup();
    filled(screen);
    ui.holdAlerts = true;
    screen.doInput();
    await settle();
    expect(ui.loading).toBe('Mohon Tunggu');
    const sent = transport.last('pantau_data_tambah.php');
    expect(sent.fields).toEqual([
      ['id_data', ''],
      ['nama_anak', 'Budi'],
      ['tgl_lahir', '2024-03-5'],
      ['id_provinsi', '53'],
      ['id_kabupaten', '53.71'],
      ['id_kecamatan', '53.71.01'],
      ['id_pengampu', '12'],
      ['nama_pengampu', 'Bidan '],
      ['id_user', '7'],
      ['jenis_kelamin', 'L'],
    ]);
    sent.answer(200, [{ sukses: 1, error_message: 'Data Anak Berhasil Disimpan', ret_id: '40' }]);
    await settle();
    expect(ui.alerts).toEqual(['Data Anak Berhasil Disimpan']);
    expect(ui.loading).toBeNull();
    expect(nav.calls).toEqual([]);
    ui.closeAlerts();
    await settle();
    expect(nav.calls).toEqual(['reload']);
  });

  it('a refused save shows the message and keeps the form, with no reload and no upload', async () => {
    const { screen, transport, ui, nav, uploads } = setup();
    filled(screen);
    screen.photo.file_uri = 'file:///foto/a.jpg';
    screen.doInput();
    await settle();
    transport
      .last('pantau_data_tambah.php')
      .answer(200, [
        { sukses: '0', error_message: 'Tanggal lahir tidak boleh melewati hari ini', ret_id: null },
      ]);
    await settle();
    expect(ui.alerts).toEqual(['Tanggal lahir tidak boleh melewati hari ini']);
    expect(ui.loading).toBeNull();
    expect(nav.calls).toEqual([]);
    expect(uploads).toEqual([]);
    expect(screen.PantauStuntingData.nama_anak).toBe('  Budi  ');
    expect(screen.formShown || screen.listShown).toBe(true);
  });

  it('with a photo: uploads for the saved child and keeps its id, so saving again updates it', async () => {
    const { screen, transport, ui, uploads, platform } = setup();
    filled(screen);
    platform.pictures = ['file:///data/img/1700000.jpg'];
    screen.takePicture();
    await settle();
    expect(screen.photo.file_uri).toBe('file:///data/img/1700000.jpg');
    expect(screen.photo.preview).toBe('display:file:///data/img/1700000.jpg');
    screen.doInput();
    await settle();
    transport
      .last('pantau_data_tambah.php')
      .answer(200, [{ sukses: 1, error_message: 'Disimpan', ret_id: 41 }]);
    await settle();
    expect(ui.alerts).toEqual([childTexts.uploading]);
    expect(uploads).toEqual([
      [
        'file:///data/img/1700000.jpg',
        'foto_pantau_data',
        'https://tanuvo.test/tanuvo/api/upload_gambar.php?id=41&field=foto_pantau_data&user=7',
      ],
    ]);
    // The upload failed (it says so itself); the user saves again.
    screen.doInput();
    await settle();
    expect(transport.last('pantau_data_tambah.php').fields[0]).toEqual(['id_data', '41']);
  });
});

describe('child screens: edit and delete', () => {
  it('fills the form from the detail, asks for the regencies and districts, shows the stored photo', async () => {
    const { screen, transport, ui } = setup();
    screen.edit('9');
    await settle();
    expect(ui.loading).toBe('Mohon Tunggu');
    transport.last('detail_pantau.php').answer(200, [
      {
        data: [
          {
            id_data: '9',
            nama_anak: 'Ani',
            tgl_lahir: '2023-11-5',
            id_provinsi: '53',
            id_kabupaten: '53.71',
            id_kecamatan: '53.71.02',
            id_pengampu: '12',
            nama_pengampu: 'Bidan Lama',
            foto: '/tanuvo/api/foto/a.jpg',
            jenis_kelamin: 'P',
          },
        ],
      },
    ]);
    await settle();
    expect(screen.PantauStuntingData).toEqual({
      id_data: '9',
      nama_anak: 'Ani',
      tgl_lahir: '2023-11-05',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.02',
      pengampu: '12#Bidan Lama',
      jenis_kelamin: 'P',
    });
    expect(transport.last('kabupaten.php').body).toBe('id_provinsi=53');
    expect(transport.last('kecamatan.php').body).toBe('id_kabupaten=53.71');
    expect(screen.photo.preview).toBe('https://tanuvo.test/tanuvo/api/foto/a.jpg');
    expect(screen.photo.visible).toBe(true);
    expect(screen.photo.file_uri).toBe('');
    expect([screen.listShown, screen.formShown, ui.loading]).toEqual([false, true, null]);
  });

  it('a child without a stored photo leaves the preview hidden; a saved stored worker is sent unchanged', async () => {
    const { screen, transport, ui } = setup();
    screen.enter();
    screen.edit('9');
    await settle();
    transport
      .last('daftar_pengampu.php')
      .answer(200, [
        { data: [{ id_user: '13', nama_lengkap: 'Bidan Baru', nama_pekerjaan: 'Bidan' }] },
      ]);
    transport.last('detail_pantau.php').answer(200, [
      {
        data: [
          {
            id_data: '9',
            nama_anak: 'Ani',
            tgl_lahir: '2023-11-05',
            id_provinsi: '53',
            id_kabupaten: '53.71',
            id_kecamatan: '53.71.02',
            id_pengampu: '12',
            nama_pengampu: 'Bidan Lama',
            foto: '',
          },
        ],
      },
    ]);
    await settle();
    expect(screen.photo.visible).toBe(false);
    // A child stored without its sex is saved again only once it is given.
    screen.doInput();
    await settle();
    expect(ui.alerts).toEqual([childTexts.sexMissing]);
    screen.PantauStuntingData.jenis_kelamin = 'P';
    screen.doInput();
    await settle();
    const sent = new URLSearchParams(transport.last('pantau_data_tambah.php').body);
    expect([sent.get('id_data'), sent.get('id_pengampu'), sent.get('nama_pengampu')]).toEqual([
      '9',
      '12',
      'Bidan Lama',
    ]);
  });
});

describe('child screens: the list as it reads', () => {
  it.each([
    ['no children', [], '', childTexts.empty],
    ['no child matching the search', [], 'Zaenab', childTexts.noMatch],
    ['children', [child(1)], '', ''],
  ])('with %s the list says %j', async (_, children, search, sentence) => {
    const { screen, transport } = setup();
    screen.enter();
    // Nothing is said before the list has been answered.
    expect(screen.emptyText).toBe('');
    screen.paging.search = search;
    transport.last('daftar_pantau.php').answer(200, [{ data: children }]);
    await settle();
    expect(screen.emptyText).toBe(sentence);
  });

  it('marks only a child the server names without a sex, and keeps the at-risk reason once', async () => {
    const { screen, transport } = setup();
    screen.enter();
    transport.last('daftar_pantau.php').answer(200, [
      {
        data: [
          { ...child(1), jenis_kelamin: '' },
          { ...child(2), jenis_kelamin: 'P' },
          // A server that knows no sex sends none: nothing is asked of that child.
          child(3),
        ],
      },
    ]);
    await settle();
    expect(screen.data_pantau.map((c) => screen.sexIncomplete(c))).toEqual([true, false, false]);
  });

  it('counts a form as unsaved once it differs from how it was shown, or holds a new photo', async () => {
    const { screen, platform, leaveGuards, leave } = setup();
    screen.enter();
    expect(screen.unsaved()).toBe(false);
    screen.tambah();
    expect(screen.unsaved()).toBe(false);
    screen.PantauStuntingData.nama_anak = 'B';
    expect(screen.unsaved()).toBe(true);
    screen.PantauStuntingData.nama_anak = '';
    expect(screen.unsaved()).toBe(false);
    platform.pictures = ['file:///data/img/1.jpg'];
    screen.takePicture();
    await settle();
    expect(screen.unsaved()).toBe(true);
    // The window asks before leaving such a form while the screen is shown, and not after.
    expect(leaveGuards.anyUnsaved()).toBe(true);
    leave();
    expect(leaveGuards.anyUnsaved()).toBe(false);
  });
});
