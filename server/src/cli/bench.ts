// `npm run bench`: loads the real server (the bundle `npm start` runs, with the default settings: address
// limits on, info logging to a file, every check in place) with autocannon, beside a bare node:http server
// answering the same bytes, and prints both, their ratio and where the server's CPU time went:
// - the states of a country at 10, 50 and 200 connections, with the top five of a CPU profile at each;
// - requests/s at 200 connections with one server process and with several workers;
// - the kilns nearest to a customer among 100,000 (BENCH_KILNS), also one request at a time;
// - sign-in code requests over 100,000 stored code requests (BENCH_CODES);
// - the records endpoints over generated books (benchRecords.ts; BENCH_RECORDS=0 leaves it out).
// Servers run in processes of their own, so the load generator does not share their thread.
// - the defaulter search over a million records, and another owner's requests meanwhile (benchDefaulters.ts);
// - the per-address limits counted in PostgreSQL for several hosts against one process's memory (benchLimits.ts);
// - the first API reply after a start over a million defaulters and the books of 1,000 kilns (benchStartup.ts).
// - the headline (the states list, a session endpoint and the nearby list side by side), the daily parcha with the
//   default workers and their memory, the daily parcha on PostgreSQL and a first visit on a slow link (benchHot.ts).
// Settings: BENCH_CASES (all: "headline,compression,states,workers,nearby,parcha-workers,signin,postgres,shared-limits,first-visit,records,defaulters,startup"), BENCH_SECONDS (10), BENCH_ROUNDS (3, of the states case), BENCH_CONNECTION_STEPS ("10,50,200"), BENCH_WORKERS (the server's default),
// BENCH_SERVER (another built bundle to measure, e.g. an older version's server/dist/main.js), BENCH_KEEP=1 (keep the data folders and their server.log).
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { once } from 'node:events';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync, closeSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDb } from '../db/connection.js';
import { defaultWorkers } from '../config.js';
import { runRecordsBench } from './benchRecords.js';
import { runDefaulterBench } from './benchDefaulters.js';
import { sharedLimitsCase } from './benchLimits.js';
import { runStartupBench } from './benchStartup.js';
import {
  compressionCase,
  firstVisitCase,
  headlineCase,
  postgresCase,
  workersCase as parchaWorkersCase,
  type BenchKit,
} from './benchHot.js';

const API_KEY = 'b3c1f0e2-7a4d-4c59-8e6f-0a1b2c3d4e5f';
const root = fileURLToPath(new URL('../../../', import.meta.url));
const profiler = fileURLToPath(new URL('./benchProfiler.mjs', import.meta.url));

interface BenchCase {
  title: string;
  endpoint: string;
  form: string;
  /** A text the reply must hold, so that a failing endpoint is not measured. */
  expect: string;
  /** A new form for each request (a different number for each sign-in code asked for). */
  nextForm?: () => string;
  /** Headers besides the content type (a session's token). */
  headers?: Record<string, string>;
}

const STATES: BenchCase = {
  title: 'country=India',
  endpoint: '/api/states_list_by_country.php',
  form: `api_key=${API_KEY}&country=India`,
  expect: '"states"',
};

/** Kilns spread over the country for the nearby case; the customer stands in Meerut. */
const NEARBY_KILNS = Number(process.env.BENCH_KILNS ?? 100_000);
const NEARBY: BenchCase = {
  title: `lat/lng of Meerut, ${NEARBY_KILNS} kilns`,
  endpoint: '/api/list_brickkilns_nearby.php',
  form: `api_key=${API_KEY}&lat=28.9845&lng=77.7064`,
  expect: '"distance"',
};

/** Code requests already stored (each of another number, all within the hour the throttle looks at). */
const STORED_CODES = Number(process.env.BENCH_CODES ?? 100_000);
let mobileSeed = 0;
const SIGN_IN: BenchCase = {
  title: `a new number each time, ${STORED_CODES} code requests stored`,
  endpoint: '/api/login_validate.php',
  form: `api_key=${API_KEY}&device_token=bench&mobile_number=6000000000`,
  // No owner has these numbers: the reply is the same refusal, after the throttle's reads and writes.
  expect: '"success":false',
  nextForm: () => `api_key=${API_KEY}&device_token=bench&mobile_number=${6000000001 + (mobileSeed++ % 3_999_999_999)}`,
};

