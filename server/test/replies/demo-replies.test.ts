import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  endpoints,
  keysOf,
  optionalKeys,
  replies,
  requiredKeys,
  type EndpointName,
  type Shape,
} from '@tanuvo/protocol';
import { endpointPath } from '../../src/api/routes.ts';
import { demoAccounts } from '../../src/seed/demo.ts';
import { testServer, testEngine, type TestServer } from '../helper.ts';
import { photo, tempDataDir, upload } from '../upload-fixture.ts';

/**
 * Every endpoint's reply for the demo data, recorded once in
 * `demo-replies.json` and compared field by field on every run, so that a
 * change inside the server or the contract that alters what the phone
 * receives shows here. The clock stands still at one moment, so ages and
 * "today" are the recorded ones; tokens and stored photo names, which are
 * random, are replaced by placeholders.
 *
 * To record again after a deliberate change of a reply:
 *   RECORD_REPLIES=1 npx vitest run --project server-sqlite server/test/replies
 */
const fixtureFile = path.join(import.meta.dirname, 'demo-replies.json');
const recording = process.env.RECORD_REPLIES === '1';
const now = new Date('2026-12-20T03:00:00.000Z');

type Who = 'parent' | 'worker' | 'none';
interface Call {
  label: string;
  endpoint: EndpointName;
  as: Who;
  fields?: Record<string, string>;
  /** For the two photo endpoints: the query, the file is always a real photo. */
  query?: Record<string, string>;
}

/** Ids of the demo accounts as the seed gives them on a fresh database. */
const P = '1';
const W = '2';
const parentJob = '1';
const workerJob = '2';
const asParent = { id_user: P, id_pekerjaan: parentJob };
const asWorker = { id_user: W, id_pekerjaan: workerJob };

const childIds = ['1', '2', '3'];
/** The 36 demo measurements and one that does not exist. */
const measurementIds = [...Array.from({ length: 36 }, (_, i) => String(i + 1)), '99'];
const categoryIds = ['1', '2', '3', '6', '7', '8', '9', '10', '11', '12', '13', '14'];

