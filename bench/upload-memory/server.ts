// The real server on a fresh SQLite database, in a process of its own so its memory is measured alone.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startServer } from '../../server/src/server.ts';
import { decodeChannel, type DecodeStats } from '../../server/src/uploads/photo-decoder.ts';
import { loadSettings } from '../../server/src/settings.ts';

const settings = {
  ...loadSettings({}),
  dataDir: mkdtempSync(path.join(tmpdir(), 'tanuvo-bench-')),
  clientDir: '/nonexistent',
  databaseUrl: null,
  seedDemo: true,
  log: false,
  uploadMaxBytes: 16 * 1024 * 1024,
};
const server = await startServer(settings);
await server.app.listen({ host: '127.0.0.1', port: 0 });
const { port } = server.app.server.address() as AddressInfo;
process.send?.({ port, parentPassword: settings.demoParentPassword });

// The peaks of the JavaScript heap and of its buffers between a "start" and a "stop" from the bench,
// and the figures of the decoder processes that ended meanwhile.
let jsPeak = { heapUsed: 0, arrayBuffers: 0, decoders: [] as DecodeStats[] };
decodeChannel.subscribe((stats) => jsPeak.decoders.push(stats as DecodeStats));
let sampler: NodeJS.Timeout | undefined;
const sampleJs = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  jsPeak = {
    heapUsed: Math.max(jsPeak.heapUsed, heapUsed),
    arrayBuffers: Math.max(jsPeak.arrayBuffers, arrayBuffers),
    decoders: jsPeak.decoders,
  };
};
process.on('message', (command) => {
  sampleJs();
  process.send?.(jsPeak);
  if (command === 'start') {
    jsPeak = { heapUsed: 0, arrayBuffers: 0, decoders: [] };
    sampleJs();
    sampler = setInterval(sampleJs, 2);
  } else clearInterval(sampler);
});
