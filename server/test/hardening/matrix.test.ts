import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointName } from '@tanuvo/protocol';
import { hashToken, issueToken, revokeToken } from '../../src/accounts/tokens.ts';
import { testServer, type TestServer } from '../helper.ts';
import {
  addChild,
  addMeasurement,
  cast,
  childFields,
  measurementFields,
  type Cast,
  type Person,
} from '../children-fixture.ts';
import { photo, storedFiles, tempDataDir, upload } from '../upload-fixture.ts';

/**
 * Every operation on a user's records, tried by everyone who might try it.
 * The owner is the parent `ibu`; `bidan1` supervises her child; `bidan2`
 * works in the child's regency without supervising it; `bidanjauh` works
 * elsewhere; `bidanpindah` works elsewhere too and, before each try, edits
 * their own profile to name the child's regency. Each case starts from a
 * fresh child, measurement and thread.
 */
type Actor =
  | 'owner'
  | 'otherParent'
  | 'regionWorker'
  | 'unrelatedWorker'
  | 'selfMovedWorker'
  | 'supervisor'
  | 'otherParentAsOwner'
  | 'noToken'
  | 'expiredToken'
  | 'revokedToken';

const actors: Actor[] = [
  'owner',
  'otherParent',
  'regionWorker',
  'unrelatedWorker',
  'selfMovedWorker',
  'supervisor',
  'otherParentAsOwner',
  'noToken',
  'expiredToken',
  'revokedToken',
];

interface Records {
  child: string;
  childName: string;
  measurement: string;
  thread: string;
  secret: string;
}

interface Reply {
  status: number;
  body: unknown;
  head: Record<string, unknown>;
}

interface Operation {
  what: string;
  kind: 'read' | 'change';
  /** Who may: everyone else must be refused. */
  allowed: Actor[];
  send(r: Records, as: { id: string; token?: string }): Promise<Reply>;
  /** For reads: whether the reply shows the owner's record. */
  shows?(reply: Reply, r: Records): boolean;
}

const childReaders: Actor[] = ['owner', 'supervisor', 'regionWorker'];
const childWriters: Actor[] = ['owner', 'supervisor'];
const threadMembers: Actor[] = ['owner', 'supervisor'];
const self: Actor[] = ['owner'];

let s: TestServer;
let c: Cast;
let movedWorker: Person;
let jpeg: Buffer;
const text = (reply: Reply) => JSON.stringify(reply.body);
const post = (e: EndpointName, f: Record<string, string>, token?: string) => s.post(e, f, token);

