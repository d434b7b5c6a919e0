import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { memoryStore, type OutboxStore } from '../../features/offline/entry.ts';
import { offlineTexts } from '../../features/offline/texts.ts';
import { fakeOffline, memoryStorage } from '../../lib/testing/fake-offline.ts';
import { MulaiPantauStunting } from './mulai_pantau_stunting.ts';

function setup(store: OutboxStore = memoryStore(), storage = memoryStorage(), user = '7') {
  const offline = fakeOffline({ store, storage });
  const f = fakeContext({ session: { id_user: user, id_pekerjaan: '1', token: 't' }, offline });
  return { ...f, outbox: offline.outbox, storage, screen: new MulaiPantauStunting(f.ctx) };
}

function fill(screen: MulaiPantauStunting, tinggi_badan = '80') {
  Object.assign(screen.PantauStuntingData, {
    id_datax: '3',
    tgl_pantau: '2025-03-05',
    tinggi_badan,
    berat_badan: '10',
    asupan_gizi: '1',
    imunisasi: '0',
  });
}

const children = [{ data: [{ id_data: '3', nama_anak: 'Ani', usia: '1 Tahun' }] }];

describe('measurements screen without the network', () => {
  it('keeps a save without an answer, lists it as not yet sent, also after a reload, and queues the next one behind it', async () => {
    const store = memoryStore();
    const a = setup(store);
    a.transport.auto.set('daftar_pantau.php', { status: 200, body: children });
    a.screen.enter();
    fill(a.screen);
    a.screen.doInput();
    await settle();
    a.transport.last('pantau_pantauan_data_tambah.php').fail();
    await settle();
    expect(a.ui.alerts).toEqual([offlineTexts.kept]);
    expect(a.offline.sendSoonCalls).toBe(1);
    expect(a.screen.antrian.map((e) => e.fields.tinggi_badan)).toEqual(['80']);

    // The reloaded screen: the entry is listed from the phone's storage with what was typed.
    const b = setup(store);
    b.screen.enter();
    await settle();
    expect(b.screen.antrian.map((e) => [e.state, e.show])).toEqual([
      [
        'waiting',
        {
          tgl_pantau: '2025-03-5',
          nama_anak: 'Ani',
          usia: '1 Tahun',
          tinggi_badan: '80',
          berat_badan: '10',
          asupan_gizi: 'Ya',
          imunisasi: 'Tidak',
        },
      ],
    ]);
    fill(b.screen, '81');
    b.screen.doInput();
    await settle();
    expect(b.transport.of('pantau_pantauan_data_tambah.php')).toHaveLength(0);
    expect(b.ui.alerts).toEqual([offlineTexts.kept]);
    expect(b.ui.loading).toBeNull();
    const kept = await b.outbox.entries('7');
    expect(kept.map((e) => e.fields.tinggi_badan)).toEqual(['80', '81']);
    expect(new Set(kept.map((e) => e.fields.kunci)).size).toBe(2);
    // Another account on the same phone does not see them.
    expect(await b.outbox.entries('8')).toEqual([]);
  });

  it('a screen opened again without the network offers the children of the last load, to that user only', async () => {
    const a = setup();
    a.screen.enter();
    await settle();
    a.transport.last('daftar_pantau.php').answer(200, children);
    await settle();

    const b = setup(memoryStore(), a.storage);
    b.screen.enter();
    await settle();
    b.transport.last('daftar_pantau.php').fail();
    await settle();
    expect(b.screen.daftar_pantau.map((c) => [c.id_data, c.nama_anak, c.usia])).toEqual([
      ['3', 'Ani', '1 Tahun'],
    ]);
    // The reply, when one comes, replaces the copy whole.
    const c = setup(memoryStore(), a.storage);
    c.screen.enter();
    c.transport.last('daftar_pantau.php').answer(200, [{ data: [] }]);
    await settle();
    expect(c.screen.daftar_pantau).toEqual([]);

    const other = setup(memoryStore(), a.storage, '8');
    other.screen.enter();
    expect(other.screen.daftar_pantau).toEqual([]);
    a.storage.setItem('tanuvo.copy.daftar_pantau.9', '{"not":"a list"');
    const broken = setup(memoryStore(), a.storage, '9');
    broken.screen.enter();
    expect(broken.screen.daftar_pantau).toEqual([]);
  });

  it('loads the list again once queued saves have been sent', async () => {
    const { screen, transport, outbox } = setup();
    await outbox.add({
      user: '7',
      endpoint: 'pantau_pantauan_data_tambah.php',
      fields: { kunci: 'k' },
      form: {},
      show: {},
    });
    screen.enter();
    await settle();
    expect(screen.antrian).toHaveLength(1);
    await outbox.flush('7', () => Promise.resolve({ kind: 'sent' }));
    await settle();
    expect(screen.antrian).toEqual([]);
    expect(transport.of('daftar_pantau_pantauan.php')).toHaveLength(2);
  });

  it('a refused entry is corrected in the form and saved under its own key, then leaves the outbox', async () => {
    const { screen: s, transport, outbox, nav } = setup();
    const queued = await outbox.add({
      user: '7',
      endpoint: 'pantau_pantauan_data_tambah.php',
      fields: { kunci: 'kunci-lama' },
      form: {
        id_pantauan: '',
        id_datax: '3',
        tgl_pantau: '2025-03-05',
        tinggi_badan: 'delapan',
        berat_badan: '10',
        asupan_gizi: '1',
        imunisasi: '0',
      },
      show: {},
    });
    await outbox.flush('7', () =>
      Promise.resolve({ kind: 'refused', message: 'Tinggi badan harus berupa angka' }),
    );
    s.enter();
    await settle();
    expect(s.antrian.map((e) => [e.state, e.message])).toEqual([
      ['refused', 'Tinggi badan harus berupa angka'],
    ]);
    s.perbaiki(queued.seq);
    expect([s.formShown, s.PantauStuntingData.tinggi_badan]).toEqual([true, 'delapan']);
    s.PantauStuntingData.tinggi_badan = '80';
    s.doInput();
    await settle();
    const req = transport.last('pantau_pantauan_data_tambah.php');
    const sent = new URLSearchParams(req.body);
    expect([sent.get('tinggi_badan'), sent.get('tgl_pantau'), sent.get('kunci')]).toEqual([
      '80',
      '2025-03-5',
      'kunci-lama',
    ]);
    req.answer(200, [{ sukses: 1, error_message: 'Data Pemantauan Berhasil Disimpan' }]);
    await settle();
    expect(await outbox.entries('7')).toEqual([]);
    expect(nav.calls).toEqual(['reload']);
  });

  it('a refused entry is dropped at once', async () => {
    const { screen, outbox } = setup();
    const e = await outbox.add({
      user: '7',
      endpoint: 'pantau_pantauan_data_tambah.php',
      fields: { kunci: 'k' },
      form: {},
      show: {},
    });
    await outbox.flush('7', () => Promise.resolve({ kind: 'refused', message: 'x' }));
    screen.enter();
    await settle();
    screen.buang(e.seq);
    await settle();
    expect([screen.antrian, await outbox.entries('7')]).toEqual([[], []]);
  });

  it('says so and keeps the form when the phone cannot store the save', async () => {
    const broken: OutboxStore = {
      ...memoryStore(),
      add: () => Promise.reject(new Error('QuotaExceededError')),
    };
    const { screen, transport, ui, nav } = setup(broken);
    fill(screen);
    screen.doInput();
    await settle();
    transport.last('pantau_pantauan_data_tambah.php').fail();
    await settle();
    expect(ui.alerts).toEqual([offlineTexts.notKept]);
    expect(nav.calls).toEqual([]);
    expect(screen.PantauStuntingData.tinggi_badan).toBe('80');
  });
});