/** Reads first, then writes with the reads they change, then sign-out. */
const calls: Call[] = [
  {
    label: 'wrong password',
    endpoint: 'login.php',
    as: 'none',
    fields: { username: 'orangtua', password: 'salah' },
  },
  {
    label: 'occupations',
    endpoint: 'pekerjaan.php',
    as: 'none',
    fields: { id_user: '', pass: 'x' },
  },
  { label: 'provinces', endpoint: 'provinsi.php', as: 'none' },
  { label: 'regencies', endpoint: 'kabupaten.php', as: 'none', fields: { id_provinsi: '53' } },
  { label: 'districts', endpoint: 'kecamatan.php', as: 'none', fields: { id_kabupaten: '53.71' } },
  {
    label: 'signed-in endpoint without a token',
    endpoint: 'profil.php',
    as: 'none',
    fields: asParent,
  },
  ...(['parent', 'worker'] as const).flatMap((who): Call[] => {
    const me = who === 'parent' ? asParent : asWorker;
    return [
      { label: `${who} profile`, endpoint: 'profil.php', as: who, fields: me },
      { label: `${who} menu counts`, endpoint: 'jml_menu.php', as: who, fields: me },
      {
        label: `${who} unread`,
        endpoint: 'jml_pesan_baru.php',
        as: who,
        fields: { id_user: me.id_user },
      },
      { label: `${who} children`, endpoint: 'daftar_pantau.php', as: who, fields: me },
      { label: `${who} at risk`, endpoint: 'daftar_pantau_berisiko.php', as: who, fields: me },
      { label: `${who} to refer`, endpoint: 'daftar_pantau_rujukan.php', as: who, fields: me },
      ...childIds.flatMap((id_data): Call[] => [
        {
          label: `${who} child ${id_data}`,
          endpoint: 'detail_pantau.php',
          as: who,
          fields: { id_data, ...me },
        },
        {
          label: `${who} child ${id_data} measurements`,
          endpoint: 'daftar_pantau_pantauan.php',
          as: who,
          fields: { id_data, ...me },
        },
        {
          label: `${who} child ${id_data} chart`,
          endpoint: 'grafik_laporan.php',
          as: who,
          fields: { id_data, ...me },
        },
      ]),
      ...measurementIds.map((id_pantauan): Call => ({
        label: `${who} measurement ${id_pantauan}`,
        endpoint: 'detail_pantau_pantauan.php',
        as: who,
        fields: { id_pantauan, ...me },
      })),
      {
        label: `${who} health workers`,
        endpoint: 'daftar_pengampu.php',
        as: who,
        fields: { id_provinsi: '53', id_kabupaten: '53.71', ...me },
      },
      { label: `${who} threads`, endpoint: 'daftar_bantuan_tugas.php', as: who, fields: me },
      {
        label: `${who} thread 1`,
        endpoint: 'daftar_bantuan_tugas_chat.php',
        as: who,
        fields: { id_bantuan: '1', ...me, id_komentar_sebelum: '' },
      },
      { label: `${who} notifications`, endpoint: 'daftar_notifikasi.php', as: who, fields: me },
      {
        label: `${who} notification thread 1`,
        endpoint: 'daftar_bantuan_notifikasi_chat.php',
        as: who,
        fields: { id_bantuan: '1', ...me, id_komentar_sebelum: '' },
      },
      {
        label: `${who} categories`,
        endpoint: 'kategori_modul_root.php',
        as: who,
        fields: { id_user: me.id_user },
      },
      ...categoryIds.flatMap((id): Call[] => [
        {
          label: `${who} sub-categories of ${id}`,
          endpoint: 'sub_kategori_modul.php',
          as: who,
          fields: { id_category: id, ...me },
        },
        {
          label: `${who} module ${id}`,
          endpoint: 'kategori_modul_single.php',
          as: who,
          fields: { id_sub_category: id, ...me },
        },
        {
          label: `${who} sub-module ${id}`,
          endpoint: 'sub_kategori_modul_single.php',
          as: who,
          fields: { id_sub_category: id, ...me },
        },
      ]),
      { label: `${who} media`, endpoint: 'daftar_media_stunting.php', as: who, fields: me },
      ...['', '1', 'tidak-ada'].flatMap((id_content): Call[] => [
        {
          label: `${who} target '${id_content}'`,
          endpoint: 'daftar_target_single.php',
          as: who,
          fields: { id_content, ...me },
        },
        {
          label: `${who} targets '${id_content}'`,
          endpoint: 'daftar_target.php',
          as: who,
          fields: { id_content, ...me },
        },
      ]),
    ];
  }),

  // The worker's weighing day and month: the roster, the report and its files.
  ...(['parent', 'worker'] as const).flatMap((who): Call[] => {
    const me = who === 'parent' ? asParent : asWorker;
    const month = { ...me, bulan: '2026-12' };
    return [
      {
        label: `${who} roster`,
        endpoint: 'daftar_penimbangan.php',
        as: who,
        fields: {
          ...me,
          tgl_pantau: '2026-12-20',
          halaman: '1',
          cari: '',
          saring: '',
          id_data: '',
        },
      },
      { label: `${who} month report`, endpoint: 'laporan_bulanan.php', as: who, fields: month },
      {
        label: `${who} month report, weighed`,
        endpoint: 'laporan_bulanan_anak.php',
        as: who,
        fields: { ...month, kode: 'D', id_kecamatan: '' },
      },
      { label: `${who} due`, endpoint: 'pengingat_timbang.php', as: who, fields: month },
      {
        label: `${who} month export`,
        endpoint: 'ekspor_bulanan.php',
        as: who,
        fields: { ...month, format: 'csv' },
      },
      {
        label: `${who} child card`,
        endpoint: 'kartu_anak.php',
        as: who,
        fields: { id_data: '3', ...me },
      },
      { label: `${who} month cards`, endpoint: 'kartu_bulanan.php', as: who, fields: month },
    ];
  }),

  // Writes, each followed by a read that shows it.
  {
    label: 'register',
    endpoint: 'daftar.php',
    as: 'none',
    fields: {
      username: 'ibubaru',
      password: 'Rahasia123',
      nama_lengkap: 'Ibu Baru',
      email: 'ibubaru@contoh.id',
      no_hp: '081200000001',
      alamat: 'Jl. Baru 1',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_pekerjaan: parentJob,
    },
  },
  {
    label: 'register again',
    endpoint: 'daftar.php',
    as: 'none',
    fields: { username: 'ibubaru', password: 'Rahasia123', nama_lengkap: 'Ibu Baru' },
  },
  {
    label: 'edit profile',
    endpoint: 'edit_profil.php',
    as: 'parent',
    fields: {
      id_user: P,
      nama_lengkap: 'Siti Rahmawati Dewi',
      email: 'orangtua@contoh.id',
      no_hp: '081234567899',
      alamat: 'Jl. El Tari No. 2, Kupang',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_pekerjaan: parentJob,
    },
  },
  { label: 'profile after edit', endpoint: 'profil.php', as: 'parent', fields: asParent },
  {
    label: 'profile photo',
    endpoint: 'upload_gambar_profil.php',
    as: 'parent',
    query: { id: P, field: 'foto_profil', user: P },
  },
  { label: 'profile after photo', endpoint: 'profil.php', as: 'parent', fields: asParent },
  {
    label: 'add child',
    endpoint: 'pantau_data_tambah.php',
    as: 'parent',
    fields: {
      id_data: '',
      nama_anak: 'Anak Baru',
      tgl_lahir: '2025-06-1',
      id_provinsi: '53',
      id_kabupaten: '53.71',
      id_kecamatan: '53.71.01',
      id_pengampu: W,
      nama_pengampu: 'Bidan Maria Goreti',
      id_user: P,
      jenis_kelamin: 'P',
    },
  },
  {
    label: 'invalid child',
    endpoint: 'pantau_data_tambah.php',
    as: 'parent',
    fields: { id_data: '', nama_anak: '', tgl_lahir: 'kemarin', id_user: P },
  },
  { label: 'children after add', endpoint: 'daftar_pantau.php', as: 'parent', fields: asParent },
  {
    label: 'child photo',
    endpoint: 'upload_gambar.php',
    as: 'parent',
    query: { id: '4', field: 'foto_pantau_data', user: P },
  },
  {
    label: 'new child',
    endpoint: 'detail_pantau.php',
    as: 'parent',
    fields: { id_data: '4', ...asParent },
  },
  {
    label: 'add measurement',
    endpoint: 'pantau_pantauan_data_tambah.php',
    as: 'parent',
    fields: {
      id_data: '4',
      tgl_pantau: '2026-12-1',
      tinggi_badan: '70.5',
      berat_badan: '8.2',
      asupan_gizi: '1',
      imunisasi: '0',
      id_user: P,
      id_pantauan: '',
      kunci: 'kunci-demo-1',
    },
  },
  {
    label: 'same measurement again',
    endpoint: 'pantau_pantauan_data_tambah.php',
    as: 'parent',
    fields: {
      id_data: '4',
      tgl_pantau: '2026-12-1',
      tinggi_badan: '70.5',
      berat_badan: '8.2',
      asupan_gizi: '1',
      imunisasi: '0',
      id_user: P,
      id_pantauan: '',
      kunci: 'kunci-demo-1',
    },
  },
  {
    label: 'invalid measurement',
    endpoint: 'pantau_pantauan_data_tambah.php',
    as: 'parent',
    fields: {
      id_data: '4',
      tgl_pantau: '',
      tinggi_badan: 'tinggi',
      berat_badan: '-1',
      id_user: P,
      id_pantauan: '',
    },
  },
  {
    label: 'new child measurements',
    endpoint: 'daftar_pantau_pantauan.php',
    as: 'parent',
    fields: { id_data: '4', ...asParent },
  },
  {
    label: 'new child chart',
    endpoint: 'grafik_laporan.php',
    as: 'parent',
    fields: { id_data: '4', ...asParent },
  },
  {
    label: 'worker children after add',
    endpoint: 'daftar_pantau.php',
    as: 'worker',
    fields: asWorker,
  },
  {
    label: 'parent asks',
    endpoint: 'bantuan_tugas_tambah.php',
    as: 'parent',
    fields: { id_bantuan: '1', id_user: P, isi: 'Terima kasih, Bu Bidan.' },
  },
  {
    label: 'worker answers',
    endpoint: 'bantuan_notifikasi_tambah.php',
    as: 'worker',
    fields: { id_bantuan: '1', id_user: W, isi: 'Sama-sama, Ibu.' },
  },
  {
    label: 'thread after messages',
    endpoint: 'daftar_bantuan_tugas_chat.php',
    as: 'parent',
    fields: { id_bantuan: '1', ...asParent, id_komentar_sebelum: '' },
  },
  {
    label: 'worker notifications after messages',
    endpoint: 'daftar_notifikasi.php',
    as: 'worker',
    fields: asWorker,
  },
  { label: 'parent menu after messages', endpoint: 'jml_menu.php', as: 'parent', fields: asParent },
  {
    label: 'content read',
    endpoint: 'content_log.php',
    as: 'parent',
    fields: { id_content: '6-01', latitude: '-10.17', longitude: '123.6', id_user: P },
  },
  {
    label: 'module after read',
    endpoint: 'kategori_modul_single.php',
    as: 'parent',
    fields: { id_sub_category: '6', ...asParent },
  },
  {
    label: 'delete measurement',
    endpoint: 'pantau_pantauan_data_hapus.php',
    as: 'parent',
    fields: { id_pantauan: '37' },
  },
  {
    label: 'restore measurement',
    endpoint: 'pantau_pantauan_data_batal_hapus.php',
    as: 'parent',
    fields: { id_pantauan: '37' },
  },
  {
    label: 'measurements after restore',
    endpoint: 'daftar_pantau_pantauan.php',
    as: 'parent',
    fields: { id_data: '4', ...asParent },
  },
  {
    label: 'delete measurement again',
    endpoint: 'pantau_pantauan_data_hapus.php',
    as: 'parent',
    fields: { id_pantauan: '37' },
  },
  {
    label: 'measurements after delete',
    endpoint: 'daftar_pantau_pantauan.php',
    as: 'parent',
    fields: { id_data: '4', ...asParent },
  },
  {
    label: 'delete child',
    endpoint: 'pantau_data_hapus.php',
    as: 'parent',
    fields: { id_data: '4' },
  },
  { label: 'children after delete', endpoint: 'daftar_pantau.php', as: 'parent', fields: asParent },
  {
    label: 'restore child',
    endpoint: 'pantau_data_batal_hapus.php',
    as: 'parent',
    fields: { id_data: '4' },
  },
  {
    label: 'children after restore',
    endpoint: 'daftar_pantau.php',
    as: 'parent',
    fields: asParent,
  },
  {
    label: 'worker unread after messages',
    endpoint: 'jml_pesan_baru.php',
    as: 'worker',
    fields: { id_user: W },
  },
  { label: 'sign out', endpoint: 'logout.php', as: 'worker', fields: { id_user: W } },
  { label: 'after sign-out', endpoint: 'profil.php', as: 'worker', fields: asWorker },
];

