import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli.ts';
import { startServer, type RunningServer } from '../../src/server.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { endpointPath } from '../../src/api/routes.ts';
import { testEngine } from '../helper.ts';

// The copy is of the embedded SQLite file; on PostgreSQL the command refuses.
const onSqlite = testEngine === 'sqlite';

let dir: string;
let settings: Settings;
let server: RunningServer;
let out: string[];
const cli = (...argv: string[]) => {
  out = [];
  return runCli(argv, settings, (l) => out.push(l));
};

function registration(username: string) {
  return new URLSearchParams({
    username,
    password: 'Rahasia123',
    nama_lengkap: `Ibu ${username}`,
    email: `${username}@contoh.id`,
    no_hp: '081234567890',
    alamat: 'Jl. Melati 1',
    id_provinsi: '53',
    id_kabupaten: '53.71',
  }).toString();
}

async function register(username: string): Promise<number> {
  const res = await server.app.inject({
    method: 'POST',
    url: endpointPath('daftar.php'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: registration(username),
  });
  return (JSON.parse(res.body) as { sukses: number }[])[0]!.sukses;
}

const usersIn = (file: string) => {
  const db = new SQLite(file, { readonly: true });
  try {
    return (
      db.prepare('SELECT username FROM users ORDER BY id').all() as { username: string }[]
    ).map((r) => r.username);
  } finally {
    db.close();
  }
};

describe.runIf(onSqlite)('backup and restore of the SQLite database', () => {
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-backup-'));
    settings = {
      ...loadSettings({}),
      dataDir: dir,
      databaseUrl: null,
      clientDir: '/nonexistent',
      seedDemo: false,
      log: false,
      registerMaxPerAddress: 1000,
    };
    server = await startServer(settings);
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies a consistent state while writes go on, and puts it back into the running server', async () => {
    for (let i = 0; i < 5; i++) expect(await register(`awal${i}`)).toBe(1);
    const copy = path.join(dir, 'cadangan', 'salinan.sqlite');

    // Registrations keep arriving while the copy is made.
    let writing = true;
    let n = 0;
    const load = (async () => {
      while (writing) await register(`selama${n++}`);
    })();
    expect(await cli('backup', copy)).toBe(0);
    writing = false;
    await load;
    expect(out.join('\n')).toContain(copy);

    const copied = usersIn(copy);
    expect(copied.slice(0, 5)).toEqual(['awal0', 'awal1', 'awal2', 'awal3', 'awal4']);
    // One moment's state: a prefix of the registrations, none half-stored.
    expect(copied.slice(5)).toEqual(
      Array.from({ length: copied.length - 5 }, (_, i) => `selama${i}`),
    );
    const db = new SQLite(copy, { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();

    expect(await register('setelah')).toBe(1);
    expect(await cli('restore', copy)).toBe(0);
    // The running server reads the restored content at once.
    expect(await register('setelah')).toBe(1);
    expect(await register('awal0')).toBe(0);
    const live = usersIn(path.join(dir, 'tanuvo.sqlite'));
    expect(live).toEqual([...copied, 'setelah']);
    const kept = out
      .find((l) => l.includes('sebelum-pulih'))!
      .split(' ')
      .pop()!
      .replace(/\.$/, '');
    expect(usersIn(kept)).toContain('setelah');
  });

  it('refuses to overwrite a file, and to restore what is not a database of this server', async () => {
    const taken = path.join(dir, 'ada.sqlite');
    fs.writeFileSync(taken, 'isi lama');
    expect(await cli('backup', taken)).toBe(1);
    expect(fs.readFileSync(taken, 'utf8')).toBe('isi lama');

    const foreign = path.join(dir, 'asing.sqlite');
    const other = new SQLite(foreign);
    other.exec('CREATE TABLE catatan (x)');
    other.close();
    for (const bad of [taken, foreign, path.join(dir, 'tidak-ada.sqlite')]) {
      expect(await cli('restore', bad)).toBe(1);
    }
    expect(await register('masih')).toBe(1);
    expect(usersIn(path.join(dir, 'tanuvo.sqlite'))).toEqual(['masih']);
    expect(await cli('backup')).toBe(2);
  });
});
