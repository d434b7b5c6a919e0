import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endpoints,
  uploadQueryFields,
  type EndpointDef,
  type EndpointName,
} from '@tanuvo/protocol';
import { endpointPath } from '../../src/api/routes.ts';
import { issueToken } from '../../src/accounts/tokens.ts';
import { testServer, type TestServer } from '../helper.ts';
import { addChild, addMeasurement, cast, type Cast } from '../children-fixture.ts';
import { photo, tempDataDir } from '../upload-fixture.ts';
import { formArb, formBody, valueArb, type Part } from './fuzz.ts';
import { isUnchanged, restorePoint, type Changes, type RestorePoint } from './restore-point.ts';

/**
 * Every endpoint of the protocol, walked from its field list alone, so an
 * endpoint added later is fuzzed without a line here. Each run sends one
 * random, often hostile request as a real signed-in user and checks: no 5xx,
 * always the reply's shape, a refused write leaves every record as it was, and
 * what an accepted one stored keeps the records' rules. Every request starts
 * from the same records: what one stored, changed or deleted is put back
 * before the next, so a failure replays from its seed alone.
 */
const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const runs = Number(process.env.FUZZ_RUNS ?? 60);
const msPerEndpoint = Number(process.env.FUZZ_MS ?? 1500);
console.log(`fuzz seed ${seed} (replay with FUZZ_SEED=${seed})`);

let s: TestServer;
let c: Cast;
let pool: Record<string, string[]>;
let jpeg: Buffer;
let start: RestorePoint;
let otherTables: Record<string, number>;
/** The callers' tokens, issued before the restore point, so a fuzzed sign-out lasts one request. */
let tokens: Record<'parent' | 'worker', string>;
const runsDone = new Map<EndpointName, number>();
/**
 * The run still going when an endpoint's time limit interrupted its property: the
 * property gives up waiting for it, so the next endpoint waits instead, or that
 * request's writes would land in the next one's requests, after the restore.
 */
let lastRun: Promise<unknown> = Promise.resolve();
const accepted = new Map<EndpointName, number>();

beforeAll(async () => {
  // The budgets' counts are put back after every request too, so none fills up and
  // refuses what lies behind it.
  s = await testServer({ dataDir: tempDataDir(), fieldMaxChars: 300 });
  c = await cast(s);
  const child = await addChild(s, c.parent, c.worker);
  const measurement = await addMeasurement(s, c.parent, child);
  const sent = await s.post(
    'bantuan_tugas_tambah.php',
    { id_bantuan: '0', id_user: c.parent.id, isi: 'Halo bidan' },
    c.parent.token,
  );
  const thread = String(sent.head.ret_id);
  jpeg = await photo(40, 30);
  tokens = {
    parent: await issueToken(s.handle.db, Number(c.parent.id), 1),
    worker: await issueToken(s.handle.db, Number(c.worker.id), 1),
  };
  const ids = [child, measurement, thread, c.parent.id, c.worker.id, c.otherParent.id];
  pool = {
    id: ids,
    id_data: [child, child, child, '0'],
    id_pantauan: [measurement, measurement, ''],
    id_bantuan: [thread, thread, '0'],
    id_user: [c.parent.id],
    user: [c.parent.id],
    id_pekerjaan: ['1', '2', ''],
    id_pengampu: [c.worker.id, c.regionWorker.id],
    nama_pengampu: ['Nama bidan1'],
    id_provinsi: ['53', '11'],
    id_kabupaten: ['53.71', '53.01'],
    id_kecamatan: ['53.71.01'],
    id_content: ['6-01', '6-02', '6'],
    id_category: ['6', '8', '9', '11'],
    id_sub_category: ['6', '8', '9', '11'],
    tgl_lahir: ['2024-03-5', '2023-11-30'],
    tgl_pantau: ['2025-01-15', '2025-2-1'],
    tinggi_badan: ['80,5', '75', '120.25'],
    berat_badan: ['10.2', '9', '15,5'],
    asupan_gizi: ['0', '1'],
    imunisasi: ['0', '1'],
    jenis_kelamin: ['L', 'P'],
    kunci: ['k-1', 'k-2', ''],
    latitude: ['-10.1772'],
    longitude: ['123.607'],
    field: ['foto_pantau_data', 'foto_profil'],
    username: ['ibu', ...Array.from({ length: 6 }, (_, i) => `baru${i}`)],
    password: ['Rahasia123', 'pendek'],
    nama_lengkap: ['Ibu Sari'],
    nama_anak: ['Budi'],
    email: [...Array.from({ length: 6 }, (_, i) => `baru${i}@contoh.id`), 'bukan-email'],
    no_hp: ['081234567890'],
    alamat: ['Jl. Melati 1'],
    isi: ['Apakah anak saya sehat?'],
    pass: ['x'],
  };
  start = await restorePoint(s);
  otherTables = await start.otherTables();
}, 60_000);

