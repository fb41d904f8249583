// The server `npm run bench` measures: the bundle `npm start` runs, in a process of its own, with the default
// settings (address limits on, info logging to a file, every check in place) but for the per-address ceilings
// a case's load from one address would hit, each raised by name and printed with the case.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../config.js';
import { openDb } from '../db/connection.js';
import type { During } from './benchLoad.js';
import { API_KEY } from './benchSettings.js';

export const root = fileURLToPath(new URL('../../../', import.meta.url));
const profiler = fileURLToPath(new URL('./benchProfiler.mjs', import.meta.url));

/** The bundle measured: BENCH_SERVER names another one (e.g. an older version's server/dist/main.js). */
export const BUNDLE = process.env.BENCH_SERVER
  ? path.resolve(process.env.BENCH_SERVER)
  : path.join(root, 'server', 'dist', 'main.js');

export interface Server {
  child: ChildProcess;
  port: number;
}

export interface VardelServer extends Server {
  logFile: string;
}

/** What the load of a case asks of the server from its one address. */
export interface LoadShape {
  /** Connections held at once: past the default per-address ceiling that ceiling is raised for them. */
  connections: number;
  /** The kiln and supplier lists, whose hourly count per address a load reaches in seconds. */
  lists?: boolean;
  /** Sign-in code requests: the per-address sign-in rate and SMS budget. */
  signIn?: boolean;
}

const UNREACHED = '1000000000';
/** The server's own defaults (keys given, so that reading them stores none). */
export const defaults = loadConfig({
  VARDEL_API_KEY: API_KEY,
  ...Object.fromEntries(['VARDEL_OTP_KEY', 'VARDEL_HASH_KEY', 'VARDEL_SEAL_KEY'].map((name) => [name, 'k'.repeat(32)])),
});

/**
 * The per-address ceilings one address sending a case's whole load would hit, raised so that it is answered
 * rather than refused; every other limit (the per-number throttles, the hourly SMS budget of the whole
 * server, the per-kiln counts) stays at its default.
 */
export function ceilings(shape: LoadShape): Record<string, string> {
  return {
    VARDEL_RATE_LIMIT_MAX: UNREACHED,
    ...(shape.connections > defaults.connections.maxConnectionsPerAddress
      ? // twice the connections: a socket the load generator replaces may not yet be closed at the server
        { VARDEL_MAX_CONNECTIONS_PER_ADDRESS: String(2 * shape.connections) }
      : {}),
    ...(shape.lists ? { VARDEL_LISTS_PER_ADDRESS_HOUR: UNREACHED } : {}),
    ...(shape.signIn ? { VARDEL_LOGIN_RATE_MAX: UNREACHED, VARDEL_SMS_PER_ADDRESS_HOUR: UNREACHED } : {}),
  };
}

/** The line a case prints about its settings. */
export const settingsLine = (shape: LoadShape, also: Record<string, string> = {}) =>
  `  Settings: the defaults; raised for the one address the load comes from: ${Object.entries({
    ...ceilings(shape),
    ...also,
  })
    .map(([name, value]) => `${name}=${value}`)
    .join(', ')}`;

function freePort(): Promise<number> {
  const probe = net.createServer();
  return new Promise((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const healthy = (port: number) =>
  new Promise<boolean>((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path: '/healthz' }, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      })
      .on('error', () => resolve(false));
  });

export interface StartOptions {
  /** A folder for CPU profiles: the profiler is loaded into every process, and `profiled` takes them there. */
  profile?: string;
  /** The load the server is to take (its ceilings are raised for it); none for a server that takes no load. */
  shape?: LoadShape;
  /** A folder for CPU profiles of each process's whole life, from its start to its stop (node --cpu-prof). */
  wholeProfile?: string;
  /** Settings besides (DATABASE_URL, a case's own). */
  env?: Record<string, string>;
}

