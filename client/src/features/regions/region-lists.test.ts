import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { RegionLists } from './region-lists.ts';

const ok = (data: unknown) => [{ sukses: 1, error_message: '', data, ret_id: null }];

describe('region lists', () => {
  it('fill in order from their own lookups, each with the chosen identifier', async () => {
    const { ctx, transport } = fakeContext();
    const r = new RegionLists(ctx.server);
    r.loadProvinces();
    expect(transport.last('provinsi.php').body).toBe('');
    transport
      .last('provinsi.php')
      .answer(200, ok([{ uid: '53', nama_provinsi: 'NUSA TENGGARA TIMUR' }]));
    await settle();
    expect(r.data_provinsi).toEqual([{ uid: '53', name: 'NUSA TENGGARA TIMUR' }]);
    expect(r.data_kabupaten).toEqual([]);

    r.loadRegencies('53');
    expect(transport.last('kabupaten.php').fields).toEqual([['id_provinsi', '53']]);
    transport
      .last('kabupaten.php')
      .answer(200, ok([{ uid: '53.71', nama_kabupaten: 'KOTA KUPANG' }]));
    r.loadDistricts('53.71');
    expect(transport.last('kecamatan.php').fields).toEqual([['id_kabupaten', '53.71']]);
    transport.last('kecamatan.php').answer(200, ok([{ uid: '53.71.01', nama_kecamatan: 'Alak' }]));
    await settle();
    expect(r.data_kabupaten).toEqual([{ uid: '53.71', name: 'KOTA KUPANG' }]);
    expect(r.data_kecamatan).toEqual([{ uid: '53.71.01', name: 'Alak' }]);
  });

  it('the reply that arrives last is shown, and null or odd data gives an empty list', async () => {
    const { ctx, transport } = fakeContext();
    const r = new RegionLists(ctx.server);
    r.loadRegencies('11');
    r.loadRegencies('12');
    const [first, second] = transport.of('kabupaten.php');
    second?.answer(200, ok([{ uid: '12.01', nama_kabupaten: 'B' }]));
    await settle();
    first?.answer(200, ok([{ uid: '11.01', nama_kabupaten: 'A' }]));
    await settle();
    expect(r.data_kabupaten).toEqual([{ uid: '11.01', name: 'A' }]);

    r.loadRegencies('13');
    transport.last('kabupaten.php').answer(200, ok(null));
    await settle();
    expect(r.data_kabupaten).toEqual([]);

    r.loadProvinces();
    transport.last('provinsi.php').answer(200, ok(['x', { uid: 5, nama_provinsi: '<b>X</b>' }]));
    await settle();
    expect(r.data_provinsi).toEqual([{ uid: '5', name: '<b>X</b>' }]);
  });

  it('a failed lookup keeps the list it had', async () => {
    const { ctx, transport } = fakeContext();
    const r = new RegionLists(ctx.server);
    r.loadRegencies('53');
    transport
      .last('kabupaten.php')
      .answer(200, ok([{ uid: '53.71', nama_kabupaten: 'KOTA KUPANG' }]));
    await settle();
    r.loadRegencies('11');
    transport.last('kabupaten.php').fail();
    await settle();
    r.loadRegencies('12');
    transport.last('kabupaten.php').answer(200, []);
    await settle();
    expect(r.data_kabupaten).toEqual([{ uid: '53.71', name: 'KOTA KUPANG' }]);
  });
});
