import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectTransport } from '../../../../server/test/inject-transport.ts';
import { testServer, type TestServer } from '../../../../server/test/helper.ts';
import { resolveConfig } from '../../lib/config.ts';
import { Session } from '../../lib/session.ts';
import type { Transport } from '../../lib/transport.ts';
import { memoryStore } from './entry.ts';
import { Outbox } from './outbox.ts';
import { outboxSender } from './send.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ seedDemo: true });
});
afterEach(async () => {
  await s.close();
});

/** The server gets every request; the replies of the first `lost` requests never come back. */
function losingReplies(inner: Transport, lost: number): Transport {
  let n = 0;
  return {
    async send(req) {
      const res = await inner.send(req);
      if (n++ < lost) throw new Error('connection dropped before the reply');
      return res;
    },
  };
}

async function setup(lost: number) {
  const { token, id } = await s.login('orangtua', s.settings.demoParentPassword);
  const child = await s.handle.db
    .selectFrom('children')
    .select('id')
    .where('user_id', '=', Number(id))
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const session = new Session(JSON.stringify({ token, id_user: id }));
  const send = outboxSender({
    config: resolveConfig({}, 'http://127.0.0.1'),
    session,
    transport: losingReplies(injectTransport(s.app), lost),
  });
  const outbox = new Outbox(memoryStore());
  const add = (kunci: string, tgl_pantau: string, tinggi_badan = '80') =>
    outbox.add({
      user: id,
      endpoint: 'pantau_pantauan_data_tambah.php',
      fields: {
        id_data: String(child.id),
        tgl_pantau,
        tinggi_badan,
        berat_badan: '10',
        asupan_gizi: '1',
        imunisasi: '0',
        id_user: id,
        id_pantauan: '',
        kunci,
      },
      form: {},
      show: {},
    });
  const stored = (kunci: string) =>
    s.handle.db
      .selectFrom('measurements')
      .select(['id', 'tgl_pantau'])
      .where('kunci', '=', kunci)
      .execute();
  return { outbox, send, add, stored, user: id };
}

describe('the outbox against the server', () => {
  it('a save whose reply was lost is recorded once when sent again, and saves arrive in order', async () => {
    const { outbox, send, add, stored, user } = await setup(1);
    await add('kunci-pertama', '2025-06-1');
    await add('kunci-kedua', '2025-06-2');

    const first = await outbox.flush(user, send);
    expect(first).toEqual({ sent: 0, refused: 0, stopped: true });
    expect(await stored('kunci-pertama')).toHaveLength(1);
    expect(await stored('kunci-kedua')).toHaveLength(0);

    expect(await outbox.flush(user, send)).toEqual({ sent: 2, refused: 0, stopped: false });
    const once = await stored('kunci-pertama');
    const second = await stored('kunci-kedua');
    expect([once.length, second.length]).toEqual([1, 1]);
    expect(once[0]!.id).toBeLessThan(second[0]!.id);
    expect(await outbox.entries(user)).toEqual([]);
  });

  it('keeps a refused save with the server’s message and sends the ones after it', async () => {
    const { outbox, send, add, stored, user } = await setup(0);
    await add('kunci-salah', '2025-06-1', 'delapan');
    await add('kunci-benar', '2025-06-2');
    expect(await outbox.flush(user, send)).toEqual({ sent: 1, refused: 1, stopped: false });
    const left = await outbox.entries(user);
    expect(left.map((e) => [e.fields.kunci, e.state, e.message])).toEqual([
      ['kunci-salah', 'refused', 'Tinggi badan harus berupa angka, misalnya 85,5'],
    ]);
    expect(await stored('kunci-salah')).toHaveLength(0);
    expect(await stored('kunci-benar')).toHaveLength(1);
  });
});