const operations: Operation[] = [
  {
    what: 'list children',
    kind: 'read',
    allowed: childReaders,
    send: (_r, a) => post('daftar_pantau.php', { id_user: a.id, id_pekerjaan: '' }, a.token),
    shows: (reply, r) => text(reply).includes(r.childName),
  },
  {
    what: 'read the child',
    kind: 'read',
    allowed: childReaders,
    send: (r, a) =>
      post('detail_pantau.php', { id_data: r.child, id_user: a.id, id_pekerjaan: '' }, a.token),
    shows: (reply, r) => text(reply).includes(r.childName),
  },
  {
    what: 'list the child’s measurements',
    kind: 'read',
    allowed: childReaders,
    send: (r, a) =>
      post(
        'daftar_pantau_pantauan.php',
        { id_data: r.child, id_user: a.id, id_pekerjaan: '' },
        a.token,
      ),
    shows: (reply, r) => text(reply).includes(`"id_pantauan":"${r.measurement}"`),
  },
  {
    what: 'read the measurement',
    kind: 'read',
    allowed: childReaders,
    send: (r, a) =>
      post(
        'detail_pantau_pantauan.php',
        { id_pantauan: r.measurement, id_user: a.id, id_pekerjaan: '' },
        a.token,
      ),
    shows: (reply, r) => text(reply).includes(`"id_pantauan":"${r.measurement}"`),
  },
  {
    what: 'draw the child’s report',
    kind: 'read',
    allowed: childReaders,
    send: (r, a) =>
      post('grafik_laporan.php', { id_data: r.child, id_user: a.id, id_pekerjaan: '' }, a.token),
    shows: (reply) => {
      const g = (reply.body as { grafik?: unknown } | null)?.grafik;
      return typeof g === 'string' && g.length > 0;
    },
  },
  {
    what: 'read the owner’s profile',
    kind: 'read',
    allowed: self,
    send: (_r, a) => post('profil.php', { id_user: c.parent.id, id_pekerjaan: '' }, a.token),
    shows: (reply) => text(reply).includes('ibu@contoh.id'),
  },
  {
    what: 'read the thread (question screen)',
    kind: 'read',
    allowed: threadMembers,
    send: (r, a) =>
      post(
        'daftar_bantuan_tugas_chat.php',
        { id_bantuan: r.thread, id_user: a.id, id_pekerjaan: '' },
        a.token,
      ),
    shows: (reply, r) => text(reply).includes(r.secret),
  },
  {
    what: 'read the thread (help screen)',
    kind: 'read',
    allowed: threadMembers,
    send: (r, a) =>
      post(
        'daftar_bantuan_notifikasi_chat.php',
        { id_bantuan: r.thread, id_user: a.id, id_pekerjaan: '' },
        a.token,
      ),
    shows: (reply, r) => text(reply).includes(r.secret),
  },
  {
    what: 'edit the child',
    kind: 'change',
    allowed: childWriters,
    send: (r, a) =>
      post(
        'pantau_data_tambah.php',
        { ...childFields(c.worker, { id_data: r.child, nama_anak: 'Diubah' }), id_user: a.id },
        a.token,
      ),
  },
  {
    what: 'delete the child',
    kind: 'change',
    // A supervising worker changes the child but only the account that registered it deletes it.
    allowed: self,
    send: (r, a) => post('pantau_data_hapus.php', { id_data: r.child }, a.token),
  },
  {
    what: 'add a measurement to the child',
    kind: 'change',
    allowed: childWriters,
    send: (r, a) =>
      post(
        'pantau_pantauan_data_tambah.php',
        { ...measurementFields(r.child, { tgl_pantau: '2025-02-15' }), id_user: a.id },
        a.token,
      ),
  },
  {
    what: 'edit the measurement',
    kind: 'change',
    allowed: childWriters,
    send: (r, a) =>
      post(
        'pantau_pantauan_data_tambah.php',
        {
          ...measurementFields(r.child, { id_pantauan: r.measurement, tinggi_badan: '99' }),
          id_user: a.id,
        },
        a.token,
      ),
  },
  {
    what: 'delete the measurement',
    kind: 'change',
    allowed: childWriters,
    send: (r, a) => post('pantau_pantauan_data_hapus.php', { id_pantauan: r.measurement }, a.token),
  },
  {
    what: 'upload the child’s photo',
    kind: 'change',
    allowed: childWriters,
    send: (r, a) =>
      upload(
        s,
        'upload_gambar.php',
        { id: r.child, field: 'foto_pantau_data', user: a.id },
        jpeg,
        a.token,
      ).then((res) => ({ ...res, body: [res.head] })),
  },
  {
    what: 'upload the owner’s profile photo',
    kind: 'change',
    allowed: self,
    send: (_r, a) =>
      upload(
        s,
        'upload_gambar_profil.php',
        { id: c.parent.id, field: 'foto_profil', user: a.id },
        jpeg,
        a.token,
      ).then((res) => ({ ...res, body: [res.head] })),
  },
  {
    what: 'edit the owner’s profile',
    kind: 'change',
    allowed: self,
    send: (_r, a) =>
      post(
        'edit_profil.php',
        {
          id_user: c.parent.id,
          nama_lengkap: 'Nama Diubah',
          email: 'ibu@contoh.id',
          no_hp: '081299990000',
          alamat: 'Jl. Baru 2',
          id_provinsi: '53',
          id_kabupaten: '53.71',
        },
        a.token,
      ),
  },
  {
    what: 'write to the thread (question screen)',
    kind: 'change',
    allowed: threadMembers,
    send: (r, a) =>
      post(
        'bantuan_tugas_tambah.php',
        { id_bantuan: r.thread, id_user: a.id, isi: 'Sisipan' },
        a.token,
      ),
  },
  {
    what: 'write to the thread (help screen)',
    kind: 'change',
    allowed: threadMembers,
    send: (r, a) =>
      post(
        'bantuan_notifikasi_tambah.php',
        { id_bantuan: r.thread, id_user: a.id, isi: 'Sisipan' },
        a.token,
      ),
  },
  {
    what: 'write the owner’s reading log',
    kind: 'change',
    allowed: self,
    send: (_r, a) =>
      post(
        'content_log.php',
        { id_content: '6-01', latitude: '-10.1772', longitude: '123.607', id_user: c.parent.id },
        a.token,
      ),
  },
];

/** Every record a request could change, and the photos on disk. */
async function snapshot(): Promise<string> {
  const db = s.handle.db;
  return JSON.stringify([
    await db.selectFrom('users').selectAll().orderBy('id').execute(),
    await db.selectFrom('children').selectAll().orderBy('id').execute(),
    await db.selectFrom('measurements').selectAll().orderBy('id').execute(),
    await db.selectFrom('conversations').selectAll().orderBy('id').execute(),
    await db.selectFrom('conversation_messages').selectAll().orderBy('id').execute(),
    await db.selectFrom('content_log').selectAll().orderBy('id').execute(),
    await storedFiles(s),
  ]);
}

