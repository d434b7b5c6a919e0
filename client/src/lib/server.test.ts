import { describe, expect, it } from 'vitest';
import { sessionExpiredText } from '@tanuvo/protocol';
import { resolveConfig } from './config.ts';
import { createServerAccess, parseBody, UNREACHABLE_TEXT } from './server.ts';
import { Session } from './session.ts';
import { fakeContext, TEST_ORIGIN } from './testing/fake-context.ts';
import { FakeUi } from './testing/fake-ui.ts';
import { ScriptedTransport, settle, type SentRequest } from './testing/scripted-transport.ts';

describe('server access: requests', () => {
  it('encodes the protocol order whatever the order given, and absent values as empty', async () => {
    const { ctx, transport } = fakeContext();
    void ctx.server.post(
      'daftar_pengampu.php',
      { id_pekerjaan: 2, id_user: undefined, id_kabupaten: null, id_provinsi: '53' },
      () => {},
    );
    await settle();
    const sent = transport.last('daftar_pengampu.php');
    expect(sent.url).toBe(`${TEST_ORIGIN}/lorvan/api/daftar_pengampu.php`);
    expect(sent.body).toBe('id_provinsi=53&id_kabupaten=&id_user=&id_pekerjaan=2');
  });

  it('sends only the protocol fields and encodes markup and non-Latin text safely', async () => {
    const { ctx, transport } = fakeContext();
    const fields = { id_user: '1', id_pekerjaan: '1', isi: 'a&b=c <b>ğü' } as Record<
      string,
      string
    >;
    void ctx.server.post('jml_menu.php', fields, () => {});
    await settle();
    expect(transport.last('jml_menu.php').fields).toEqual([
      ['id_user', '1'],
      ['id_pekerjaan', '1'],
    ]);
    void ctx.server.post(
      'bantuan_tugas_tambah.php',
      { id_bantuan: '1', id_user: '1', isi: 'a&b=c <b>ğü' },
      () => {},
    );
    await settle();
    expect(new URLSearchParams(transport.last('bantuan_tugas_tambah.php').body).get('isi')).toBe(
      'a&b=c <b>ğü',
    );
  });

  it('adds the bearer token only while the session holds one', async () => {
    const { ctx, transport, session } = fakeContext({ session: { token: 't1' } });
    void ctx.server.post('jml_menu.php', {}, () => {});
    session.clear();
    void ctx.server.post('jml_menu.php', {}, () => {});
    await settle();
    expect(transport.of('jml_menu.php').map((r) => r.headers.Authorization)).toEqual([
      'Bearer t1',
      undefined,
    ]);
  });
});

