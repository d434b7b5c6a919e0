import { describe, expect, it } from 'vitest';
import { PantauStunting } from './pantau_stunting.ts';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';

function setup() {
  const f = fakeContext({ session: { id_user: '7', id_pekerjaan: '1', token: 't' } });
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
});