const CONNECTIONS = (process.env.BENCH_CONNECTION_STEPS ?? '10,50,200').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const WORKERS = Number(process.env.BENCH_WORKERS ?? defaultWorkers());
const CASES = new Set(
  (
    process.env.BENCH_CASES ??
    'headline,compression,states,workers,nearby,parcha-workers,signin,postgres,shared-limits,first-visit,records,defaulters,startup'
  ).split(','),
);
const BUNDLE = process.env.BENCH_SERVER
  ? path.resolve(process.env.BENCH_SERVER)
  : path.join(root, 'server', 'dist', 'main.js');

/**
 * The default settings, except what a load from one address needs to be answered at all: the address limits stay
 * on with a maximum no run reaches, and one address may hold more than the default 64 connections.
 */
const LOAD_SETTINGS = {
  VARDEL_RATE_LIMIT_MAX: '1000000000',
  VARDEL_MAX_CONNECTIONS_PER_ADDRESS: '1000',
  VARDEL_LOGIN_RATE_MAX: '1000000000',
  VARDEL_SMS_PER_ADDRESS_HOUR: '1000000000',
  VARDEL_SMS_PER_HOUR: '1000000000',
  VARDEL_LISTS_PER_ADDRESS_HOUR: '1000000000',
};

interface Reply {
  status: number;
  contentType: string;
  body: string;
  /** The reply's headers as the server set them (node's own Date, Connection and Keep-Alive left out). */
  headers?: Record<string, string>;
}

const NODE_OWN = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

interface Server {
  child: ChildProcess;
  port: number;
}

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

/** The server as `npm start` runs it, over `dataDir`, its log lines written to a file there; not yet answering. */
async function spawnVardel(dataDir: string, workers: number, profile?: string, extraEnv: Record<string, string> = {}) {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(VARDEL_|DATABASE_URL$|LOG_LEVEL$|PORT$|HOST$)/.test(name)) env[name] = value;
  }
  Object.assign(env, LOAD_SETTINGS, {
    VARDEL_DATA_DIR: dataDir,
    VARDEL_API_KEY: API_KEY,
    VARDEL_DEMO: '0',
    VARDEL_APP_DIR: path.join(dataDir, 'no-app'),
    VARDEL_WORKERS: String(workers),
    PORT: String(port),
    ...(profile ? { BENCH_PROFILE_FILE: profile } : {}),
    ...extraEnv,
  });
  const logFile = path.join(dataDir, 'server.log');
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, [...(profile ? ['--import', profiler] : []), BUNDLE], {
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

async function startVardel(
  dataDir: string,
  workers: number,
  profile?: string,
  extraEnv: Record<string, string> = {},
): Promise<Server & { logFile: string }> {
  const { child, port, logFile, exited } = await spawnVardel(dataDir, workers, profile, extraEnv);
  for (let waited = 0; !(await healthy(port)); waited += 100) {
    if (waited > 60_000) throw new Error('the server did not answer /healthz within a minute');
    await Promise.race([sleep(100), exited]);
  }
  return { child, port, logFile };
}

async function stop(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  server.child.kill('SIGTERM');
  await once(server.child, 'exit');
}

/**
 * Child side: the floor — reads the request body like any server must, then writes the same reply. With
 * several workers a cluster of as many processes, as the server runs its workers.
 */
async function serveBare(reply: Reply, workers: number): Promise<number | undefined> {
  if (workers > 1 && cluster.isPrimary) {
    for (let i = 0; i < workers; i++) cluster.fork();
    return new Promise((resolve) => {
      let listening = 0;
      cluster.on('message', (_worker, port) => {
        if (++listening === workers) resolve(Number(port));
      });
    });
  }
  const body = Buffer.from(reply.body);
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(reply.status, {
        ...(reply.headers ?? { 'content-type': reply.contentType }),
        'content-length': body.length,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  if (cluster.isWorker) {
    process.send?.(port);
    return undefined;
  }
  return port;
}

function startBare(reply: Reply, workers = 1): Promise<Server> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve-bare', JSON.stringify(reply), String(workers)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve({ child, port: Number(port) }));
    child.once('exit', (code) => reject(new Error(`the bare server stopped (${code})`)));
  });
}