describe('server access: replies', () => {
  it.each([
    ['an envelope', 200, [{ sukses: 1, data: [] }], { sukses: 1, data: [] }],
    ['JSON sent as text/html', 200, '[{"sukses":"1"}]', { sukses: '1' }],
    ['an empty reply to postOrEmpty', 200, 'null', null],
  ])('%s reaches the handler', async (_, status, body, expected) => {
    const { ctx, transport } = fakeContext();
    const got: unknown[] = [];
    void ctx.server.postOrEmpty('jml_menu.php', {}, (r) => got.push(r));
    await settle();
    transport.last('jml_menu.php').answer(status, body);
    await settle();
    expect(got).toEqual([expected]);
  });

  it.each([
    ['not JSON', 200, '<html>'],
    ['an empty list', 200, []],
    ['a list of texts', 200, ['x']],
    ['a server error', 500, [{ sukses: 1 }]],
    ['null to post', 200, null],
  ])('%s never reaches the handler and the overlay is dismissed', async (_, status, body) => {
    const { ctx, transport, ui } = fakeContext();
    const got: unknown[] = [];
    void ctx.server.post('jml_menu.php', {}, (r) => got.push(r), { loading: true });
    await settle();
    expect(ui.loading).toBe('Mohon Tunggu');
    transport.last('jml_menu.php').answer(status, body);
    await settle();
    expect(got).toEqual([]);
    expect(ui.loading).toBeNull();
  });

  it('an object endpoint takes the object itself', async () => {
    const { ctx, transport } = fakeContext();
    const got: unknown[] = [];
    void ctx.server.post('grafik_laporan.php', {}, (r) => got.push(r));
    await settle();
    transport.last('grafik_laporan.php').answer(200, { grafik: 'a.svg' });
    await settle();
    expect(got).toEqual([{ grafik: 'a.svg' }]);
  });

  it('a 401 signs out with the server message and never reaches the handler', async () => {
    const { ctx, transport, unauthorized, session, nav } = fakeContext({
      session: { token: 't', id_user: '1' },
    });
    const got: unknown[] = [];
    void ctx.server.post('jml_menu.php', {}, (r) => got.push(r));
    await settle();
    transport.last('jml_menu.php').answer(401, [{ sukses: 0, error_message: 'Sesi habis' }]);
    await settle();
    expect(got).toEqual([]);
    expect(unauthorized).toEqual(['Sesi habis']);
    expect(session.dump()).toBe('{}');
    expect(nav.calls).toEqual(['go /login']);
  });

  // Whether the transport ends the requests at the abort, as a fetch does, or a reply was
  // already on its way and arrives anyway: the server access drops it either way.
  it.each([
    ['ends them at the abort', true],
    ['delivers them late', false],
  ])(
    'replies and refusals that arrive after the screen was left are dropped when the transport %s',
    async (_how, failOnAbort) => {
      const { ctx, transport, unauthorized, leave } = fakeContext({
        transport: new ScriptedTransport({ failOnAbort }),
      });
      const got: unknown[] = [];
      void ctx.server.post('jml_menu.php', {}, (r) => got.push(r));
      void ctx.server.post('daftar_notifikasi.php', {}, (r) => got.push(r));
      await settle();
      leave();
      expect(transport.sent.map((r) => r.aborted)).toEqual([true, true]);
      transport.last('jml_menu.php').answer(200, [{ sukses: 1 }]);
      transport.last('daftar_notifikasi.php').answer(401, [{ sukses: 0 }]);
      await settle();
      void ctx.server.post('jml_menu.php', {}, (r) => got.push(r));
      await settle();
      expect(got).toEqual([]);
      expect(unauthorized).toEqual([]);
      expect(transport.of('jml_menu.php')).toHaveLength(1);
    },
  );

  it('gives up after the time limit and dismisses the overlay', async () => {
    const ui = new FakeUi();
    const transport = new ScriptedTransport();
    const server = createServerAccess({
      config: { ...resolveConfig({}, TEST_ORIGIN), requestTimeoutMs: 30 },
      session: new Session(),
      ui,
      transport,
      signal: new AbortController().signal,
      onUnauthorized: () => {},
    });
    const got: unknown[] = [];
    const done = server.post('jml_menu.php', {}, (r) => got.push(r), { loading: true });
    await done;
    expect(ui.loading).toBeNull();
    // The time limit ended the request itself, not only the wait for it.
    expect(transport.last('jml_menu.php').aborted).toBe(true);
    transport.last('jml_menu.php').answer(200, [{ sukses: 1 }]);
    await settle();
    expect(got).toEqual([]);
  });
});

describe('server access: a server out of reach', () => {
  function access(online: boolean) {
    const ui = new FakeUi();
    const transport = new ScriptedTransport();
    const server = createServerAccess({
      config: { ...resolveConfig({}, TEST_ORIGIN), requestTimeoutMs: 30 },
      session: new Session(),
      ui,
      transport,
      signal: new AbortController().signal,
      onUnauthorized: () => {},
      online: () => online,
    });
    return { ui, transport, server };
  }

  it('without a network sends nothing, and a write says so at once while a read stays quiet', async () => {
    const { ui, transport, server } = access(false);
    const failures: string[] = [];
    await server.post('jml_menu.php', {}, () => failures.push('reply'), {
      onFailure: (why) => failures.push(why),
    });
    expect(ui.alerts).toEqual([]);
    await server.post('pantau_data_tambah.php', { nama_anak: 'Budi' }, () => {}, {
      loading: true,
      onFailure: (why) => failures.push(why),
    });
    expect(transport.sent).toEqual([]);
    expect(failures).toEqual(['unreachable', 'unreachable']);
    expect(ui.alerts).toEqual([UNREACHABLE_TEXT]);
    expect(ui.events.some((e) => e.kind === 'loading')).toBe(false);
  });

  it.each([
    ['a failed fetch', (r: { fail(): void }) => r.fail(), 'unreachable', [UNREACHABLE_TEXT]],
    ['the time limit', () => undefined, 'unreachable', [UNREACHABLE_TEXT]],
    [
      'a reply that is no envelope',
      (r: { answer(s: number, b: unknown): void }) => r.answer(500, '<html>'),
      'unusable',
      [],
    ],
  ] as const)('tells %s apart', async (_case, end, why, alerts) => {
    const { ui, transport, server } = access(true);
    const failures: string[] = [];
    const done = server.post('bantuan_tugas_tambah.php', { isi: 'Halo' }, () => {}, {
      onFailure: (w) => failures.push(w),
    });
    await settle();
    end(transport.last('bantuan_tugas_tambah.php') as never);
    await done;
    expect(failures).toEqual([why]);
    expect(ui.alerts).toEqual(alerts);
  });

  it('leaves the message to a caller that keeps the unsent write itself', async () => {
    const { ui, server } = access(false);
    let failed = false;
    await server.post('pantau_pantauan_data_tambah.php', {}, () => {}, {
      keptOffline: true,
      onFailure: () => (failed = true),
    });
    expect([failed, ui.alerts]).toEqual([true, []]);
  });
});

