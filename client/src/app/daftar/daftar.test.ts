import { describe, expect, it } from 'vitest';
import { controlCharacterInTextMessage, controlCharacterMessage } from '@tanuvo/protocol';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { Daftar, daftarTexts } from './daftar.ts';

const filled = {
  username: ' sari ',
  password: 'abc12',
  nama_lengkap: 'Sari',
  email: 'sari@contoh.id',
  no_hp: '0812',
  id_provinsi: '53',
  id_kabupaten: '53.71',
  alamat: 'Jl. Mawar',
};

describe('Daftar', () => {
  it.each([
    [{}, daftarTexts.username],
    [{ username: 'sa ri' }, daftarTexts.usernameSpace],
    [{ password: 'abcde' }, daftarTexts.weakPassword],
    [{ password: 'aB1x' }, daftarTexts.weakPassword],
    [{ email: 'sari@contoh', no_hp: '' }, daftarTexts.badEmail],
    [{ id_kabupaten: '', alamat: '' }, daftarTexts.regency],
    [{ username: 'sa\u001bri' }, controlCharacterMessage('Username')],
    [{ username: 'sa\u0085ri' }, controlCharacterMessage('Username')],
    [{ nama_lengkap: 'Sari\tadmin' }, controlCharacterMessage('Nama Lengkap')],
    [{ nama_lengkap: 'Sari\nadmin' }, controlCharacterMessage('Nama Lengkap')],
    [{ email: '"sa\r\n ri"@contoh.id' }, controlCharacterMessage('Email')],
    [{ email: `${'a'.repeat(250)}@b.id` }, 'Email terlalu panjang (paling banyak 254 karakter).'],
    [{ no_hp: '0812\u20293' }, controlCharacterMessage('Nomor Handphone')],
    [{ alamat: 'Jl.\u009b2J Mawar' }, controlCharacterInTextMessage('Alamat')],
  ])('with %j alerts only the first failing check and posts nothing', async (over, message) => {
    const f = fakeContext();
    const d = new Daftar(f.ctx);
    d.daftarData = Object.keys(over).length ? { ...filled, ...over } : d.daftarData;
    d.submit();
    await settle();
    expect(f.ui.alerts).toEqual([message]);
    expect(f.transport.of('daftar.php')).toHaveLength(0);
  });

  it('sends the trimmed fields in order and returns to login on success', async () => {
    const f = fakeContext();
    const d = new Daftar(f.ctx);
    d.enter();
    expect(f.transport.last('pekerjaan.php').fields).toEqual([
      ['id_user', ''],
      ['pass', f.ctx.config.occupationPass],
    ]);
    d.daftarData = { ...filled };
    d.submit();
    const sent = f.transport.last('daftar.php');
    expect(sent.fields.map(([k]) => k)).toEqual([
      'username',
      'password',
      'nama_lengkap',
      'email',
      'no_hp',
      'alamat',
      'id_provinsi',
      'id_kabupaten',
    ]);
    expect(sent.fields[0]).toEqual(['username', 'sari']);
    sent.answer(200, [{ sukses: '1', error_message: 'ok', data: null, ret_id: null }]);
    await settle();
    expect(f.ui.alerts).toEqual([daftarTexts.received]);
    expect(f.nav.calls).toEqual(['go /login']);
    expect(f.session.dump()).toBe('{}');
  });

  it('shows the server refusal and an empty reply with their texts, staying on the screen', async () => {
    const f = fakeContext();
    const d = new Daftar(f.ctx);
    d.daftarData = { ...filled };
    d.submit();
    f.transport.last('daftar.php').answer(200, [{ sukses: 0, error_message: 'Username dipakai' }]);
    d.submit();
    f.transport.last('daftar.php').answer(200, null);
    await settle();
    expect(f.ui.alerts).toEqual(['Username dipakai', daftarTexts.lostConnection]);
    expect(f.nav.calls).toEqual([]);
    expect(f.ui.loading).toBeNull();
  });

  it('a screen left while the thanks are shown moves nowhere when they close', async () => {
    const f = fakeContext();
    const d = new Daftar(f.ctx);
    d.daftarData = { ...filled };
    f.ui.holdAlerts = true;
    d.submit();
    f.transport.last('daftar.php').answer(200, [{ sukses: 1, error_message: '' }]);
    await settle();
    expect(f.ui.alerts).toEqual([daftarTexts.received]);
    f.leave();
    f.ui.closeAlerts();
    await settle();
    expect(f.nav.calls).toEqual([]);
  });
});
