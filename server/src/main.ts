import { loadSettings } from './settings.ts';
import { startServer } from './server.ts';
import { demoAccounts } from './seed/demo.ts';

const settings = loadSettings();
const server = await startServer(settings);
await server.app.listen({ host: settings.host, port: settings.port, backlog: 4096 });

const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`;
const lines = [
  `Tanuvo berjalan di ${address}`,
  `Basis data: ${settings.databaseUrl ? 'PostgreSQL' : 'SQLite di ' + settings.dataDir}`,
];
if (settings.seedDemo) {
  lines.push(
    `Akun demo orang tua : ${demoAccounts.parent.username} / ${settings.demoParentPassword}`,
    `Akun demo bidan     : ${demoAccounts.worker.username} / ${settings.demoWorkerPassword}`,
  );
}
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
