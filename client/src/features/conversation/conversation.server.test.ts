import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectTransport } from '../../../../server/test/inject-transport.ts';
import { testServer, type TestServer } from '../../../../server/test/helper.ts';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { NotifikasiBantuan } from '../../app/notifikasi_bantuan/notifikasi_bantuan.ts';
import { Notifikasi } from '../../app/notifikasi/notifikasi.ts';
import { TanyaJawabPantauStunting } from '../../app/tanya_jawab_pantau_stunting/tanya_jawab_pantau_stunting.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ seedDemo: true });
});
afterEach(async () => {
  await s.close();
});

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

async function contextOf(username: string, password: string) {
  const { token, id } = await s.login(username, password);
  const row = await s.handle.db
    .selectFrom('users')
    .select('id_pekerjaan')
    .where('id', '=', Number(id))
    .executeTakeFirstOrThrow();
  return fakeContext({
    transport: injectTransport(s.app),
    session: { token, id_user: id, id_pekerjaan: String(row.id_pekerjaan) },
  });
}

describe('the conversation screens against the server', () => {
  it('carry the demo parent’s question to the demo worker’s help thread and the answer back', async () => {
    const parent = await contextOf('orangtua', s.settings.demoParentPassword);
    const worker = await contextOf('bidan', s.settings.demoWorkerPassword);

    const qa = new TanyaJawabPantauStunting(parent.ctx);
    qa.enter();
    await until(() => qa.id_bantuan !== '0');
    expect(qa.pertanyaan).toContain('Rafael');
    qa.poll();
    await until(() => qa.messages.length === 2);

    qa.tugasBantuan.pesan = 'Apakah telur boleh setiap hari?';
    qa.dokirimBantuan();
    await until(() => qa.messages.length === 3);
    expect(parent.ui.alerts).toEqual(['Pesan berhasil dikirim.']);
    expect(qa.tugasBantuan.pesan).toBe('');
    expect(qa.messages[0]).toMatchObject({ nama_lengkap: 'Siti Rahmawati', style: 'warna1' });

    const list = new Notifikasi(worker.ctx);
    list.enter();
    await until(() => list.items.length === 1);
    expect(list.items[0]).toMatchObject({
      id_bantuan: qa.id_bantuan,
      user_akhir: 'Siti Rahmawati',
      chat_akhir: 'Apakah telur boleh setiap hari?',
      style: 'warna2',
    });

    const help = new NotifikasiBantuan(worker.ctx, list.items[0]!.id_bantuan);
    help.enter();
    await until(() => help.messages.length === 3);
    expect(help.messages[0]).toMatchObject({ detail: 'Orang Tua', style: 'warna2' });
    help.tugasBantuan.pesan = 'Boleh, satu butir sehari.';
    help.dokirimBantuan();
    await until(() => help.messages.length === 4);

    qa.poll();
    await until(() => qa.messages.length === 4);
    expect(qa.messages[0]).toMatchObject({
      nama_lengkap: 'Bidan Maria Goreti',
      isi: 'Boleh, satu butir sehari.',
      style: 'warna2',
    });
    parent.leave();
    worker.leave();
  });
});