/** Random values become placeholders; everything else is compared as it is. */
function steady(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => steady(v));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, steady(v, k)]));
  if (typeof value !== 'string') return value;
  if (key === 'token') return '<token>';
  const text = value.replace(/[0-9a-f]{16,}/g, '<random>');
  // Pictures and charts travel as long data addresses; their digest stands for them.
  if (text.length > 300)
    return `<${text.length} chars, sha256 ${createHash('sha256').update(text).digest('hex').slice(0, 16)}>`;
  return text;
}

let s: TestServer;
let tokens: Record<'parent' | 'worker', string>;

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now });
  s = await testServer({ seedDemo: true, dataDir: tempDataDir() });
  tokens = {
    parent: (await s.login(demoAccounts.parent.username, s.settings.demoParentPassword)).token,
    worker: (await s.login(demoAccounts.worker.username, s.settings.demoWorkerPassword)).token,
  };
});
afterAll(async () => {
  await s.close();
  vi.useRealTimers();
});

async function reply(call: Call): Promise<unknown> {
  const token = call.as === 'none' ? undefined : tokens[call.as];
  if (endpoints[call.endpoint].upload) {
    const endpoint = call.endpoint as 'upload_gambar.php' | 'upload_gambar_profil.php';
    const { head } = await upload(s, endpoint, call.query ?? {}, await photo(640, 480), token);
    return [head];
  }
  if (endpoints[call.endpoint].reply === 'file') {
    // A file is compared by what names it, not its bytes (a document carries its making time).
    const res = await s.app.inject({
      method: 'POST',
      url: endpointPath(call.endpoint),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: new URLSearchParams(call.fields ?? {}).toString(),
    });
    const type = String(res.headers['content-type'] ?? '');
    if (type.startsWith('application/json')) return JSON.parse(res.body) as unknown;
    return { status: res.statusCode, type, disposition: res.headers['content-disposition'] };
  }
  return (await s.post(call.endpoint, call.fields ?? {}, token)).body;
}

