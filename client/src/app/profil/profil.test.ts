import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { Profil, profilTexts } from './profil.ts';

const filled = {
  id_user: '7',
  nama_lengkap: ' Sari ',
  email: 'sari@contoh.id',
  no_hp: '0812',
  id_provinsi: '53',
  id_kabupaten: '53.71',
  alamat: 'Jl. Mawar',
};

describe('Profil', () => {
  it.each([
    [{ nama_lengkap: '  ' }, profilTexts.name],
    [{ email: 'sari@contoh', no_hp: '' }, profilTexts.badEmail],
    [{ id_provinsi: '', alamat: '' }, profilTexts.province],
    [{ alamat: '\t' }, profilTexts.address],
  ])('with %j alerts only the first failing check and posts nothing', async (over, message) => {
    const f = fakeContext({ session: { id_user: '7' } });
    const p = new Profil(f.ctx);
    p.profil = { ...filled, ...over };
    p.submit();
    await settle();
    expect(f.ui.alerts).toEqual([message]);
    expect(f.transport.of('edit_profil.php')).toHaveLength(0);
  });

  it("sends the session's user and the trimmed fields in order, and marks blank fields once submitted", async () => {
    const f = fakeContext({ session: { id_user: '7' } });
    const p = new Profil(f.ctx);
    p.profil = { ...filled, id_user: '99', alamat: ' ' };
    expect(p.marked('alamat')).toBe(false);
    p.submit();
    expect(p.marked('alamat')).toBe(true);
    expect(p.marked('nama_lengkap')).toBe(false);

    p.profil.alamat = ' Jl. Mawar ';
    p.submit();
    expect(f.transport.last('edit_profil.php').fields).toEqual([
      ['id_user', '7'],
      ['nama_lengkap', 'Sari'],
      ['email', 'sari@contoh.id'],
      ['no_hp', '0812'],
      ['alamat', 'Jl. Mawar'],
      ['id_provinsi', '53'],
      ['id_kabupaten', '53.71'],
    ]);
  });
});