function post(port: number, bench: BenchCase): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: bench.endpoint,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...bench.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        const headers = Object.fromEntries(
          Object.entries(res.headers)
            .filter(([name]) => !NODE_OWN.has(name))
            .map(([name, value]) => [name, String(value)]),
        );
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, contentType: String(res.headers['content-type']), body, headers }),
        );
      },
    );
    req.on('error', reject);
    req.end(bench.form);
  });
}

interface Figures {
  rps: number;
  p99: number;
  mean: number;
  errors: number;
}

/** A warm-up of 2 s (JIT, SQLite's page cache), then the measured run; `during` brackets the measured run. */
async function load(
  port: number,
  bench: BenchCase,
  connections: number,
  during?: { start(): Promise<void>; end(): Promise<void> },
): Promise<Figures> {
  const next = bench.nextForm;
  const opts = {
    url: `http://127.0.0.1:${port}${bench.endpoint}`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...bench.headers },
    body: bench.form,
    connections,
    ...(next ? { requests: [{ setupRequest: (req: { body?: string }) => ({ ...req, body: next() }) }] } : {}),
  };
  await autocannon({ ...opts, duration: 2 });
  await during?.start();
  const r = await autocannon({ ...opts, duration: SECONDS });
  await during?.end();
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    mean: r.latency.average,
    errors: r.non2xx + r.errors + r.timeouts,
  };
}

const row = (name: string, f: Figures) =>
  `  ${name.padEnd(28)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(5)} ms   mean ${f.mean.toFixed(1).padStart(6)} ms   non-2xx/errors ${f.errors}`;

interface ProfileNode {
  id: number;
  hitCount?: number;
  callFrame: { functionName: string; url: string };
}

/** Native functions the profile names without a file. */
const NATIVE: Record<string, string> = {
  writev: "writev (socket write of the reply, the kernel's loopback work included)",
  all: 'all (SQLite statement, better-sqlite3)',
  run: 'run (SQLite statement, better-sqlite3)',
  get: 'get (SQLite statement, better-sqlite3)',
  writeString: 'writeString (log lines written)',
};