/** Where a record's members differ from its shape: missing ones, and ones the shape does not name. */
function offShape(record: unknown, shape: Shape, where: string): string[] {
  if (!record || typeof record !== 'object' || Array.isArray(record))
    return [`${where}: not a record`];
  const have = Object.keys(record);
  const named = new Set<string>(keysOf(shape));
  const off = [
    ...requiredKeys(shape)
      .filter((k) => !have.includes(k))
      .map((k) => `${where}: ${k} missing`),
    ...have.filter((k) => !named.has(k)).map((k) => `${where}: ${k} not in the contract`),
  ];
  for (const [k, member] of Object.entries(shape)) {
    const value = (record as Record<string, unknown>)[k];
    if (typeof member !== 'object' || value === undefined) continue;
    if ('list' in member) {
      if (!Array.isArray(value)) off.push(`${where}.${k}: not a list`);
      else value.forEach((v, i) => off.push(...offShape(v, member.list, `${where}.${k}[${i}]`)));
    } else {
      off.push(...offShape(value, member.record, `${where}.${k}`));
    }
  }
  return off;
}

/** The replies as the calls got them, in call order, for the tests below. */
const seen: Record<string, unknown> = {};
const raw: { call: Call; body: unknown }[] = [];

describe('the replies of every endpoint for the demo data', () => {
  it('are the recorded ones, field by field', async () => {
    for (const call of calls) {
      const body = await reply(call);
      raw.push({ call, body });
      seen[`${call.endpoint} · ${call.label}`] = steady(body);
    }

    // Every endpoint of the contract is called at least once.
    const called = new Set(calls.map((c) => c.endpoint));
    expect(Object.keys(endpoints).filter((e) => !called.has(e as EndpointName))).toEqual([]);

    if (recording && testEngine === 'sqlite') {
      fs.writeFileSync(fixtureFile, JSON.stringify(seen, null, 2) + '\n');
      return;
    }
    const recorded = JSON.parse(fs.readFileSync(fixtureFile, 'utf8')) as Record<string, unknown>;
    expect(Object.keys(seen)).toEqual(Object.keys(recorded));
    for (const key of Object.keys(recorded)) expect(seen[key], key).toEqual(recorded[key]);
  });

  it('carry exactly the members the contract names for them', () => {
    expect(raw.length).toBe(calls.length);
    const off: string[] = [];
    for (const { call, body } of raw) {
      const shape = replies[call.endpoint];
      const where = `${call.endpoint} · ${call.label}`;
      // A file endpoint's refusal is an envelope like any other; the file itself is bytes.
      if (shape.data === 'file' && !Array.isArray(body)) continue;
      if (shape.data === 'bare') {
        off.push(...offShape(body, shape.record, where));
        continue;
      }
      const head = (body as Record<string, unknown>[])[0]!;
      const extra = 'head' in shape ? keysOf(shape.head) : [];
      const members = ['sukses', 'error_message', 'data', 'ret_id', ...extra];
      for (const k of Object.keys(head))
        if (!members.includes(k)) off.push(`${where}: head member ${k} not in the contract`);
      if (shape.data === 'file' && head.data !== null) off.push(`${where}: data in a refusal`);
      if (head.sukses !== 1 || head.data === null) continue;
      if (shape.data === 'list') {
        const list = head.data as unknown[];
        list.forEach((r, i) => off.push(...offShape(r, shape.record, `${where} [${i}]`)));
      } else if (shape.data === 'one') {
        off.push(...offShape(head.data, shape.record, where));
      } else if (shape.data === 'counts') {
        for (const v of Object.values(head.data as object))
          if (typeof v !== 'number') off.push(`${where}: a count that is not a number`);
      } else {
        off.push(`${where}: data where the contract has none`);
      }
    }
    expect(off).toEqual([]);
    // The optional members are not all dead letters: the demo data fills some of them.
    const filled = raw.some(({ call, body }) => {
      const shape = replies[call.endpoint];
      if (shape.data !== 'list') return false;
      const data = (body as { data: unknown }[])[0]?.data;
      return (
        Array.isArray(data) &&
        data.some((r) => optionalKeys(shape.record).some((k) => k in (r as object)))
      );
    });
    expect(filled).toBe(true);
  });
});
