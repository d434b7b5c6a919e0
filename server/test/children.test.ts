import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { childMessages as m } from '../src/children/children-texts.ts';
import { today } from '../src/children/dates.ts';
import { testServer, type TestServer } from './helper.ts';
import {
  addChild,
  addMeasurement,
  cast,
  childFields,
  listChildren,
  type Cast,
} from './children-fixture.ts';

let s: TestServer;
let c: Cast;
beforeEach(async () => {
  s = await testServer();
  c = await cast(s);
});
afterEach(async () => {
  await s.close();
});

const list = (who = c.parent) => listChildren(s, who);

describe('pantau_data_tambah.php and the child list', () => {
  it('adds a child, lists its summary and answers its detail with the stored fields', async () => {
    const { head } = await s.post(
      'pantau_data_tambah.php',
      { ...childFields(c.worker, { nama_anak: '  Budi <b>Santoso</b> ' }), id_user: c.parent.id },
      c.parent.token,
    );
    expect(head).toMatchObject({ sukses: 1, error_message: m.saved });
    const id = String(head.ret_id);
    expect(id).toMatch(/^\d+$/);

    const [child] = await list();
    expect(child).toMatchObject({
      id_data: id,
      nama_anak: 'Budi <b>Santoso</b>',
      tgl_lahir: '2024-03-05',
      foto: '',
    });
    expect(child!.usia).toMatch(/^(\d+ Tahun( \d+ Bulan)?|\d+ Bulan)$/);
    // Region names where the lookups know them, so the card reads as a place.
    expect(child!.lokasi).toMatch(/Kupang/i);
    expect(child!.lokasi).not.toContain('53.71');

    const detail = await s.post(
      'detail_pantau.php',
      { id_data: id, id_user: c.parent.id, id_pekerjaan: '1' },
      c.parent.token,
    );
    expect((detail.head.data as unknown[])[0]).toEqual({
      id_data: id,
      nama_anak: 'Budi <b>Santoso</b>',
      tgl_lahir: '2024-03-05',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      id_pengampu: c.worker.id,
      nama_pengampu: 'Nama bidan1',
      foto: '',
      jenis_kelamin: 'L',
    });
  });

  it('updates the child named by id_data in place and answers its id again', async () => {
    const id = await addChild(s, c.parent, c.worker);
    const { head } = await s.post(
      'pantau_data_tambah.php',
      {
        ...childFields(c.regionWorker, { id_data: id, nama_anak: 'Budi Baru', jenis_kelamin: 'p' }),
        id_user: c.parent.id,
      },
      c.parent.token,
    );
    expect(head).toMatchObject({ sukses: 1, ret_id: id });
    const children = await list();
    expect(children).toHaveLength(1);
    expect(children[0]).toMatchObject({ id_data: id, nama_anak: 'Budi Baru' });
    const detail = await s.post('detail_pantau.php', { id_data: id }, c.parent.token);
    expect((detail.head.data as Record<string, string>[])[0]).toMatchObject({
      id_pengampu: c.regionWorker.id,
      jenis_kelamin: 'P',
    });
  });

  const future = `${Number(today().slice(0, 4)) + 1}-01-01`;
  it.each([
    ['a name of white space', { nama_anak: '   ' }, m.nameMissing],
    ['a very long name', { nama_anak: 'x'.repeat(101) }, m.nameTooLong],
    ['no birth date', { tgl_lahir: '' }, m.birthMissing],
    ['a birth date that is no date', { tgl_lahir: '2024-02-30' }, m.birthInvalid],
    ['a birth date in words', { tgl_lahir: 'kemarin' }, m.birthInvalid],
    ['a birth date in the future', { tgl_lahir: future }, m.birthFuture],
    ['a birth date a century ago', { tgl_lahir: '1925-01-01' }, m.birthTooOld],
    ['no province', { id_provinsi: '' }, m.provinceMissing],
    ['no regency', { id_kabupaten: ' ' }, m.regencyMissing],
    ['no district', { id_kecamatan: '' }, m.districtMissing],
    ['no worker', { id_pengampu: '' }, m.workerMissing],
    ['a worker id in words', { id_pengampu: 'bidan' }, m.workerUnknown],
    ['no sex', { jenis_kelamin: ' ' }, m.sexMissing],
    ['a sex other than L or P', { jenis_kelamin: 'X' }, m.sexInvalid],
    ['an unknown child to update', { id_data: '999999' }, m.notFound],
    ['a child id in words', { id_data: 'abc' }, m.notFound],
  ])('refuses %s and stores nothing', async (_, over, message) => {
    const { status, head } = await s.post(
      'pantau_data_tambah.php',
      { ...childFields(c.worker, over), id_user: c.parent.id },
      c.parent.token,
    );
    expect(status).toBe(200);
    expect(head).toMatchObject({ sukses: 0, error_message: message });
    expect(await list()).toEqual([]);
  });

  it('refuses a parent as supervising worker', async () => {
    const { head } = await s.post(
      'pantau_data_tambah.php',
      { ...childFields(c.otherParent), id_user: c.parent.id },
      c.parent.token,
    );
    expect(head).toMatchObject({ sukses: 0, error_message: m.workerUnknown });
  });
});

describe('pantau_data_hapus.php', () => {
  it('deletes the child with its measurements', async () => {
    const id = await addChild(s, c.parent, c.worker);
    const keep = await addChild(s, c.parent, c.worker, { nama_anak: 'Tetap' });
    await addMeasurement(s, c.parent, id);
    await addMeasurement(s, c.parent, keep);
    const { head } = await s.post('pantau_data_hapus.php', { id_data: id }, c.parent.token);
    expect(head).toMatchObject({ sukses: 1, error_message: m.deleted });
    expect((await list()).map((x) => x.id_data)).toEqual([keep]);
    const rows = await s.post(
      'daftar_pantau_pantauan.php',
      { id_user: c.parent.id },
      c.parent.token,
    );
    expect((rows.head.data as Record<string, string>[]).map((r) => r.nama_anak)).toEqual(['Tetap']);
    const again = await s.post('pantau_data_hapus.php', { id_data: id }, c.parent.token);
    expect(again.head).toMatchObject({ sukses: 0, error_message: m.notFound });
  });
});

describe('daftar_pengampu.php', () => {
  it('lists the active health workers of the regency asked for, never parents', async () => {
    await s.createUser({ username: 'bidanbaru', worker: true, status: 'waiting' });
    const { status, head } = await s.post(
      'daftar_pengampu.php',
      { id_provinsi: '53', id_kabupaten: '53.71', id_user: c.parent.id, id_pekerjaan: '1' },
      c.parent.token,
    );
    expect(status).toBe(200);
    expect(head.data).toEqual([
      { id_user: c.worker.id, nama_lengkap: 'Nama bidan1', nama_pekerjaan: 'Bidan' },
      { id_user: c.regionWorker.id, nama_lengkap: 'Nama bidan2', nama_pekerjaan: 'Bidan' },
    ]);
    const far = await s.post('daftar_pengampu.php', { id_kabupaten: '53.01' }, c.parent.token);
    expect((far.head.data as Record<string, string>[]).map((w) => w.id_user)).toEqual([
      c.farWorker.id,
    ]);
  });

  it('lies under the second root and needs a signed-in caller', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/lorvan/api/daftar_pengampu.php',
      payload: {},
    });
    expect(res.statusCode).toBe(401);
  });
});
