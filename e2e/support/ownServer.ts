import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface OwnServer {
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export { freePort };

/**
 * A second server started as `npm start` starts it, on a data folder of its own, with the settings given
 * (the run's shared server turns the code throttle off, which some walks need on). Stopped by SIGTERM.
 */
export async function startOwnServer(settings: Record<string, string> = {}): Promise<OwnServer> {
  // A PORT given keeps the origin of a server started before (its service worker, its storage).
  const port = settings.PORT ? Number(settings.PORT) : await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vardel-e2e-own-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    VARDEL_DATA_DIR: dataDir,
    VARDEL_API_KEY: randomUUID(),
    DATABASE_URL: '',
    VARDEL_DEMO: '1',
    VARDEL_SMS: 'outbox',
    LOG_LEVEL: 'warn',
    ...settings,
  };
  for (const name of ['VARDEL_OTP_RESEND_SECONDS', 'VARDEL_OTP_MAX_PER_HOUR', 'VARDEL_LOGIN_RATE_MAX'])
    if (!(name in settings)) delete env[name];
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the second server ended before it answered');
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the second server did not answer within two minutes');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
