import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../helper.ts';
import { endpointPath } from '../../src/api/routes.ts';
import { RateLimiter } from '../../src/api/rate-limit.ts';
import { withTimeout } from '../../src/api/timeout.ts';
import { ApiError } from '../../src/api/errors.ts';

let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

function server(): TestServer {
  if (!s) throw new Error('no server');
  return s;
}

async function raw(payload: string, token?: string) {
  const res = await server().app.inject({
    method: 'POST',
    url: endpointPath('profil.php'),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload,
  });
  return { status: res.statusCode, head: (JSON.parse(res.body) as Record<string, unknown>[])[0] };
}

describe('form bodies beyond the settings are refused with the envelope', () => {
  it.each([
    ['a body over the byte limit', `id_user=${'9'.repeat(2100)}`, 413, 'terlalu besar'],
    [
      'more pairs than the field count',
      Array.from({ length: 11 }, (_, i) => `f${i}=1`).join('&'),
      413,
      'Terlalu banyak isian',
    ],
    [
      'a field over the length limit',
      `id_user=1&id_pekerjaan=${'x'.repeat(301)}`,
      400,
      'terlalu panjang',
    ],
  ])('%s', async (_what, payload, status, text) => {
    s = await testServer({ bodyMaxBytes: 2048, formMaxFields: 10, fieldMaxChars: 300 });
    const { token } = (await server().createUser({ username: 'ibu' }), await server().login('ibu'));
    const res = await raw(payload, token);
    expect(res.status).toBe(status);
    expect(res.head).toMatchObject({ sukses: 0 });
    expect(String(res.head!.error_message)).toContain(text);
  });

  it('a body just within every limit is answered', async () => {
    s = await testServer({ bodyMaxBytes: 2048, formMaxFields: 10, fieldMaxChars: 300 });
    await server().createUser({ username: 'ibu' });
    const { token, id } = await server().login('ibu');
    const filler = Array.from({ length: 8 }, (_, i) => `f${i}=${'y'.repeat(200)}`).join('&');
    const res = await raw(`id_user=${id}&id_pekerjaan=${'x'.repeat(300)}&${filler}`, token);
    expect(res).toMatchObject({ status: 200, head: { sukses: 1 } });
  });

  it('a field named like an object member is only a field', async () => {
    s = await testServer();
    await server().createUser({ username: 'ibu' });
    const { token, id } = await server().login('ibu');
    const res = await raw(`__proto__=x&constructor=y&id_user=${id}&id_pekerjaan=1`, token);
    expect(res).toMatchObject({ status: 200, head: { sukses: 1 } });
  });
});

function registration(username: string) {
  return {
    username,
    password: 'Rahasia123',
    nama_lengkap: `Ibu ${username}`,
    email: `${username}@contoh.id`,
    no_hp: '081234567890',
    alamat: 'Jl. Melati 1',
    id_provinsi: '53',
    id_kabupaten: '53.71',
  };
}

describe('rate budgets', () => {
  it('registration from one address stops at its budget and stores nothing beyond it', async () => {
    s = await testServer({ registerMaxPerAddress: 2 });
    const replies = [];
    for (const u of ['ibua', 'ibub', 'ibuc'])
      replies.push((await server().post('daftar.php', registration(u))).head);
    expect(replies.map((h) => h.sukses)).toEqual([1, 1, 0]);
    expect(replies[2]!.error_message).toBe('Terlalu banyak permintaan. Silakan coba lagi nanti.');
    const names = await server()
      .handle.db.selectFrom('users')
      .select('username')
      .orderBy('username')
      .execute();
    expect(names.map((r) => r.username)).toEqual(['ibua', 'ibub']);
  });

  it('message sends are counted per writer and per address', async () => {
    s = await testServer({ sendMaxPerUser: 2, sendMaxPerAddress: 3 });
    await server().createUser({ username: 'ibu' });
    await server().createUser({ username: 'ibulain' });
    const a = await server().login('ibu');
    const b = await server().login('ibulain');
    const send = (p: { id: string; token: string }, isi: string) =>
      server().post('bantuan_tugas_tambah.php', { id_bantuan: '0', id_user: p.id, isi }, p.token);
    const outcomes = [];
    for (const [who, isi] of [
      [a, 'satu'],
      [a, 'dua'],
      [a, 'tiga'],
      [b, 'empat'],
      [b, 'lima'],
    ] as const)
      outcomes.push((await send(who, isi)).head.sukses);
    // a's third send is over a's own budget; b's second is over the shared address's.
    expect(outcomes).toEqual([1, 1, 0, 1, 0]);
    const stored = await server()
      .handle.db.selectFrom('conversation_messages')
      .select('isi')
      .orderBy('id')
      .execute();
    expect(stored.map((m) => m.isi)).toEqual(['satu', 'dua', 'empat']);
  });

  it('requests racing for the last places of a budget never take more than it holds', async () => {
    s = await testServer();
    // Two limiters on the same database stand for two server processes.
    const limiters = [new RateLimiter(server().handle.db), new RateLimiter(server().handle.db)];
    const budget = [{ key: 'uji:a:balapan', max: 5, windowMs: 60_000 }];
    const outcomes = await Promise.all(
      Array.from({ length: 24 }, (_, i) => limiters[i % 2]!.take(budget)),
    );
    // A flood that arrives all at once may be refused whole; it may never get past the budget.
    const allowed = outcomes.filter(Boolean).length;
    expect(allowed).toBeLessThanOrEqual(5);
    // What was refused took its events back: the stored count is what was allowed.
    const rows = await server()
      .handle.db.selectFrom('counted_events')
      .select('id')
      .where('key', '=', 'uji:a:balapan')
      .execute();
    expect(rows).toHaveLength(allowed);
  });

  it('a spent budget is whole again once its window has passed', async () => {
    s = await testServer();
    const limiter = new RateLimiter(server().handle.db);
    const budget = [{ key: 'uji:a:1', max: 2, windowMs: 60_000 }];
    const t = Date.parse('2026-12-23T08:00:00Z');
    expect(await limiter.take(budget, t)).toBe(true);
    expect(await limiter.take(budget, t + 1000)).toBe(true);
    expect(await limiter.take(budget, t + 2000)).toBe(false);
    expect(await limiter.take(budget, t + 60_500)).toBe(true);
    // The events that left the window are gone from the table.
    const left = await server()
      .handle.db.selectFrom('counted_events')
      .select('at')
      .where('key', '=', 'uji:a:1')
      .execute();
    expect(left).toHaveLength(2);
  });
});

describe('a handler that does not answer in time', () => {
  it('is answered with 503 and the work is left behind', async () => {
    const never = new Promise<never>(() => {});
    const err = await withTimeout(never, 30).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBe(503);
    await expect(withTimeout(Promise.resolve(7), 30)).resolves.toBe(7);
  });
});
