// The hot paths of `npm run bench`, each against the bare node:http server in the same run:
// - the headline: the states list, a signed-in owner's daily parcha and the nearby kilns among 100,000, one
//   server process at 50 connections, in interleaved rounds, each with the top five of a CPU profile;
// - the daily parcha at 200 connections with the default number of workers against a bare cluster of as many,
//   and each worker's resident memory after BENCH_RSS_SECONDS (60) of that load;
// - the daily parcha on PostgreSQL against SQLite (BENCH_PG_URL names a server the bench may create a database
//   on; without it a throw-away cluster is started when PostgreSQL is installed, as the tests do).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import type { openDb } from '../db/connection.js';
import { addDays, businessDay, dayToWire } from '../days.js';
import { hashToken } from '../security.js';

type Conn = ReturnType<typeof openDb>;

export interface HotCase {
  title: string;
  endpoint: string;
  form: string;
  expect: string;
  headers?: Record<string, string>;
}

export interface Figures {
  rps: number;
  p99: number;
  mean: number;
  errors: number;
}

export interface Server {
  child: import('node:child_process').ChildProcess;
  port: number;
}

interface Reply {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

type During = { start(): Promise<void>; end(): Promise<void> };

/** What bench.ts lends these cases: its servers, its load and its profile reading. */
export interface BenchKit {
  apiKey: string;
  seconds: number;
  rounds: number;
  workers: number;
  start(dataDir: string, workers: number, opts?: { profile?: string; env?: Record<string, string> }): Promise<Server>;
  stop(server: Server): Promise<void>;
  startBare(reply: Reply, workers?: number): Promise<Server>;
  check(port: number, bench: HotCase): Promise<Reply>;
  load(port: number, bench: HotCase, connections: number, during?: During): Promise<Figures>;
  profiled(server: Server, file: string): During;
  topFive(file: string, requests: number): string[];
  withData(
    fill: ((db: Conn) => Promise<void>) | undefined,
    work: (dataDir: string) => Promise<void>,
    opts?: { databaseUrl?: string },
  ): Promise<void>;
  row(name: string, f: Figures): string;
  medianOf(runs: Figures[]): Figures;
  addKilns(db: Conn, count: number): Promise<void>;
  nearby: HotCase;
  states: HotCase;
  kilns: number;
}

const TOKEN = 'be'.repeat(32);
const OTHER_SESSIONS = 10_000;

/** Yesterday in India, the day an owner opens most. */
const benchDay = () => addDays(businessDay(new Date()), -1);

function parchaCase(apiKey: string): HotCase {
  return {
    title: "a signed-in owner's daily parcha, 5 lines",
    endpoint: '/api/daily_parcha_list.php',
    form: `api_key=${apiKey}&comp_id=1&date=${encodeURIComponent(dayToWire(benchDay()))}`,
    expect: '"daily_parcha"',
    headers: { authorization: `Bearer ${TOKEN}` },
  };
}

/** One owner of kiln 1 signed in, 10,000 other sessions, and one day's parcha of the kiln. */
async function addOwnerDay(db: Conn): Promise<void> {
  const now = new Date();
  const at = now.toISOString();
  const until = new Date(now.getTime() + 86_400_000).toISOString();
  await db.db.transaction().execute(async (tx) => {
    const owner = await tx
      .insertInto('owners')
      .values({ mobile: '9876500099', name: 'Bench Owner', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const kiln = await tx
      .insertInto('businesses')
      .values({ name: 'Bench Kiln', city: 'Baraut', dist: 'Baghpat', state: 'Uttar Pradesh', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('business_members')
      .values({ owner_id: owner.id, business_id: kiln.id, roles: 'View Reports' })
      .execute();
    await tx
      .insertInto('sessions')
      .values({
        token_hash: hashToken(TOKEN),
        owner_id: owner.id,
        customer_id: null,
        created_at: at,
        expires_at: until,
      })
      .execute();
    for (let i = 0; i < OTHER_SESSIONS; i += 500) {
      await tx
        .insertInto('sessions')
        .values(
          Array.from({ length: 500 }, (_, j) => ({
            token_hash: hashToken(`other ${i + j}`),
            owner_id: owner.id,
            customer_id: null,
            created_at: at,
            expires_at: until,
          })),
        )
        .execute();
    }
    const lines = ['Cash Sale', 'Credit Sale', 'Receipt', 'Payment', 'Expenses'];
    await tx
      .insertInto('parcha_lines')
      .values(
        lines.map((particulars, position) => ({
          business_id: kiln.id,
          day: benchDay(),
          position,
          particulars,
          amount_paise: 10_252_500 + position * 100,
        })),
      )
      .execute();
  });
}

const ratio = (a: Figures, b: Figures) => (a.rps / b.rps).toFixed(2);

/**
 * The headline: the three endpoints at 50 connections with one process, each against the bare server sending
 * its reply, in ROUNDS interleaved rounds (medians); then a profiled run of each for its top five.
 */
export async function headlineCase(kit: BenchKit): Promise<void> {
  const connections = 50;
  const parcha = parchaCase(kit.apiKey);
  await kit.withData(
    async (db) => {
      await addOwnerDay(db);
      await kit.addKilns(db, kit.kilns);
    },
    async (dataDir) => {
      const cases: [string, HotCase][] = [
        ['states list', kit.states],
        ['daily parcha (session)', parcha],
        [`nearby, ${kit.kilns} kilns`, kit.nearby],
      ];
      console.log(
        `\nHeadline: one server process, ${connections} connections, ${kit.rounds} rounds of ${kit.seconds} s taken in turn with the bare server; medians`,
      );
      const vardel = await kit.start(dataDir, 1);
      const bares: Server[] = [];
      const rounds = cases.map(() => ({ server: [] as Figures[], floor: [] as Figures[] }));
      try {
        for (const [, bench] of cases) {
          const reply = await kit.check(vardel.port, bench);
          bares.push(await kit.startBare({ ...reply, headers: undefined }));
        }
        for (let round = 0; round < kit.rounds; round++) {
          for (const [i, [, bench]] of cases.entries()) {
            rounds[i].server.push(await kit.load(vardel.port, bench, connections));
            rounds[i].floor.push(await kit.load(bares[i].port, bench, connections));
          }
        }
      } finally {
        await kit.stop(vardel);
        for (const bare of bares) await kit.stop(bare);
      }
      console.log(
        `  ${'case'.padEnd(26)} ${'Vardel'.padStart(9)} ${'p99'.padStart(6)}   ${'bare'.padStart(9)} ${'p99'.padStart(6)}   ratio`,
      );
      for (const [i, [name]] of cases.entries()) {
        const server = kit.medianOf(rounds[i].server);
        const floor = kit.medianOf(rounds[i].floor);
        const each = rounds[i].server.map((s, r) => ratio(s, rounds[i].floor[r])).join(', ');
        console.log(
          `  ${name.padEnd(26)} ${server.rps.toFixed(0).padStart(9)} ${`${server.p99} ms`.padStart(6)}   ${floor.rps.toFixed(0).padStart(9)} ${`${floor.p99} ms`.padStart(6)}   ${ratio(server, floor)} (rounds: ${each})${server.errors ? `, ${server.errors} non-2xx/errors` : ''}`,
        );
      }
      for (const [name, bench] of cases) {
        const file = path.join(dataDir, 'profile.cpuprofile');
        const watched = await kit.start(dataDir, 1, { profile: file });
        try {
          const run = await kit.load(watched.port, bench, connections, kit.profiled(watched, file));
          console.log(`\n  ${name}, profiled run (${run.rps.toFixed(0)} req/s under the profiler):`);
          for (const line of kit.topFive(file, run.rps * kit.seconds)) console.log(`  ${line}`);
        } finally {
          await kit.stop(watched);
        }
      }
    },
  );
}

/** The parcha lines of the day before the bench day: a reply of some 2.5 kB, which goes compressed. */
const LONG_PARCHA_LINES = 40;

async function addLongParcha(db: Conn): Promise<void> {
  const kiln = await db.db
    .selectFrom('businesses')
    .select('id')
    .where('name', '=', 'Bench Kiln')
    .executeTakeFirstOrThrow();
  const day = addDays(benchDay(), -1);
  await db.db
    .insertInto('parcha_lines')
    .values(
      Array.from({ length: LONG_PARCHA_LINES }, (_, position) => ({
        business_id: kiln.id,
        day,
        position,
        particulars: `Cash Sale ${position + 1}`,
        amount_paise: 10_252_500 + position * 137,
      })),
    )
    .execute();
}

/**
 * What compressing a reply costs: a reply over a kilobyte made on each request (the parcha of 40 lines) and
 * one made once and repeated by the fast path (the districts of Uttar Pradesh), each asked plainly, with br and
 * with gzip, by one server process at 50 connections in rounds taken in turn. At that load the process is busy
 * all the time, so 1/throughput is its time per request, and the difference to the plain ask is the coding's.
 */
export async function compressionCase(kit: BenchKit): Promise<void> {
  const connections = 50;
  const day = addDays(benchDay(), -1);
  const parcha: HotCase = {
    ...parchaCase(kit.apiKey),
    form: `api_key=${kit.apiKey}&comp_id=1&date=${encodeURIComponent(dayToWire(day))}`,
  };
  const districts: HotCase = {
    title: 'the districts of Uttar Pradesh',
    endpoint: '/api/dist_list_by_country_state.php',
    form: `api_key=${kit.apiKey}&country=India&state=Uttar+Pradesh`,
    expect: '"Baghpat"',
  };
  const codings = ['', 'br', 'gzip'];
  const cases = [parcha, districts].flatMap((bench) =>
    codings.map((coding) => ({
      bench: { ...bench, headers: { ...bench.headers, ...(coding ? { 'accept-encoding': coding } : {}) } },
      coding,
    })),
  );
  await kit.withData(
    async (db) => {
      await addOwnerDay(db);
      await addLongParcha(db);
    },
    async (dataDir) => {
      console.log(
        `\nCompressed replies: one server process, ${connections} connections, ${kit.rounds} rounds of ${kit.seconds} s taken in turn; medians`,
      );
      const vardel = await kit.start(dataDir, 1);
      const sizes: string[] = [];
      const rounds = cases.map(() => [] as Figures[]);
      try {
        for (const { bench, coding } of cases) {
          // fetch decodes what it is sent (and asks for gzip unless told): the words must be there once decoded,
          // and the coding the one asked for.
          const res = await fetch(`http://127.0.0.1:${vardel.port}${bench.endpoint}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'accept-encoding': 'identity',
              ...bench.headers,
            },
            body: bench.form,
          });
          const text = await res.text();
          if (
            res.status !== 200 ||
            !text.includes(bench.expect) ||
            (res.headers.get('content-encoding') ?? '') !== coding
          )
            throw new Error(
              `unexpected reply: ${res.status} ${res.headers.get('content-encoding')} ${text.slice(0, 200)}`,
            );
          sizes.push(res.headers.get('content-length') ?? '?');
        }
        for (let round = 0; round < kit.rounds; round++) {
          for (const [i, { bench }] of cases.entries()) rounds[i].push(await kit.load(vardel.port, bench, connections));
        }
      } finally {
        await kit.stop(vardel);
      }
      console.log(
        `  ${'case'.padEnd(40)} ${'bytes'.padStart(6)} ${'req/s'.padStart(8)} ${'p99'.padStart(7)} ${'µs/request'.padStart(11)} ${'coding adds'.padStart(12)}`,
      );
      for (const [i, { bench, coding }] of cases.entries()) {
        const f = kit.medianOf(rounds[i]);
        const plain = kit.medianOf(rounds[i - codings.indexOf(coding)]);
        const each = 1e6 / f.rps;
        const added = coding ? `${(each - 1e6 / plain.rps).toFixed(1)} µs` : '';
        const name = `${bench.title.replace(/^a signed-in owner's /, '').replace('5 lines', `${LONG_PARCHA_LINES} lines`)}, ${coding || 'plain'}`;
        console.log(
          `  ${name.padEnd(40)} ${sizes[i].padStart(6)} ${f.rps.toFixed(0).padStart(8)} ${`${f.p99} ms`.padStart(7)} ${each.toFixed(1).padStart(11)} ${added.padStart(12)}${f.errors ? `, ${f.errors} non-2xx/errors` : ''}`,
        );
      }
    },
  );
}

/** The resident memory of each process whose parent is `pid`, in MiB. */
function childRss(pid: number): number[] {
  const rss: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      if (Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]) !== pid) continue;
      rss.push(Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024);
    } catch {
      // The process ended meanwhile.
    }
  }
  return rss.sort((a, b) => a - b);
}

/**
 * The daily parcha at 200 connections with the default number of workers against a bare cluster of as many
 * processes, then the workers' memory after a minute of that load (the load is the same as above, so the
 * reading is what a busy server holds, not what an idle one does).
 */
export async function workersCase(kit: BenchKit): Promise<void> {
  const connections = 200;
  const parcha = parchaCase(kit.apiKey);
  const rssSeconds = Number(process.env.BENCH_RSS_SECONDS ?? 60);
  await kit.withData(addOwnerDay, async (dataDir) => {
    console.log(
      `\nPOST ${parcha.endpoint} (${parcha.title}) at ${connections} connections, ${kit.workers} workers (VARDEL_WORKERS) against a bare cluster of ${kit.workers}:`,
    );
    const server = await kit.start(dataDir, kit.workers);
    let figures: Figures;
    let floor: Figures;
    let bare: Server | undefined;
    try {
      const reply = await kit.check(server.port, parcha);
      bare = await kit.startBare({ ...reply, headers: undefined }, kit.workers);
      figures = await kit.load(server.port, parcha, connections);
      floor = await kit.load(bare.port, parcha, connections);
      await kit.stop(bare);
      bare = undefined;
      const base = `http://127.0.0.1:${server.port}${parcha.endpoint}`;
      await autocannon({
        url: base,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...parcha.headers },
        body: parcha.form,
        connections,
        duration: rssSeconds,
      });
      const rss = childRss(server.child.pid!);
      console.log(kit.row(`Vardel, ${kit.workers} workers`, figures));
      console.log(kit.row(`bare cluster, ${kit.workers}`, floor));
      console.log(`  Ratio Vardel / bare cluster: ${ratio(figures, floor)} of the requests/s`);
      console.log(
        `  Resident memory after ${rssSeconds} s of this load: ${rss.map((r) => r.toFixed(0)).join(', ')} MiB per worker (largest ${Math.max(...rss).toFixed(0)} MiB), ` +
          `primary ${(Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${server.child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024).toFixed(0)} MiB`,
      );
    } finally {
      await kit.stop(server);
      if (bare) await kit.stop(bare);
    }
  });
}

/** A PostgreSQL server for the bench: BENCH_PG_URL, or a throw-away cluster as the tests start one. */
async function postgresServer(): Promise<{ url: string; close(): Promise<void> } | undefined> {
  if (process.env.BENCH_PG_URL) return { url: process.env.BENCH_PG_URL, close: async () => {} };
  const root = fileURLToPath(new URL('../../../', import.meta.url));
  const shell = spawn(
    'bash',
    [
      '-c',
      '. scripts/test-postgres.sh && start_test_postgres >/dev/null && echo "$VARDEL_TEST_PG_URL" && while read -r _; do :; done',
    ],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string | undefined>((resolve) => {
    let out = '';
    shell.stdout.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.trim());
    });
    shell.once('exit', () => resolve(undefined));
  });
  if (!url) return undefined;
  return {
    url,
    async close() {
      shell.stdin.end();
      await new Promise((resolve) => shell.once('exit', resolve));
    },
  };
}

/** A database of the bench's own on the PostgreSQL server above, dropped (with a throw-away server stopped) by `close`. */
export async function benchDatabase(): Promise<{ url: string; close(): Promise<void> } | undefined> {
  const server = await postgresServer();
  if (!server) return undefined;
  const name = `vardel_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async close() {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
      await server.close();
    },
  };
}

/** The daily parcha on PostgreSQL against SQLite, one process at 50 connections each, in interleaved rounds. */
export async function postgresCase(kit: BenchKit): Promise<void> {
  const connections = 50;
  const parcha = parchaCase(kit.apiKey);
  const database = await benchDatabase();
  if (!database) {
    console.log(
      '\nPostgreSQL: none to measure (set BENCH_PG_URL, or install PostgreSQL for a throw-away cluster); left out.',
    );
    return;
  }
  const url = new URL(database.url);
  try {
    await kit.withData(addOwnerDay, async (sqliteDir) => {
      await kit.withData(
        addOwnerDay,
        async (pgDir) => {
          console.log(
            `\nPOST ${parcha.endpoint} (${parcha.title}), one process, ${connections} connections: PostgreSQL 15 (a pool of 10 connections) against SQLite, ${kit.rounds} rounds in turn; medians`,
          );
          const onPg = await kit.start(pgDir, 1, { env: { DATABASE_URL: url.toString() } });
          const onSqlite = await kit.start(sqliteDir, 1);
          const runs = { pg: [] as Figures[], sqlite: [] as Figures[] };
          try {
            await kit.check(onPg.port, parcha);
            await kit.check(onSqlite.port, parcha);
            for (let round = 0; round < kit.rounds; round++) {
              runs.pg.push(await kit.load(onPg.port, parcha, connections));
              runs.sqlite.push(await kit.load(onSqlite.port, parcha, connections));
            }
          } finally {
            await kit.stop(onPg);
            await kit.stop(onSqlite);
          }
          const [p, s] = [kit.medianOf(runs.pg), kit.medianOf(runs.sqlite)];
          console.log(kit.row('PostgreSQL (median)', p));
          console.log(kit.row('SQLite (median)', s));
          console.log(
            `  Ratio PostgreSQL / SQLite: ${ratio(p, s)} of the requests/s (rounds: ${runs.pg.map((r, i) => ratio(r, runs.sqlite[i])).join(', ')})`,
          );
          const file = path.join(pgDir, 'profile.cpuprofile');
          const watched = await kit.start(pgDir, 1, { profile: file, env: { DATABASE_URL: url.toString() } });
          try {
            const run = await kit.load(watched.port, parcha, connections, kit.profiled(watched, file));
            for (const line of kit.topFive(file, run.rps * kit.seconds)) console.log(line);
          } finally {
            await kit.stop(watched);
          }
        },
        { databaseUrl: url.toString() },
      );
    });
  } finally {
    await database.close();
  }
}

/**
 * A slow link in front of the server, shared by every connection of the browser (the page's and the service
 * worker's alike, as on a phone): each direction carries `bytesPerSecond` in turn, and each chunk arrives
 * `oneWayMs` after it has passed. Network emulation in the browser would slow the page's requests only.
 */
async function slowLink(
  port: number,
  bytesPerSecond: number,
  oneWayMs: number,
): Promise<{ port: number; close(): void }> {
  const lines = { down: 0, up: 0 };
  const carry = (from: net.Socket, to: net.Socket, line: 'down' | 'up') => {
    from.on('data', (chunk: Buffer) => {
      const now = performance.now();
      lines[line] = Math.max(lines[line], now) + (chunk.length * 1000) / bytesPerSecond;
      setTimeout(() => to.destroyed || to.write(chunk), lines[line] + oneWayMs - now);
    });
    from.on('close', () => setTimeout(() => to.destroy(), Math.max(0, lines[line] + oneWayMs - performance.now())));
  };
  const proxy = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    carry(client, upstream, 'up');
    carry(upstream, client, 'down');
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return { port: (proxy.address() as net.AddressInfo).port, close: () => proxy.close() };
}

/**
 * The first tap of a first visit on a slow link: a fresh phone profile opens the app over 400 kbit/s with
 * 400 ms of round trip (the link above; Chromium at 360×740), waits for the login screen, types
 * an owner's number and taps "SEND OTP"; the time from the tap to the code screen is what the person waits,
 * while the service worker fills its cache beside it. Then the same profile again (the second visit).
 */
export async function firstVisitCase(kit: BenchKit): Promise<void> {
  const { chromium } = await import('playwright-core');
  const root = fileURLToPath(new URL('../../../', import.meta.url));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const built = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('the app build failed');
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  await kit.withData(undefined, async (dataDir) => {
    const server = await kit.start(dataDir, 1, {
      env: {
        VARDEL_DEMO: '1',
        VARDEL_APP_DIR: path.join(root, 'app', 'dist'),
        VARDEL_OTP_RESEND_SECONDS: '0',
        VARDEL_OTP_MAX_PER_HOUR: '1000',
      },
    });
    const link = await slowLink(server.port, 50_000, 200);
    const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    const rounds: { first: number; second: number; bytes: number; worker: string }[] = [];
    try {
      for (let round = 0; round < kit.rounds; round++) {
        const context = await browser.newContext({
          viewport: { width: 360, height: 740 },
          hasTouch: true,
          isMobile: true,
          serviceWorkers: 'allow',
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        let bytes = 0;
        let counting = false;
        const states: string[] = [];
        cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
          if (counting) bytes += e.encodedDataLength;
        });
        const tap = async (mobile: string) => {
          const login = page.locator('section[data-screen="top"]');
          await login.getByText('Enter Your Registered Mobile', { exact: true }).waitFor({ timeout: 60_000 });
          await login.getByLabel('Mobile No.', { exact: true }).fill(mobile);
          states.push(
            String(
              await page.evaluate(
                "navigator.serviceWorker.getRegistration().then((r) => (r ? (r.installing ? 'installing' : r.waiting ? 'waiting' : 'active') : 'none'))",
              ),
            ),
          );
          const started = performance.now();
          await login.getByRole('button', { name: 'SEND OTP', exact: true }).tap();
          await page
            .locator('section[data-screen="top"]')
            .getByText('Enter OTP', { exact: true })
            .waitFor({ timeout: 60_000 });
          return performance.now() - started;
        };
        await page.goto(`http://127.0.0.1:${link.port}/`);
        counting = true;
        const first = await tap('9876543210');
        counting = false;
        await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
        await page.reload();
        const second = await tap('9812345678');
        rounds.push({ first, second, bytes, worker: states[0] });
        await context.close();
      }
    } finally {
      await browser.close();
      link.close();
      await kit.stop(server);
    }
    const ms = (values: number[]) => values.map((v) => `${(v / 1000).toFixed(2)} s`).join(', ');
    console.log(
      '\nFirst visit over a link of 400 kbit/s and 400 ms round trip shared by the page and its worker (Chromium, 360×740): from the tap on "SEND OTP" to the code screen',
    );
    console.log(
      `  first visit:  ${ms(rounds.map((r) => r.first))} (bytes the page received meanwhile: ${rounds.map((r) => r.bytes).join(', ')}; the worker at the tap: ${rounds.map((r) => r.worker).join(', ')})`,
    );
    console.log(`  second visit: ${ms(rounds.map((r) => r.second))}`);
  });
}
