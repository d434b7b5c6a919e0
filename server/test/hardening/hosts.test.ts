import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, testEngine } from '../helper.ts';
import { childFields } from '../children-fixture.ts';
import { multipart, photo } from '../upload-fixture.ts';
import { addUser, sharedDatabase, spawnServer, type SharedDatabase } from './processes.ts';
import type { ServerProcess } from './processes.ts';

/**
 * Two hosts: server processes that share one PostgreSQL database and
 * nothing else, each with a data folder of its own. SQLite is one host's
 * database by nature, so these run on PostgreSQL only.
 */
describe.skipIf(testEngine !== 'postgres')('two hosts on one database', () => {
  let shared: SharedDatabase;
  const folders: string[] = [];
  beforeAll(async () => {
    shared = await sharedDatabase();
  }, 60_000);
  afterAll(async () => {
    await shared?.close();
    for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
  });

  function hostEnv(extra: Record<string, string> = {}) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-host-'));
    folders.push(dataDir);
    return { ...shared.env, DATA_DIR: dataDir, ...extra };
  }

  async function signIn(host: ServerProcess, username: string): Promise<string> {
    const login = await host.post('login.php', { username, password: TEST_PASSWORD });
    expect(login.head.sukses).toBe(1);
    return (login.head.data as { token: string }).token;
  }

  async function uploadChildPhoto(host: ServerProcess, token: string, user: string, id: string) {
    const { payload, contentType } = multipart([
      { name: 'file', fileName: 'IMG_1', type: 'image/jpeg', body: await photo(800, 600) },
    ]);
    const query = new URLSearchParams({ id, field: 'foto_pantau_data', user });
    const res = await fetch(`${host.url}/tanuvo/api/upload_gambar.php?${query}`, {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      body: new Uint8Array(payload),
    });
    const [head] = (await res.json()) as { sukses: number; data: { foto: string } }[];
    expect(head!.sukses).toBe(1);
    return head!.data.foto;
  }

  it('serve one another’s photos, sessions, budgets and messages', async () => {
    const parentId = String(await addUser(shared.handle.db, 'ibuhost'));
    const workerId = String(await addUser(shared.handle.db, 'bidanhost', true));
    const env = { SEND_MAX_PER_USER: '3' };
    const [a, b] = await Promise.all([spawnServer(hostEnv(env)), spawnServer(hostEnv(env))]);
    try {
      const token = await signIn(a, 'ibuhost');
      const saved = await a.post(
        'pantau_data_tambah.php',
        { ...childFields({ id: workerId, token: '' }), id_user: parentId },
        token,
      );
      expect(saved.head.sukses).toBe(1);
      const childId = String(saved.head.ret_id);

      // A photo uploaded through one host is served by the other, with the same caching.
      const address = await uploadChildPhoto(a, token, parentId, childId);
      const fromB = await fetch(b.url + address);
      expect(fromB.status).toBe(200);
      expect(fromB.headers.get('content-type')).toBe('image/jpeg');
      expect(fromB.headers.get('cache-control')).toBe('private, max-age=300');
      const bytes = Buffer.from(await fromB.arrayBuffer());
      expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(Buffer.from(await (await fetch(a.url + address)).arrayBuffer())).toEqual(bytes);

      // Deleted through the other host, it is gone from both.
      const deleted = await b.post(
        'pantau_data_hapus.php',
        { id_data: childId, id_user: parentId },
        token,
      );
      expect(deleted.head.sukses).toBe(1);
      for (const host of [a, b]) expect((await fetch(host.url + address)).status).toBe(404);

      // A message sent through one host shows on the next poll of the other.
      const sent = await a.post(
        'bantuan_tugas_tambah.php',
        { id_bantuan: '0', id_user: parentId, isi: 'Halo dari A' },
        token,
      );
      expect(sent.head.sukses).toBe(1);
      const threads = await b.post(
        'daftar_bantuan_tugas.php',
        { id_user: parentId, id_pekerjaan: '' },
        token,
      );
      const thread = (threads.head.data as { id_bantuan: string }[])[0]!.id_bantuan;
      const poll = () =>
        b.post(
          'daftar_bantuan_tugas_chat.php',
          { id_bantuan: thread, id_user: parentId, id_pekerjaan: '' },
          token,
        );
      expect(((await poll()).head.data as { isi: string }[]).map((m) => m.isi)).toEqual([
        'Halo dari A',
      ]);

      // The writer's budget of three sends a minute is one budget over both hosts.
      const send = (host: ServerProcess, isi: string) =>
        host.post(
          'bantuan_tugas_tambah.php',
          { id_bantuan: thread, id_user: parentId, isi },
          token,
        );
      expect((await send(b, 'dua')).head.sukses).toBe(1);
      expect((await send(a, 'tiga')).head.sukses).toBe(1);
      const over = await send(b, 'empat');
      expect(over.head.sukses).toBe(0);
      expect(String(over.head.error_message)).toContain('Terlalu banyak');
      expect(((await poll()).head.data as { isi: string }[]).map((m) => m.isi)).toEqual([
        'tiga',
        'dua',
        'Halo dari A',
      ]);

      // Signed out on one host, the token is refused by the other at once.
      expect((await a.post('logout.php', { id_user: parentId }, token)).head.sukses).toBe(1);
      const refused = await poll();
      expect(refused.status).toBe(401);
      expect(refused.head.sukses).toBe(0);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });

  it('move the photos a host kept on disk into the database, once, when they start', async () => {
    const parentId = await addUser(shared.handle.db, 'ibulama');
    const old = await photo(64, 48);
    const name = 'ab'.repeat(16) + '.jpg';
    // Two hosts that start together from copies of one folder.
    const envs = [hostEnv(), hostEnv()];
    for (const env of envs) {
      const dir = path.join(env.DATA_DIR, 'photos');
      fs.mkdirSync(dir);
      fs.writeFileSync(path.join(dir, name), old);
      fs.writeFileSync(path.join(dir, '.0123.upload'), 'not a photo');
    }
    await shared.handle.db
      .updateTable('users')
      .set({ foto: name })
      .where('id', '=', parentId)
      .execute();
    const [a, b] = await Promise.all([spawnServer(envs[0]!), spawnServer(envs[1]!)]);
    try {
      for (const host of [a, b]) {
        const res = await fetch(`${host.url}/tanuvo/api/foto/${name}`);
        expect(res.status).toBe(200);
        expect(Buffer.from(await res.arrayBuffer())).toEqual(old);
      }
      for (const env of envs)
        expect(fs.readdirSync(path.join(env.DATA_DIR, 'photos'))).toEqual(['.0123.upload']);
      const rows = await shared.handle.db.selectFrom('photos').select('name').execute();
      expect(rows.filter((r) => r.name === name)).toHaveLength(1);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });
});
