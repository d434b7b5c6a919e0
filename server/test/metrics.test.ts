import { afterEach, describe, expect, it } from 'vitest';
import { testEngine, testServer, type TestServer } from './helper.ts';

const TOKEN = 'rahasia-pengumpul-metrik-0123456789';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const scrape = (server: TestServer, authorization?: string) =>
  server.app.inject({
    method: 'GET',
    url: '/metrics',
    headers: authorization ? { authorization } : {},
  });

/** The value of one sample line, `name{labels} value`, or undefined when the line is absent. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(series + ' '));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('/metrics', () => {
  it('is not there without a token in the settings', async () => {
    s = await testServer();
    const res = await scrape(s, `Bearer ${TOKEN}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('tanuvo_');
  });

  it.each([
    { case: 'no authorization', header: undefined },
    { case: 'another token', header: `Bearer ${TOKEN}x` },
    { case: 'a prefix of the token', header: `Bearer ${TOKEN.slice(0, 10)}` },
    { case: 'the token without the scheme', header: TOKEN },
    { case: 'the token as basic credentials', header: `Basic ${TOKEN}` },
  ])('refuses $case', async ({ header }) => {
    s = await testServer({ metricsToken: TOKEN });
    const res = await scrape(s, header);
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('');
  });

  it('counts and times requests by route pattern, polls, the decoder queue and the pool', async () => {
    s = await testServer({ metricsToken: TOKEN });
    await s.createUser({ username: 'ibu' });
    const ibu = await s.login('ibu');
    for (let i = 0; i < 3; i++) expect((await s.post('provinsi.php', {})).status).toBe(200);
    const name = 'cd'.repeat(16) + '.jpg';
    expect(
      (await s.app.inject({ method: 'GET', url: `/tanuvo/api/foto/${name}` })).statusCode,
    ).toBe(404);
    await s.post(
      'daftar_bantuan_tugas_chat.php',
      { id_bantuan: '1', id_user: ibu.id, id_pekerjaan: '' },
      ibu.token,
    );
    await s.post(
      'daftar_bantuan_tugas_chat.php',
      { id_bantuan: '1', id_user: ibu.id, id_pekerjaan: '' },
      'bukan-token-yang-sah-sama-sekali',
    );

    const res = await scrape(s, `Bearer ${TOKEN}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    const provinces = 'route="/tanuvo/api/provinsi.php",method="POST"';
    expect(sample(text, `tanuvo_http_requests_total{${provinces},status="200"}`)).toBe(3);
    expect(sample(text, `tanuvo_http_request_duration_seconds_count{${provinces}}`)).toBe(3);
    expect(
      sample(text, `tanuvo_http_request_duration_seconds_bucket{le="+Inf",${provinces}}`),
    ).toBe(3);
    // One series for every photo, never a series named after one.
    expect(
      sample(
        text,
        'tanuvo_http_requests_total{route="/tanuvo/api/foto/:name",method="GET",status="404"}',
      ),
    ).toBe(1);
    expect(text).not.toContain(name);
    expect(sample(text, 'tanuvo_thread_polls_total{side="tugas",outcome="ok"}')).toBe(1);
    expect(sample(text, 'tanuvo_thread_polls_total{side="tugas",outcome="refused"}')).toBe(1);
    expect(sample(text, 'tanuvo_photo_decoder_queue')).toBe(0);
    expect(sample(text, 'tanuvo_photo_decoders_busy')).toBe(0);
    expect(text).toContain('process_cpu_user_seconds_total');
    // A scrape does not count itself.
    expect(text).not.toContain('route="/metrics"');
    const pool = sample(text, 'tanuvo_db_pool_connections{state="total"}');
    if (testEngine === 'postgres') expect(pool).toBeGreaterThan(0);
    else expect(pool).toBeUndefined();
  });
});