afterAll(async () => {
  const total = [...runsDone.values()].reduce((a, b) => a + b, 0);
  console.log(
    `fuzz: ${total} requests over ${runsDone.size} endpoints, seed ${seed}; per endpoint: ` +
      [...runsDone].map(([e, n]) => `${e} ${n} (${accepted.get(e) ?? 0} accepted)`).join(', '),
  );
  await s.close();
});

/** The tables of the records a refused request must leave as they were. */
const records = [
  'users',
  'children',
  'measurements',
  'conversations',
  'conversation_messages',
  'content_log',
  'photos',
] as const;

// eslint-disable-next-line no-control-regex
const control = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/** What an accepted request stored or changed keeps the records' rules. */
function expectRules(changes: Changes): void {
  const rows = (t: keyof Changes['tables']) => {
    const c = changes.tables[t];
    return c ? [...c.added, ...c.changed] : [];
  };
  for (const table of ['users', 'children', 'measurements', 'conversation_messages'] as const)
    for (const row of rows(table))
      for (const t of Object.values(row).filter((v): v is string => typeof v === 'string'))
        expect(t, `${table}: ${JSON.stringify(t)}`).not.toMatch(control);
  for (const child of rows('children')) {
    const name = String(child.nama_anak);
    expect(name.trim()).not.toBe('');
    expect(name).toBe(name.trim());
    expect(Number.isFinite(Date.parse(String(child.tgl_lahir)))).toBe(true);
  }
  for (const m of rows('measurements')) {
    for (const v of [m.tinggi_badan, m.berat_badan]) {
      expect(Number.isFinite(v)).toBe(true);
      expect(v).toBeGreaterThan(0);
    }
    expect([0, 1]).toContain(m.asupan_gizi);
    expect([0, 1]).toContain(m.imunisasi);
    expect(Number.isFinite(Date.parse(String(m.tgl_pantau)))).toBe(true);
  }
  for (const u of rows('users')) {
    expect(String(u.username).trim()).not.toBe('');
    expect(['active', 'waiting', 'refused']).toContain(u.status);
  }
}

type Who = 'parent' | 'worker' | 'none' | 'garbage';
const whoArb = fc.constantFrom<Who>('parent', 'parent', 'parent', 'worker', 'none', 'garbage');

function tokenOf(who: Who): string | undefined {
  if (who === 'none') return undefined;
  if (who === 'garbage') return 'bukan-token';
  return tokens[who];
}

type Sent = { contentType?: string; payload: string | Buffer; query?: string };

