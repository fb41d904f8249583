// `npm run bench`: loads list endpoints of the real server (a form POST, SQLite, every check in place) with
// autocannon, then a bare node:http server that answers the same bytes, and prints both and the ratio: the
// states of a country, and the kilns nearest to a customer among 100,000 (BENCH_KILNS), whose latency is also
// measured one request at a time.
// Each server runs in a child process of its own, so the load generator does not share its thread.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { build } from '../app.js';
import { loadConfig } from '../config.js';
import { openDb } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { runRecordsBench } from './benchRecords.js';

const API_KEY = 'b3c1f0e2-7a4d-4c59-8e6f-0a1b2c3d4e5f';

interface BenchCase {
  title: string;
  endpoint: string;
  form: string;
  /** A text the reply must hold, so that a failing endpoint is not measured. */
  expect: string;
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
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

interface Reply {
  status: number;
  contentType: string;
  body: string;
}

/** Child side: the real server, with the general rate limit off so that the load is not refused. */
async function serveVardel(dataDir: string, kilns: number): Promise<number> {
  const config = loadConfig({
    ...process.env,
    VARDEL_DATA_DIR: dataDir,
    VARDEL_API_KEY: API_KEY,
    VARDEL_RATE_LIMIT_MAX: '0',
    DATABASE_URL: '',
    LOG_LEVEL: 'warn',
  });
  const db = openDb({ dataDir });
  await migrateToLatest(db);
  if (kilns > 0) await addKilns(db, kilns);
  const app = await build({ config, db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Kilns at random places within India's latitudes and longitudes (a fixed seed, so every run has the same),
 * inserted in one transaction.
 */
async function addKilns(db: ReturnType<typeof openDb>, count: number): Promise<void> {
  let seed = 20261221;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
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

/** Child side: the floor — reads the request body like any server must, then writes the same reply. */
async function serveBare(reply: Reply): Promise<number> {
  const body = Buffer.from(reply.body);
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(reply.status, { 'content-type': reply.contentType, 'content-length': body.length });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function post(port: number, bench: BenchCase): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: bench.endpoint, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, contentType: String(res.headers['content-type']), body }));
      },
    );
    req.on('error', reject);
    req.end(bench.form);
  });
}

function startChild(role: 'vardel' | 'bare', ...args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', role, ...args], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve({ child, port: Number(port) }));
    child.once('exit', (code) => reject(new Error(`the ${role} server stopped (${code})`)));
  });
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function load(port: number, bench: BenchCase, connections = CONNECTIONS): Promise<Figures> {
  const opts = {
    url: `http://127.0.0.1:${port}${bench.endpoint}`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: bench.form,
    connections,
  };
  await autocannon({ ...opts, duration: 2 }); // warm-up: JIT, SQLite page cache
  const r = await autocannon({ ...opts, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.non2xx + r.errors + r.timeouts };
}

const row = (name: string, f: Figures) =>
  `${name.padEnd(22)} ${f.rps.toFixed(0).padStart(9)} req/s   p99 ${String(f.p99).padStart(4)} ms   non-2xx/errors ${f.errors}`;

/** Loads one endpoint of the real server, then the bare server with the same reply, and prints both. */
async function runCase(bench: BenchCase, children: ChildProcess[], kilns = 0): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-bench-'));
  try {
    console.log(`\nLoad: autocannon, ${CONNECTIONS} connections, ${SECONDS} s after a 2 s warm-up, POST ${bench.endpoint} (${bench.title})`);
    const vardel = await startChild('vardel', dataDir, String(kilns));
    children.push(vardel.child);
    const reply = await post(vardel.port, bench);
    if (reply.status !== 200 || !reply.body.includes(bench.expect)) throw new Error(`unexpected reply: ${reply.status} ${reply.body.slice(0, 300)}`);
    console.log(`Reply: ${reply.status}, ${reply.contentType}, ${Buffer.byteLength(reply.body)} bytes`);
    const server = await load(vardel.port, bench);
    // One request at a time: the latency is the server's own work, with no queue in front of it.
    const alone = kilns > 0 ? await load(vardel.port, bench, 1) : undefined;

    const bare = await startChild('bare', JSON.stringify(reply));
    children.push(bare.child);
    const floor = await load(bare.port, bench);

    console.log(row('Vardel (Fastify)', server));
    if (alone) console.log(row('Vardel, 1 connection', alone));
    console.log(row('bare node:http', floor));
    console.log(
      `Ratio Vardel / bare: ${(server.rps / floor.rps).toFixed(2)} of the requests/s, ` +
        `${floor.p99 > 0 ? (server.p99 / floor.p99).toFixed(2) : 'n/a'} × the p99 latency`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function run() {
  const children: ChildProcess[] = [];
  try {
    console.log('Rate limit: OFF for this run (VARDEL_RATE_LIMIT_MAX=0), so that the load is not answered with 429.');
    await runCase(STATES, children);
    await runCase(NEARBY, children, NEARBY_KILNS);
    // BENCH_RECORDS=0 leaves out the records case, whose books take a few minutes to generate.
    if (process.env.BENCH_RECORDS !== '0') await runRecordsBench(children);
  } finally {
    for (const c of children) c.kill('SIGTERM');
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  const role = process.argv[serveAt + 1];
  const arg = process.argv[serveAt + 2];
  const port = role === 'vardel' ? await serveVardel(arg, Number(process.argv[serveAt + 3] ?? 0)) : await serveBare(JSON.parse(arg) as Reply);
  process.send?.(port);
  process.on('SIGTERM', () => process.exit(0));
} else {
  await run();
}