describe('parseBody', () => {
  it.each([
    ['[1]', [1]],
    ['  {"a":1} ', { a: 1 }],
    ['', undefined],
    ['<br/>Warning', undefined],
  ])('%j', (text, expected) => {
    expect(parseBody(text)).toEqual(expected);
  });
});

describe('server access: a file', () => {
  const fields = { id_user: '5', id_data: '12', id_pekerjaan: '2' };
  const failedText = 'Berkas gagal diunduh. Periksa koneksi lalu coba lagi.';

  it('is asked for like every request: address, fields in order, token; the overlay shows meanwhile', async () => {
    const { ctx, transport, ui } = fakeContext({ session: { token: 't1' } });
    const got = ctx.server.download('kartu_anak.php', fields);
    await settle();
    expect(ui.loading).not.toBeNull();
    const sent = transport.last('kartu_anak.php');
    expect([sent.url, sent.body, sent.headers.Authorization, sent.file]).toEqual([
      `${TEST_ORIGIN}/tanuvo/api/kartu_anak.php`,
      'id_data=12&id_user=5&id_pekerjaan=2',
      'Bearer t1',
      true,
    ]);
    const blob = new Blob(['%PDF']);
    sent.answerFile(blob, 'kartu-anak-12.pdf');
    expect(await got).toEqual({ blob, fileName: 'kartu-anak-12.pdf' });
    expect([ui.loading, ui.alerts]).toEqual([null, []]);
  });

  // [case, how the request ends, what the user is told, who is signed out with which message]
  it.each([
    [
      'a refusal with its message',
      (r: SentRequest) => r.answer(403, [{ sukses: 0, error_message: 'Bukan anak Anda' }]),
      ['Bukan anak Anda'],
      [],
    ],
    ['a refusal without a message', (r: SentRequest) => r.answer(500, 'oops'), [failedText], []],
    [
      'a refused session',
      (r: SentRequest) => r.answer(401, [{ sukses: 0, error_message: 'Sesi habis' }]),
      [],
      ['Sesi habis'],
    ],
    [
      'a refused session without a message',
      (r: SentRequest) => r.answer(401, ''),
      [],
      [sessionExpiredText],
    ],
    ['a network failure', (r: SentRequest) => r.fail(), [failedText], []],
  ] as const)('ends in null after %s', async (_case, end, alerts, signedOut) => {
    const { ctx, transport, ui, unauthorized } = fakeContext();
    const got = ctx.server.download('kartu_anak.php', fields);
    await settle();
    end(transport.last('kartu_anak.php'));
    expect(await got).toBeNull();
    expect([ui.loading, ui.alerts, unauthorized]).toEqual([null, alerts, signedOut]);
  });

  it('gives up after the time limit', async () => {
    const ui = new FakeUi();
    const server = createServerAccess({
      config: { ...resolveConfig({}, TEST_ORIGIN), requestTimeoutMs: 30 },
      session: new Session(),
      ui,
      transport: new ScriptedTransport(),
      signal: new AbortController().signal,
      onUnauthorized: () => {},
    });
    expect(await server.download('kartu_anak.php', fields)).toBeNull();
    expect([ui.loading, ui.alerts]).toEqual([null, [failedText]]);
  });

  it.each([
    ['ends it at the abort', true],
    ['delivers it late', false],
  ])(
    'a screen left drops the answer and tells nothing when the transport %s',
    async (_how, failOnAbort) => {
      const { ctx, transport, ui, leave } = fakeContext({
        transport: new ScriptedTransport({ failOnAbort }),
      });
      const got = ctx.server.download('kartu_anak.php', fields);
      await settle();
      leave();
      expect(transport.last('kartu_anak.php').aborted).toBe(true);
      transport.last('kartu_anak.php').answerFile(new Blob(['%PDF']), 'kartu.pdf');
      expect(await got).toBeNull();
      expect(ui.alerts).toEqual([]);
    },
  );
});