function requestArb(def: EndpointDef, who: Who): fc.Arbitrary<Sent> {
  // The caller names itself, as the client does; other users' ids come as hostile values.
  const self = who === 'worker' ? c.worker.id : c.parent.id;
  const plausible = (f: string) => (f === 'id_user' || f === 'user' ? [self] : (pool[f] ?? []));
  const max = s.settings.fieldMaxChars;
  if (def.upload) {
    const query = formArb(uploadQueryFields, plausible, max).map(formBody);
    const file = fc.constantFrom<'jpeg' | 'noise' | 'empty' | 'text'>(
      'jpeg',
      'noise',
      'empty',
      'text',
    );
    const partName = fc.constantFrom('file', 'file', 'foto', '');
    return fc.tuple(query, file, partName, fc.boolean()).map(([q, kind, name, multipart]) => {
      const body =
        kind === 'jpeg'
          ? jpeg
          : kind === 'noise'
            ? Buffer.from(jpeg.map((b, i) => (i < 3 ? b : (b * 31 + i) & 0xff)))
            : kind === 'text'
              ? Buffer.from('<?php echo 1; ?>')
              : Buffer.alloc(0);
      if (!multipart)
        return { query: q, contentType: 'application/x-www-form-urlencoded', payload: 'file=1' };
      const boundary = 'fuzzbatas';
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\n` +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        body,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return { query: q, contentType: `multipart/form-data; boundary=${boundary}`, payload };
    });
  }
  const form = formArb(def.fields, plausible, max).map((parts: Part[]): Sent => ({
    contentType: 'application/x-www-form-urlencoded',
    payload: formBody(parts),
  }));
  // The same fields as JSON, where values need not be text at all.
  const json = fc
    .dictionary(
      fc.constantFrom(...def.fields, '__proto__', 'x'),
      fc.oneof(fc.jsonValue({ maxDepth: 2 }), valueArb([], max)),
      { maxKeys: def.fields.length + 1 },
    )
    .map((o): Sent => ({ contentType: 'application/json', payload: JSON.stringify(o) }));
  const odd = fc.constantFrom<Sent>(
    { payload: 'a=1' },
    { contentType: 'text/plain', payload: 'id_user=1' },
    { contentType: 'application/json', payload: '{"id_user":' },
    { contentType: 'application/x-www-form-urlencoded', payload: 'x'.repeat(70_000) },
    { contentType: 'application/x-www-form-urlencoded', payload: '&'.repeat(200) },
  );
  return fc.oneof(
    { weight: 8, arbitrary: form },
    { weight: 1, arbitrary: json },
    { weight: 1, arbitrary: odd },
  );
}

function isEnvelope(body: unknown): boolean {
  if (!Array.isArray(body) || body.length < 1) return false;
  const head = body[0] as Record<string, unknown> | null;
  return (
    head !== null &&
    typeof head === 'object' &&
    (head.sukses === 0 || head.sukses === 1) &&
    typeof head.error_message === 'string' &&
    'data' in head &&
    'ret_id' in head
  );
}

const names = Object.keys(endpoints) as EndpointName[];

describe(`every endpoint under random and hostile requests (seed ${seed})`, () => {
  it.each(names)(
    '%s',
    async (name) => {
      const def: EndpointDef = endpoints[name];
      await lastRun.catch(() => {});
      await fc.assert(
        fc.asyncProperty(
          whoArb.chain((who) => requestArb(def, who).map((sent) => ({ sent, who }))),
          ({ sent, who }) =>
            (lastRun = (async () => {
              runsDone.set(name, (runsDone.get(name) ?? 0) + 1);
              let changes: Changes | undefined;
              try {
                changes = await sendAndCheck(def, name, sent, tokenOf(who));
              } finally {
                await start.restore(changes);
              }
            })()),
        ),
        { seed, numRuns: runs, interruptAfterTimeLimit: msPerEndpoint, endOnFailure: true },
      );
      expect(runsDone.get(name)).toBeGreaterThan(0);
    },
    60_000,
  );

  it('wrote no table that the restore point leaves out', async () => {
    await lastRun.catch(() => {});
    expect(Object.keys(otherTables).length).toBeGreaterThan(0);
    expect(await start.otherTables()).toEqual(otherTables);
  });
});

/** Sends one request and checks its reply; answers how the records differ from the start. */
async function sendAndCheck(
  def: EndpointDef,
  name: EndpointName,
  sent: Sent,
  token?: string,
): Promise<Changes> {
  const res = await s.app.inject({
    method: 'POST',
    url: endpointPath(name) + (sent.query ? `?${sent.query}` : ''),
    headers: {
      ...(sent.contentType ? { 'content-type': sent.contentType } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: sent.payload,
  });
  expect(res.statusCode, res.body).toBeLessThan(500);
  // A file endpoint answers its file, or the envelope when it refuses.
  const fileReply =
    def.reply === 'file' &&
    res.statusCode === 200 &&
    !String(res.headers['content-type']).startsWith('application/json') &&
    /^attachment; filename="[A-Za-z0-9._-]+"$/.test(String(res.headers['content-disposition']));
  const body: unknown = fileReply ? null : JSON.parse(res.body);
  const objectReply =
    def.reply === 'object' &&
    res.statusCode === 200 &&
    body !== null &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    'grafik' in body;
  expect(objectReply || fileReply || isEnvelope(body), res.body).toBe(true);
  const ok =
    res.statusCode === 200 &&
    (objectReply || fileReply || (body as [{ sukses: number }])[0].sukses === 1);
  const changes = await start.changes();
  if (ok) {
    accepted.set(name, (accepted.get(name) ?? 0) + 1);
    expectRules(changes);
  } else expect(isUnchanged(changes, records), JSON.stringify(changes)).toBe(true);
  return changes;
}