/** Self time grouped by package (node_modules), node module, or the server's own function. */
function labelOf({ functionName, url }: ProfileNode['callFrame']): string {
  if (!url) return NATIVE[functionName] ?? (functionName || '(anonymous)');
  const packages = url.lastIndexOf('node_modules/');
  if (packages >= 0) {
    const [scope, name] = url.slice(packages + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (url.startsWith('node:')) return url;
  return `vardel: ${functionName || '(anonymous)'}`;
}

/** The five largest self times of a CPU profile, as shares of the busy time and as µs per request. */
function topFive(file: string, requests: number): string[] {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as {
    nodes: ProfileNode[];
    startTime: number;
    endTime: number;
    samples: number[];
  };
  const perSample = (profile.endTime - profile.startTime) / profile.samples.length;
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    const label = labelOf(node.callFrame);
    self.set(label, (self.get(label) ?? 0) + (node.hitCount ?? 0) * perSample);
  }
  const idle = self.get('(idle)') ?? 0;
  self.delete('(idle)');
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  const wall = profile.endTime - profile.startTime;
  const lines = [
    `  CPU profile: busy ${((100 * busy) / wall).toFixed(0)} % of the time (idle ${((100 * idle) / wall).toFixed(0)} %), ${(busy / requests).toFixed(0)} µs per request; top five by self time:`,
  ];
  for (const [label, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5)) {
    lines.push(
      `    ${((100 * us) / busy).toFixed(1).padStart(5)} %  ${(us / requests).toFixed(1).padStart(6)} µs/request  ${label}`,
    );
  }
  return lines;
}

/** Profiles the measured run of a server started with the profiler loaded. */
function profiled(server: Server, file: string) {
  const toggle = async () => {
    server.child.kill('SIGUSR2');
    await sleep(300);
  };
  return {
    start: toggle,
    async end() {
      rmSync(file, { force: true });
      await toggle();
      for (let waited = 0; !existsSync(file); waited += 100) {
        if (waited > 20_000) throw new Error('the profile was not written');
        await sleep(100);
      }
      await sleep(300);
    },
  };
}

async function check(port: number, bench: BenchCase): Promise<Reply> {
  const reply = await post(port, bench);
  if (reply.status !== 200 || !reply.body.includes(bench.expect))
    throw new Error(`unexpected reply: ${reply.status} ${reply.body.slice(0, 300)}`);
  return reply;
}

/**
 * A fresh data folder with the database migrated by the server measured (so that another version's bundle
 * finds the migrations it knows) and `fill` run over it, removed after `work`.
 */
async function withData(
  fill: ((db: ReturnType<typeof openDb>) => Promise<void>) | undefined,
  work: (dataDir: string) => Promise<void>,
  opts: { databaseUrl?: string } = {},
) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-bench-'));
  try {
    if (fill) {
      await stop(await startVardel(dataDir, 1, undefined, opts.databaseUrl ? { DATABASE_URL: opts.databaseUrl } : {}));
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The states case at each number of connections, against the bare server. The two take turns for ROUNDS runs
 * (so that a change in the machine's load falls on both), and the medians are compared; the profile comes from
 * a run of its own, as the profiler slows what it watches.
 */
async function statesCase(): Promise<Figures | undefined> {
  let at200: Figures | undefined;
  await withData(undefined, async (dataDir) => {
    console.log(
      `\nPOST ${STATES.endpoint} (${STATES.title}), ${ROUNDS} rounds of ${SECONDS} s each after a 2 s warm-up, one server process:`,
    );
    for (const connections of CONNECTIONS) {
      const vardel = await startVardel(dataDir, 1);
      let bare: Server | undefined;
      let dressed: Server | undefined;
      const rounds: { server: Figures; floor: Figures; dressed: Figures }[] = [];
      let reply: Reply;
      try {
        reply = await check(vardel.port, STATES);
        bare = await startBare({ ...reply, headers: undefined });
        dressed = await startBare(reply);
        for (let round = 0; round < ROUNDS; round++) {
          rounds.push({
            server: await load(vardel.port, STATES, connections),
            floor: await load(bare.port, STATES, connections),
            dressed: await load(dressed.port, STATES, connections),
          });
        }
      } finally {
        await stop(vardel);
        if (bare) await stop(bare);
        if (dressed) await stop(dressed);
      }
      const server = medianOf(rounds.map((r) => r.server));
      const floor = medianOf(rounds.map((r) => r.floor));
      console.log(
        `\n${connections} connections (reply: ${reply.status}, ${reply.contentType}, ${Buffer.byteLength(reply.body)} bytes)`,
      );
      console.log(row('Vardel (median)', server));
      console.log(row('bare node:http (median)', floor));
      const ratios = rounds.map((r) => (r.server.rps / r.floor.rps).toFixed(2)).join(', ');
      const p99s = rounds.map((r) => `${r.server.p99}/${r.floor.p99}`).join(', ');
      console.log(
        `  Ratio Vardel / bare: ${(server.rps / floor.rps).toFixed(2)} of the requests/s (rounds: ${ratios}), ${floor.p99 > 0 ? (server.p99 / floor.p99).toFixed(2) : 'n/a'} × the p99 (rounds, ms: ${p99s})`,
      );
      // The same floor with the headers every reply of the API carries (security headers, Vary, ETag): what
      // of the gap is writing and reading those headers, on both ends of the connection.
      const withHeaders = medianOf(rounds.map((r) => r.dressed));
      console.log(row('bare, same headers (median)', withHeaders));
      console.log(
        `  Ratio Vardel / bare with the same headers: ${(server.rps / withHeaders.rps).toFixed(2)} of the requests/s, ${withHeaders.p99 > 0 ? (server.p99 / withHeaders.p99).toFixed(2) : 'n/a'} × the p99`,
      );
      const file = path.join(dataDir, 'profile.cpuprofile');
      const watched = await startVardel(dataDir, 1, file);
      try {
        const watchedRun = await load(watched.port, STATES, connections, profiled(watched, file));
        for (const line of topFive(file, watchedRun.rps * SECONDS)) console.log(line);
      } finally {
        await stop(watched);
      }
      if (connections >= 200) {
        at200 = server;
        explainTail(connections, server, floor);
      }
    }
  });
  return at200;
}

/** Each figure's median over the rounds. */
function medianOf(runs: Figures[]): Figures {
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    mean: median(runs.map((r) => r.mean)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}

/**
 * One event loop answers one request at a time, so with every connection waiting on a reply a request queues
 * behind the others: the mean latency is about connections / (requests/s) however fast each request is.
 */
function explainTail(connections: number, server: Figures, floor: Figures) {
  const queue = (1000 * connections) / server.rps;
  const floorQueue = (1000 * connections) / floor.rps;
  console.log(
    `  Tail at ${connections} connections: ${connections} requests in flight over one event loop wait their turn: ` +
      `connections / (requests/s) = ${queue.toFixed(1)} ms of queue for Vardel (${floorQueue.toFixed(1)} ms for the bare server); ` +
      `the p99 of ${server.p99} ms is ${(server.p99 / queue).toFixed(1)} × that queue. What lies above the queue is pauses of the loop ` +
      `(garbage collection, log writes) that hold every request queued behind them; more workers shorten the queue (below).`,
  );
}

async function workersCase(single: Figures | undefined) {
  const connections = 200;
  await withData(undefined, async (dataDir) => {
    console.log(
      `\nPOST ${STATES.endpoint} at ${connections} connections, one server process against ${WORKERS} workers (VARDEL_WORKERS):`,
    );
    const figures: [string, Figures][] = [];
    for (const workers of single ? [WORKERS] : [1, WORKERS]) {
      const server = await startVardel(dataDir, workers);
      try {
        await check(server.port, STATES);
        figures.push([
          workers === 1 ? '1 process' : `${workers} workers`,
          await load(server.port, STATES, connections),
        ]);
      } finally {
        await stop(server);
      }
    }
    if (single) figures.unshift(['1 process (above)', single]);
    for (const [name, f] of figures) console.log(row(name, f));
  });
}

/**
 * Kilns at random places within India's latitudes and longitudes (a fixed seed, so every run has the same),
 * inserted in one transaction.
 */
async function addKilns(db: ReturnType<typeof openDb>, count: number): Promise<void> {
  let seed = 20261221;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const at = new Date().toISOString();
  await db.db.transaction().execute(async (tx) => {
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
        name: `Kiln ${start + i + 1}`,
        city: 'Town',
        dist: 'District',
        state: 'State',
        lat: 8 + random() * 25,
        lng: 68 + random() * 22,
        created_at: at,
      }));
      await tx.insertInto('businesses').values(rows).execute();
    }
  });
}

/** Code requests of distinct numbers spread over the last 50 minutes, as a busy hour of sign-ins leaves them. */
async function addCodeRequests(db: ReturnType<typeof openDb>, count: number): Promise<void> {
  const now = Date.now();
  await db.db.transaction().execute(async (tx) => {
    for (let start = 0; start < count; start += 500) {
      const n = Math.min(500, count - start);
      const at = (i: number) => new Date(now - ((start + i) % 3000) * 1000).toISOString();
      const mobile = (i: number) => String(9000000000 + start + i);
      await tx
        .insertInto('otp_requests')
        .values(Array.from({ length: n }, (_, i) => ({ mobile: mobile(i), requested_at: at(i) })))
        .execute();
      await tx
        .insertInto('otp_throttles')
        .values(Array.from({ length: n }, (_, i) => ({ mobile: mobile(i), last_requested_at: at(i) })))
        .execute();
    }
  });
}

/** One endpoint over a filled database at 50 connections (and, when asked, one at a time), against the bare server. */
async function filledCase(
  bench: BenchCase,
  fill: (db: ReturnType<typeof openDb>) => Promise<void>,
  alsoAlone: boolean,
) {
  await withData(fill, async (dataDir) => {
    const connections = 50;
    console.log(`\nPOST ${bench.endpoint} (${bench.title}), ${connections} connections, one server process:`);
    const file = path.join(dataDir, 'profile.cpuprofile');
    const vardel = await startVardel(dataDir, 1, file);
    let server: Figures;
    let alone: Figures | undefined;
    let reply: Reply;
    try {
      reply = await check(vardel.port, bench);
      server = await load(vardel.port, bench, connections, profiled(vardel, file));
      // One request at a time: the latency is the server's own work, with no queue in front of it.
      if (alsoAlone) alone = await load(vardel.port, bench, 1);
    } finally {
      await stop(vardel);
    }
    const bare = await startBare({ ...reply, headers: undefined });
    let floor: Figures;
    try {
      floor = await load(bare.port, bench, connections);
    } finally {
      await stop(bare);
    }
    console.log(row('Vardel', server));
    if (alone) console.log(row('Vardel, 1 connection', alone));
    console.log(row('bare node:http', floor));
    console.log(
      `  Ratio Vardel / bare: ${(server.rps / floor.rps).toFixed(2)} of the requests/s, ${floor.p99 > 0 ? (server.p99 / floor.p99).toFixed(2) : 'n/a'} × the p99`,
    );
    for (const line of topFive(file, server.rps * SECONDS)) console.log(line);
  });
}

async function run() {
  if (!process.env.BENCH_SERVER)
    execFileSync(process.execPath, [path.join(root, 'scripts', 'build-server.mjs')], { stdio: 'inherit' });
  console.log(
    `Server: node ${path.relative(process.cwd(), BUNDLE)}, default settings (LOG_LEVEL=info, log lines to a file, SQLite in WAL mode).`,
  );
  console.log(
    'Address limits: ON, with VARDEL_RATE_LIMIT_MAX=1000000000 (and the sign-in and SMS limits as high) so that the load is not ' +
      'answered 429, and VARDEL_MAX_CONNECTIONS_PER_ADDRESS=1000 so that 200 connections from one address are taken.',
  );
  console.log(
    `Load: autocannon in this process; the machine's load average at the start: ${(await import('node:os'))
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}.`,
  );
  const kit: BenchKit = {
    apiKey: API_KEY,
    seconds: SECONDS,
    rounds: ROUNDS,
    workers: WORKERS,
    start: (dataDir, workers, opts = {}) => startVardel(dataDir, workers, opts.profile, opts.env),
    stop,
    startBare,
    check,
    load,
    profiled,
    topFive,
    withData,
    row,
    medianOf,
    addKilns,
    nearby: NEARBY,
    states: STATES,
    kilns: NEARBY_KILNS,
  };
  if (CASES.has('headline')) await headlineCase(kit);
  if (CASES.has('compression')) await compressionCase(kit);
  const at200 = CASES.has('states') ? await statesCase() : undefined;
  if (CASES.has('workers')) await workersCase(at200);
  if (CASES.has('nearby')) await filledCase(NEARBY, (db) => addKilns(db, NEARBY_KILNS), true);
  if (CASES.has('parcha-workers')) await parchaWorkersCase(kit);
  if (CASES.has('signin')) await filledCase(SIGN_IN, (db) => addCodeRequests(db, STORED_CODES), false);
  if (CASES.has('postgres')) await postgresCase(kit);
  if (CASES.has('shared-limits')) await sharedLimitsCase();
  if (CASES.has('first-visit')) await firstVisitCase(kit);
  // BENCH_RECORDS=0 leaves out the records case, whose books take a few minutes to generate.
  if (CASES.has('records') && process.env.BENCH_RECORDS !== '0') {
    const children: ChildProcess[] = [];
    try {
      await runRecordsBench(children);
    } finally {
      for (const c of children) c.kill('SIGTERM');
    }
  }
  if (CASES.has('defaulters'))
    await runDefaulterBench({
      apiKey: API_KEY,
      start: (dataDir, env) => startVardel(dataDir, 1, undefined, env),
      stop: (s) => stop(s as Server),
      withDataDir: (work) => withData(undefined, work),
    });
  if (CASES.has('startup'))
    await runStartupBench({
      apiKey: API_KEY,
      spawn: (dataDir, workers) => spawnVardel(dataDir, workers),
      stop,
      withDataDir: (work) => withData(undefined, work),
    });
}

if (process.argv[2] === '--serve-bare') {
  const port = await serveBare(JSON.parse(process.argv[3]) as Reply, Number(process.argv[4] ?? 1));
  if (port !== undefined) process.send?.(port);
  process.on('SIGTERM', () => process.exit(0));
} else {
  await run();
}
