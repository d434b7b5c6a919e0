import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../../src/seed/demo.ts';
import { testServer, type TestServer } from '../helper.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ seedDemo: true });
});
afterAll(async () => {
  await s.close();
});

describe('the demo children', () => {
  it('come with their growth worked out, and one of them on the worker’s at-risk list', async () => {
    const worker = await s.login(demoAccounts.worker.username, s.settings.demoWorkerPassword);
    const { head } = await s.post(
      'daftar_pantau_berisiko.php',
      { id_user: worker.id, id_pekerjaan: '2' },
      worker.token,
    );
    const rows = head.data as Record<string, string>[];
    expect(rows.map((r) => [r.nama_anak, r.status_tb_u])).toEqual([
      ['Rafael Nuban', 'Sangat Pendek'],
    ]);

    const list = await s.post(
      'daftar_pantau.php',
      { id_user: worker.id, id_pekerjaan: '2' },
      worker.token,
    );
    const cards = list.head.data as Record<string, string>[];
    expect(Object.fromEntries(cards.map((c) => [c.nama_anak, c.status_tb_u]))).toEqual({
      'Yohanes Kefi': 'Normal',
      'Maria Seran': 'Normal',
      'Rafael Nuban': 'Sangat Pendek',
    });
  });
});
