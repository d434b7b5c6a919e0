/**
 * What the parent process asks of a benchmark's server process over IPC:
 * its CPU time (`'cpu'`), and with BENCH_CPU_PROF set a CPU profile of
 * exactly the measured stretch (`'profile-start'`, then `'profile-stop'`,
 * which writes `<name>-<n>.cpuprofile` into that folder), so the seeding
 * and the warm-up do not crowd the profile.
 */
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';

export function answerParent(name: string): void {
  const folder = process.env.BENCH_CPU_PROF;
  let session: Session | null = null;
  let profiles = 0;
  process.on('message', (m) => {
    if (m === 'cpu') {
      process.send?.({ cpu: process.cpuUsage() });
    } else if (m === 'profile-start' && folder) {
      session = new Session();
      session.connect();
      void session
        .post('Profiler.enable')
        .then(() => session!.post('Profiler.setSamplingInterval', { interval: 100 }))
        .then(() => session!.post('Profiler.start'))
        .then(() => process.send?.({ profiling: true }));
    } else if (m === 'profile-start') {
      process.send?.({ profiling: false });
    } else if (m === 'profile-stop' && session) {
      const current = session;
      session = null;
      void current.post('Profiler.stop').then(({ profile }) => {
        const file = path.join(folder!, `${name}-${++profiles}.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        current.disconnect();
        process.send?.({ profiled: file });
      });
    } else if (m === 'profile-stop') {
      process.send?.({ profiled: null });
    }
  });
}
