// Loaded by `npm run bench` into the server it measures (node --import), and with it into each worker: SIGUSR2
// starts the CPU profiler, the next SIGUSR2 stops it and writes the profile to BENCH_PROFILE_DIR/<pid>.cpuprofile,
// so that start-up is not in the profile. One sample a millisecond: enough samples in a run, and little of the
// server's time.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import path from 'node:path';

const session = new Session();
session.connect();
let running = false;
const post = (method, params = {}) =>
  new Promise((resolve, reject) =>
    session.post(method, params, (err, result) => (err ? reject(err) : resolve(result))),
  );

process.on('SIGUSR2', async () => {
  if (!running) {
    running = true;
    await post('Profiler.enable');
    await post('Profiler.setSamplingInterval', { interval: 1000 });
    await post('Profiler.start');
    return;
  }
  running = false;
  const { profile } = await post('Profiler.stop');
  writeFileSync(path.join(process.env.BENCH_PROFILE_DIR, `${process.pid}.cpuprofile`), JSON.stringify(profile));
});