/** The server as `npm start` runs it, over `dataDir`, its log lines written to a file there; not yet answering. */
export async function spawnVardel(dataDir: string, workers: number, opts: StartOptions = {}) {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(VARDEL_|DATABASE_URL$|LOG_LEVEL$|PORT$|HOST$)/.test(name)) env[name] = value;
  }
  Object.assign(env, opts.shape ? ceilings(opts.shape) : {}, {
    VARDEL_DATA_DIR: dataDir,
    VARDEL_API_KEY: API_KEY,
    VARDEL_DEMO: '0',
    VARDEL_APP_DIR: path.join(dataDir, 'no-app'),
    VARDEL_WORKERS: String(workers),
    PORT: String(port),
    ...(opts.profile ? { BENCH_PROFILE_DIR: opts.profile } : {}),
    ...opts.env,
  });
  const logFile = path.join(dataDir, 'server.log');
  const log = openSync(logFile, 'a');
  const flags = [
    ...(opts.profile ? ['--import', profiler] : []),
    ...(opts.wholeProfile ? ['--cpu-prof', `--cpu-prof-dir=${opts.wholeProfile}`, '--cpu-prof-interval=1000'] : []),
  ];
  const child = spawn(process.execPath, [...flags, BUNDLE], {
    env,
    stdio: ['ignore', log, 'inherit'],
  });
  closeSync(log);
  const exited = once(child, 'exit').then(([code]) => {
    throw new Error(`the server stopped (${code}); see ${logFile}`);
  });
  exited.catch(() => undefined);
  return { child, port, logFile, exited };
}

/** The server started and answering /healthz. */
export async function startVardel(dataDir: string, workers: number, opts: StartOptions = {}): Promise<VardelServer> {
  const { child, port, logFile, exited } = await spawnVardel(dataDir, workers, opts);
  for (let waited = 0; !(await healthy(port)); waited += 100) {
    if (waited > 60_000) throw new Error('the server did not answer /healthz within a minute');
    await Promise.race([sleep(100), exited]);
  }
  return { child, port, logFile };
}

export async function stop(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  server.child.kill('SIGTERM');
  await once(server.child, 'exit');
}

/** The server's process and its workers (the children of its process), by pid. */
export function processesOf(server: Server): number[] {
  const pid = server.child.pid!;
  const children = readdirSync('/proc').filter((entry) => {
    if (!/^\d+$/.test(entry)) return false;
    try {
      return Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${entry}/status`, 'utf8'))?.[1]) === pid;
    } catch {
      return false; // ended meanwhile
    }
  });
  return [pid, ...children.map(Number)];
}

/** Profiles the measured run of every process of a server started with the profiler loaded, into `dir`. */
export function profiled(server: Server, dir: string): During {
  let pids: number[] = [];
  const toggle = async () => {
    for (const pid of pids) process.kill(pid, 'SIGUSR2');
    await sleep(300);
  };
  return {
    async start() {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      pids = processesOf(server);
      await toggle();
    },
    async end() {
      await toggle();
      for (let waited = 0; readdirSync(dir).length < pids.length; waited += 100) {
        if (waited > 20_000) throw new Error('the profiles were not written');
        await sleep(100);
      }
      await sleep(300);
    },
  };
}

export type Conn = ReturnType<typeof openDb>;

/**
 * A fresh data folder with the database migrated by the server measured (so that another version's bundle
 * finds the migrations it knows) and `fill` run over it, removed after `work` unless BENCH_KEEP=1.
 */
export async function withData(
  fill: ((db: Conn) => Promise<void>) | undefined,
  work: (dataDir: string) => Promise<void>,
  opts: { databaseUrl?: string } = {},
): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-bench-'));
  try {
    if (fill) {
      await stop(await startVardel(dataDir, 1, opts.databaseUrl ? { env: { DATABASE_URL: opts.databaseUrl } } : {}));
      const db = openDb({ dataDir, databaseUrl: opts.databaseUrl });
      await fill(db);
      await db.close();
    }
    await work(dataDir);
  } finally {
    if (!process.env.BENCH_KEEP) rmSync(dataDir, { recursive: true, force: true });
    else console.log(`kept ${dataDir}`);
  }
}

/**
 * The request lines the server logs from the start of a measured run on: `times(endpoint)` gives each of its
 * requests' time taken at the server (from the request's arrival to the reply's end), in ms.
 */
export function fromNowOn(logFile: string): During & { times(endpoint: string): number[] } {
  let offset = 0;
  let text = '';
  return {
    async start() {
      await sleep(100);
      offset = statSync(logFile).size;
    },
    async end() {
      // The last lines are written after their replies.
      await sleep(300);
      text = readFileSync(logFile, 'utf8').slice(offset);
    },
    times(endpoint) {
      const times: number[] = [];
      for (const line of text.split('\n')) {
        if (!line.includes(endpoint)) continue;
        try {
          const entry = JSON.parse(line) as { req?: { url?: string }; responseTime?: number };
          if (entry.req?.url === endpoint && typeof entry.responseTime === 'number') times.push(entry.responseTime);
        } catch {
          // a line cut at the read's end
        }
      }
      return times;
    },
  };
}
