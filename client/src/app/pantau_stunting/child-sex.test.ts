import { describe, expect, it } from 'vitest';
import { PantauStunting } from './pantau_stunting.ts';
import { LaporanPantau } from '../laporan_pantau/laporan_pantau.ts';
import { ChildEditRequest } from '../../features/children/edit-request.ts';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';

const session = { id_user: '7', id_pekerjaan: '1', token: 't' };

function setup(childEdit = new ChildEditRequest()) {
  const f = fakeContext({ session, childEdit });
  return { ...f, screen: new PantauStunting(f.ctx, () => {}) };
}

describe('the child form\'s "Jenis Kelamin"', () => {
  it('is sent last, after the other fields of the child', async () => {
    const { screen, transport } = setup();
    Object.assign(screen.PantauStuntingData, {
      nama_anak: 'Ani',
      tgl_lahir: '2024-03-05',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      pengampu: '12#Bidan',
      jenis_kelamin: 'P',
    });
    screen.doInput();
    await settle();
    const fields = transport.last('pantau_data_tambah.php').fields;
    expect(fields.at(-2)).toEqual(['id_user', '7']);
    expect(fields.at(-1)).toEqual(['jenis_kelamin', 'P']);
  });

  it.each([
    ['L', 'L'],
    ['P', 'P'],
    ['', ''],
    ['x', ''],
    [null, ''],
  ])('is filled from a stored %s as %j', async (stored, shown) => {
    const { screen, transport } = setup();
    screen.edit('9');
    await settle();
    transport
      .last('detail_pantau.php')
      .answer(200, [{ data: [{ id_data: '9', nama_anak: 'Ani', jenis_kelamin: stored }] }]);
    await settle();
    expect(screen.PantauStuntingData.jenis_kelamin).toBe(shown);
  });

  it("is completed from the report of a child stored without it: the child screen opens that child's form once", async () => {
    const childEdit = new ChildEditRequest();
    const report = fakeContext({ session, childEdit });
    new LaporanPantau(report.ctx, '9').lengkapi();
    expect(report.nav.calls).toEqual(['go /pantau_stunting']);

    const first = setup(childEdit);
    first.screen.enter();
    await settle();
    expect(first.transport.last('detail_pantau.php').fields[0]).toEqual(['id_data', '9']);
    // Entered again later, the screen opens its list, not the form asked for before.
    const again = setup(childEdit);
    again.screen.enter();
    await settle();
    expect(again.transport.of('detail_pantau.php')).toHaveLength(0);
  });
});
