// `npm run bench`: loads one list endpoint of the real server (a form POST, SQLite, every check in place)
// with autocannon, then a bare node:http server that answers the same bytes, and prints both and the ratio.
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

const ENDPOINT = '/api/states_list_by_country.php';
const API_KEY = 'b3c1f0e2-7a4d-4c59-8e6f-0a1b2c3d4e5f';
const FORM = `api_key=${API_KEY}&country=India`;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

interface Reply {
  status: number;
  contentType: string;
  body: string;
}

/** Child side: the real server, with the general rate limit off so that the load is not refused. */
async function serveVardel(dataDir: string): Promise<number> {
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
  const app = await build({ config, db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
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

function post(port: number): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: ENDPOINT, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, contentType: String(res.headers['content-type']), body }));
      },
    );
    req.on('error', reject);
    req.end(FORM);
  });
}

function startChild(role: 'vardel' | 'bare', arg: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', role, arg], {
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

async function load(port: number): Promise<Figures> {
  const opts = {
    url: `http://127.0.0.1:${port}${ENDPOINT}`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: FORM,
    connections: CONNECTIONS,
  };
  await autocannon({ ...opts, duration: 2 }); // warm-up: JIT, SQLite page cache
  const r = await autocannon({ ...opts, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.non2xx + r.errors + r.timeouts };
}

async function run() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-bench-'));
  const children: ChildProcess[] = [];
  try {
    console.log('Rate limit: OFF for this run (VARDEL_RATE_LIMIT_MAX=0), so that the load is not answered with 429.');
    console.log(`Load: autocannon, ${CONNECTIONS} connections, ${SECONDS} s after a 2 s warm-up, POST ${ENDPOINT} (country=India)`);
    const vardel = await startChild('vardel', dataDir);
    children.push(vardel.child);
    const reply = await post(vardel.port);
    if (reply.status !== 200 || !reply.body.includes('"states"')) throw new Error(`unexpected reply: ${reply.status} ${reply.body}`);
    console.log(`Reply: ${reply.status}, ${reply.contentType}, ${Buffer.byteLength(reply.body)} bytes`);
    const server = await load(vardel.port);

    const bare = await startChild('bare', JSON.stringify(reply));
    children.push(bare.child);
    const floor = await load(bare.port);

    const row = (name: string, f: Figures) =>
      `${name.padEnd(22)} ${f.rps.toFixed(0).padStart(9)} req/s   p99 ${String(f.p99).padStart(4)} ms   non-2xx/errors ${f.errors}`;
    console.log(row('Vardel (Fastify)', server));
    console.log(row('bare node:http', floor));
    console.log(
      `Ratio Vardel / bare: ${(server.rps / floor.rps).toFixed(2)} of the requests/s, ` +
        `${floor.p99 > 0 ? (server.p99 / floor.p99).toFixed(2) : 'n/a'} × the p99 latency`,
    );
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  const role = process.argv[serveAt + 1];
  const arg = process.argv[serveAt + 2];
  const port = role === 'vardel' ? await serveVardel(arg) : await serveBare(JSON.parse(arg) as Reply);
  process.send?.(port);
  process.on('SIGTERM', () => process.exit(0));
} else {
  await run();
}
