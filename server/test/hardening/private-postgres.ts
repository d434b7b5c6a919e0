import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A PostgreSQL cluster of a test's own, which the test may restart and stop. */
export interface PrivatePostgres {
  url: string;
  /** `pg_ctl restart -m fast`: every backend ends at once; resolves once it accepts again. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root) : [];
  const newest = versions
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b))
    .pop();
  if (!newest) throw new Error('PostgreSQL is not installed (no initdb under /usr/lib/postgresql)');
  return path.join(root, newest, 'bin');
}

/**
 * A fresh cluster in a temporary folder on a free port, with its socket in that folder too.
 * PostgreSQL refuses to run as root, so under root it runs as the `postgres` user.
 */
export async function privatePostgres(): Promise<PrivatePostgres> {
  const bin = postgresBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-pgrestart-'));
  const data = path.join(dir, 'data');
  const port = await freePort();
  const root = process.getuid?.() === 0;
  if (root) await run('chown', ['postgres', dir]);
  const user = root ? 'postgres' : os.userInfo().username;
  const asPg = (cmd: string, args: string[]) =>
    root
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args])
      : run(path.join(bin, cmd), args);
  await asPg('initdb', ['-D', data, '-A', 'trust', '-U', user, '-N']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  await asPg('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start']);
  return {
    url: `postgres://${user}@127.0.0.1:${port}/postgres`,
    async restart() {
      await asPg('pg_ctl', [
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-w',
        '-m',
        'fast',
        'restart',
      ]);
    },
    async stop() {
      await asPg('pg_ctl', ['-D', data, '-w', '-m', 'immediate', 'stop']).catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
