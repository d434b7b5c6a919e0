import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { loadSettings } from './settings.ts';
import { startServer } from './server.ts';

/**
 * The server as several processes behind one port. The first process brings
 * the database up to date and seeds it once, then forks the serving
 * processes and forks a new one whenever one dies. Serving processes keep no
 * state between requests (tokens, rate budgets and polls live in the
 * database), so any of them may answer any request.
 */
const settings = loadSettings();

if (cluster.isPrimary) {
  const count = settings.processes > 0 ? settings.processes : os.availableParallelism();
  const prepared = await startServer(settings);
  await prepared.close();

  let stopping = false;
  let announced = false;
  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (m: { listening?: number }) => {
      if (m.listening === undefined) return;
      console.log(`proses ${worker.process.pid} siap`);
      if (announced) return;
      announced = true;
      const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
      console.log(`Tanuvo berjalan di http://${host}:${m.listening}/ dengan ${count} proses`);
    });
    return worker;
  };
  for (let i = 0; i < count; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.log(`proses ${worker.process.pid} berhenti (${signal ?? code}); diganti`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    });
  }
} else {
  const handle = openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(settings.dataDir, 'tanuvo.sqlite'),
    poolSize: settings.databasePoolSize,
  });
  const app = await buildApp(settings, handle);
  await app.listen({ host: settings.host, port: settings.port, backlog: 4096 });
  process.send?.({ listening: (app.server.address() as AddressInfo).port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app
        .close()
        .then(() => handle.close())
        .then(() => process.exit(0));
    });
  }
}