let caseNo = 0;
// One thread for all cases: each writer may send only a few messages a minute.
let thread: { thread: string; secret: string };
async function freshRecords(): Promise<Records> {
  caseNo++;
  const childName = `Anak Matriks ${caseNo}`;
  const child = await addChild(s, c.parent, c.worker, { nama_anak: childName });
  const measurement = await addMeasurement(s, c.parent, child, { kunci: `matriks-${caseNo}` });
  return { child, childName, measurement, ...thread };
}

/** Who the request claims to be and the token it carries. */
async function credentials(actor: Actor): Promise<{ id: string; token?: string }> {
  const db = s.handle.db;
  const person = (p: Person) => ({ id: p.id, token: p.token });
  switch (actor) {
    case 'owner':
      return person(c.parent);
    case 'otherParent':
      return person(c.otherParent);
    case 'regionWorker':
      return person(c.regionWorker);
    case 'unrelatedWorker':
      return person(c.farWorker);
    case 'selfMovedWorker': {
      // The profile takes the worker's word for nothing: the region stays where it was.
      await post(
        'edit_profil.php',
        {
          id_user: movedWorker.id,
          nama_lengkap: 'Bidan Pindah',
          email: 'bidanpindah@contoh.id',
          no_hp: '081200002222',
          alamat: 'Puskesmas Lain',
          id_provinsi: '53',
          id_kabupaten: '53.71',
        },
        movedWorker.token,
      );
      return person(movedWorker);
    }
    case 'supervisor':
      return person(c.worker);
    case 'otherParentAsOwner':
      return { id: c.parent.id, token: c.otherParent.token };
    case 'noToken':
      return { id: c.parent.id };
    case 'expiredToken': {
      const token = await issueToken(db, Number(c.parent.id), 1);
      await db
        .updateTable('sessions')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('token_hash', '=', hashToken(token))
        .execute();
      return { id: c.parent.id, token };
    }
    case 'revokedToken': {
      const token = await issueToken(db, Number(c.parent.id), 1);
      await revokeToken(db, hashToken(token));
      return { id: c.parent.id, token };
    }
  }
}

function accepted(reply: Reply): boolean {
  if (reply.status !== 200) return false;
  if (Array.isArray(reply.body)) return reply.head.sukses === 1;
  return true;
}

let tried = 0;
let denials = 0;
beforeAll(async () => {
  s = await testServer({ dataDir: tempDataDir(), sendMaxPerUser: 1e6, sendMaxPerAddress: 1e6 });
  c = await cast(s);
  await s.createUser({ username: 'bidanpindah', worker: true, region: ['53', '53.01'] });
  movedWorker = await s.login('bidanpindah');
  jpeg = await photo(64, 48);
  const secret = 'Pesan rahasia matriks';
  const sent = await s.post(
    'bantuan_tugas_tambah.php',
    { id_bantuan: '0', id_user: c.parent.id, isi: secret },
    c.parent.token,
  );
  if (sent.head.sukses !== 1) throw new Error(String(sent.head.error_message));
  thread = { thread: String(sent.head.ret_id), secret };
}, 60_000);
afterAll(async () => {
  console.log(
    `authorisation matrix: ${tried} cases tried (${operations.length} operations × ${actors.length} callers), ${denials} denials asserted`,
  );
  await s.close();
});

describe('who may read and change a user’s records', () => {
  const cases = operations.flatMap((op) => actors.map((actor) => [op.what, actor, op] as const));
  it.each(cases)('%s as %s', async (_what, actor, op) => {
    const records = await freshRecords();
    const as = await credentials(actor);
    const before = await snapshot();
    const reply = await op.send(records, as);
    tried++;
    expect(reply.status).toBeLessThan(500);
    const may = op.allowed.includes(actor);
    if (op.kind === 'read') {
      expect(op.shows!(reply, records), JSON.stringify(reply.body).slice(0, 300)).toBe(may);
      if (may) expect(accepted(reply)).toBe(true);
    } else {
      expect(accepted(reply), JSON.stringify(reply.body).slice(0, 300)).toBe(may);
      if (may) expect(await snapshot()).not.toBe(before);
    }
    if (!may) {
      // A refused request changes nothing, whatever it was.
      expect(await snapshot()).toBe(before);
      // Without a valid token the answer is 401, so the client signs in again.
      if (['noToken', 'expiredToken', 'revokedToken'].includes(actor))
        expect(reply.status).toBe(401);
      denials++;
    }
  });
});
