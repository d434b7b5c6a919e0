import { describe, expect, it } from 'vitest';
import { resolveConfig } from '../../lib/config.ts';
import { Session } from '../../lib/session.ts';
import { ScriptedTransport, settle } from '../../lib/testing/scripted-transport.ts';
import { memoryStore, type NewEntry, type OutboxEntry } from './entry.ts';
import { Outbox, type SendOutcome } from './outbox.ts';
import { outboxSender, REFUSED_WITHOUT_MESSAGE } from './send.ts';

const entry = (user: string, kunci: string): NewEntry => ({
  user,
  endpoint: 'pantau_pantauan_data_tambah.php',
  fields: { id_data: '3', tinggi_badan: '80', id_user: user, id_pantauan: '', kunci },
  form: {},
  show: {},
});

/** A sender whose answers the test gives per key, recording what went out. */
function scriptedSender(answers: Record<string, SendOutcome>) {
  const sent: string[] = [];
  return {
    sent,
    send: (e: OutboxEntry): Promise<SendOutcome> => {
      const kunci = e.fields.kunci ?? '';
      sent.push(kunci);
      return Promise.resolve(answers[kunci] ?? { kind: 'sent' });
    },
  };
}

describe('outbox', () => {
  it('sends the user’s waiting entries in order, keeps refusals with their message, and stops at the first without an answer', async () => {
    const outbox = new Outbox(memoryStore());
    for (const k of ['a', 'b', 'c', 'd']) await outbox.add(entry('7', k));
    await outbox.add(entry('8', 'other'));
    const s = scriptedSender({
      b: { kind: 'refused', message: 'Tinggi badan harus berupa angka' },
      c: { kind: 'later' },
    });

    expect(await outbox.flush('7', s.send)).toEqual({ sent: 1, refused: 1, stopped: true });
    expect(s.sent).toEqual(['a', 'b', 'c']);
    const left = await outbox.entries('7');
    expect(left.map((e) => [e.fields.kunci, e.state, e.message])).toEqual([
      ['b', 'refused', 'Tinggi badan harus berupa angka'],
      ['c', 'waiting', ''],
      ['d', 'waiting', ''],
    ]);

    // The next round resumes at c; the refused entry is not sent again until corrected.
    const again = scriptedSender({});
    await outbox.flush('7', again.send);
    expect(again.sent).toEqual(['c', 'd']);
    expect((await outbox.entries('8')).map((e) => e.fields.kunci)).toEqual(['other']);
  });

  it('rounds asked for at once send each entry once', async () => {
    const outbox = new Outbox(memoryStore());
    await outbox.add(entry('7', 'a'));
    await outbox.add(entry('7', 'b'));
    const s = scriptedSender({});
    await Promise.all([
      outbox.flush('7', s.send),
      outbox.flush('7', s.send),
      outbox.flush('7', s.send),
    ]);
    expect(s.sent).toEqual(['a', 'b']);
  });

  it('a corrected entry waits again in its old place with the new values', async () => {
    const outbox = new Outbox(memoryStore());
    const first = await outbox.add(entry('7', 'a'));
    await outbox.add(entry('7', 'b'));
    await outbox.flush(
      '7',
      scriptedSender({ a: { kind: 'refused', message: 'x' }, b: { kind: 'later' } }).send,
    );
    await outbox.replace(first.seq, {
      ...entry('7', 'a'),
      fields: { ...entry('7', 'a').fields, tinggi_badan: '81' },
    });
    const s = scriptedSender({});
    const heights: string[] = [];
    await outbox.flush('7', (e) => {
      heights.push(e.fields.tinggi_badan ?? '');
      return s.send(e);
    });
    expect([s.sent, heights]).toEqual([
      ['a', 'b'],
      ['81', '80'],
    ]);
  });

  it('tells listeners of changes until their signal ends', async () => {
    const outbox = new Outbox(memoryStore());
    const ctl = new AbortController();
    let calls = 0;
    outbox.onChange(() => calls++, ctl.signal);
    const e = await outbox.add(entry('7', 'a'));
    ctl.abort();
    await outbox.remove(e.seq);
    expect(calls).toBe(1);
  });
});

describe('sending one entry', () => {
  const config = resolveConfig({}, 'https://tanuvo.test');

  async function outcomeOf(
    reply: { status: number; body: unknown } | 'fail',
    token: unknown = 'tok',
  ) {
    const transport = new ScriptedTransport();
    const session = new Session(JSON.stringify({ token, id_user: '7' }));
    const send = outboxSender({ config, session, transport });
    const stored = await memoryStore().add({
      ...entry('7', 'k1'),
      state: 'waiting',
      message: '',
      queuedAt: '',
    });
    const pending = send(stored);
    await settle();
    const req = transport.sent[0];
    if (req) {
      if (reply === 'fail') req.fail();
      else req.answer(reply.status, reply.body);
    }
    return { outcome: await pending, req };
  }

  it('posts the fields in the endpoint’s order with the key and the token', async () => {
    const { req, outcome } = await outcomeOf({ status: 200, body: [{ sukses: 1 }] });
    expect(outcome).toEqual({ kind: 'sent' });
    expect(req?.url).toBe('https://tanuvo.test/tanuvo/api/pantau_pantauan_data_tambah.php');
    expect(req?.body).toBe('id_data=3&tinggi_badan=80&id_user=7&id_pantauan=&kunci=k1');
    expect(req?.headers.Authorization).toBe('Bearer tok');
  });

  it.each([
    ['sukses as text', { status: 200, body: [{ sukses: '1' }] }, { kind: 'sent' }],
    [
      'a refusal',
      { status: 200, body: [{ sukses: 0, error_message: ' Tinggi salah ' }] },
      { kind: 'refused', message: 'Tinggi salah' },
    ],
    [
      'a refusal without text',
      { status: 200, body: [{ sukses: 0, error_message: null }] },
      { kind: 'refused', message: REFUSED_WITHOUT_MESSAGE },
    ],
    [
      'a bad request',
      { status: 400, body: [{ sukses: 0, error_message: 'Permintaan tidak valid' }] },
      { kind: 'refused', message: 'Permintaan tidak valid' },
    ],
    [
      'a server failure',
      { status: 500, body: [{ sukses: 0, error_message: 'Terjadi kesalahan' }] },
      { kind: 'later' },
    ],
    [
      'too many requests',
      { status: 429, body: [{ sukses: 0, error_message: 'Terlalu banyak' }] },
      { kind: 'later' },
    ],
    [
      'an ended session',
      { status: 401, body: [{ sukses: 0, error_message: 'Sesi berakhir' }] },
      { kind: 'later' },
    ],
    ['a page that is not JSON', { status: 200, body: '<html>portal</html>' }, { kind: 'later' }],
    ['an empty array', { status: 200, body: [] }, { kind: 'later' }],
    ['no connection', 'fail' as const, { kind: 'later' }],
  ])('%s', async (_, reply, expected) => {
    expect((await outcomeOf(reply)).outcome).toEqual(expected);
  });

  it('waits without a token rather than send unsigned', async () => {
    const { req, outcome } = await outcomeOf({ status: 200, body: [{ sukses: 1 }] }, null);
    expect([req, outcome]).toEqual([undefined, { kind: 'later' }]);
  });
});
