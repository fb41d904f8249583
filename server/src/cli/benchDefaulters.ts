// The defaulter cases of `npm run bench`, over a registry of BENCH_DEFAULTERS (1,000,000) records:
// - the search at BENCH_DEFAULTER_CONNECTIONS (10) connections, a random kiln of the searching owner and a random
//   number per request (half of them in the registry), its p99 at the server (the request lines' time taken)
//   and at the client, on SQLite and, when BENCH_PG_URL names a database the bench may fill, on PostgreSQL;
// - another owner's daily parcha, one request at a time, alone and while the searches run.
// The server is the bundle at the default settings (limits and logging on), the daily bound of searches at its
// highest setting (100,000 per kiln) over 20 kilns so that the load is not answered 429.
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { aadhaarHash, sealAadhaar } from '../aadhaar.js';
import { loadConfig } from '../config.js';
import { openDb } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { dayToWire, businessDay, addDays } from '../days.js';
import { hashToken } from '../security.js';
import { verhoeffDigit } from '../verhoeff.js';
import { profileLines } from './benchCases.js';
import { check, load, type BenchCase, type Figures } from './benchLoad.js';
import { percentile } from './benchReport.js';
import { fromNowOn, settingsLine, startVardel, stop, withData } from './benchServer.js';
import { API_KEY, SECONDS } from './benchSettings.js';

export const DEFAULTERS = Number(process.env.BENCH_DEFAULTERS ?? 1_000_000);
const CONNECTIONS = Number(process.env.BENCH_DEFAULTER_CONNECTIONS ?? 10);
const SEARCHING_KILNS = 20;
const KILNS = 1000;
const SEARCHER = 'ab'.repeat(32);
const OTHER_OWNER = 'cd'.repeat(32);

/** The i-th worker's Aadhaar number: eleven digits from i and their check digit (none starts with 0 or 1). */
export const workerNumber = (i: number): string => {
  const eleven = String(20_000_000_000 + i * 7);
  return eleven + verhoeffDigit(eleven);
};

interface Row {
  [column: string]: string | number | null;
}

/** Kilns, their owners, two signed-in owners (one with 20 kilns that search, one with books), and the registry. */
function registryRows(hashKey: string, sealKey: string, count: number) {
  const now = new Date().toISOString();
  const sealed = sealAadhaar(sealKey, workerNumber(0));
  const defaulter = (i: number): Row => ({
    aadhaar_hash: aadhaarHash(hashKey, workerNumber(i)),
    // Every record carries a sealed number of the same length; only staff commands open them.
    aadhaar_sealed: sealed,
    mobile_number: String(9_100_000_000 + (i % 800_000_000)),
    name: `Worker ${i}`,
    designation: 'Labour',
    labour_type: 'Pather',
    status: 'Defaulter',
    status_description: 'Took an advance and left mid-season',
    img: '',
    address: 'Village road',
    village: 'Rampur',
    city: 'Baraut',
    dist: 'Baghpat',
    state: 'Uttar Pradesh',
    business_id: 1 + (i % KILNS),
    owner_id: 1 + (i % KILNS),
    created_at: now,
    // A record is shown while it is within the retention period from this: without it no search finds it.
    shown_from: now,
    report_day: businessDay(new Date()),
  });
  return { now, defaulter, count };
}

/**
 * Fills the registry of the SQLite database in the data folder; with `people`, first the kilns, their owners and
 * the two signed-in owners (the folder's database holds none yet), otherwise over the kilns it holds.
 */
export function fillSqlite(
  dataDir: string,
  hashKey: string,
  sealKey: string,
  progress: (line: string) => void,
  options: { people: boolean; count?: number; kilns?: number; img?: (i: number) => string },
): void {
  const sqlite = new SQLite(path.join(dataDir, 'vardel.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const rows = registryRows(hashKey, sealKey, options.count ?? DEFAULTERS);
  const { now, count } = rows;
  const kilns = options.kilns ?? KILNS;
  const defaulter = (i: number): Row => ({
    ...rows.defaulter(i),
    business_id: 1 + (i % kilns),
    ...(options.people ? {} : { owner_id: null }),
    ...(options.img ? { img: options.img(i) } : {}),
  });
  const first = defaulter(0);
  const insert = sqlite.prepare(
    `insert into defaulters (${Object.keys(first).join(', ')}) values (${Object.keys(first)
      .map(() => '?')
      .join(', ')})`,
  );
  const people = sqlite.transaction(() => {
    const owner = sqlite.prepare('insert into owners (id, mobile, name, created_at) values (?, ?, ?, ?)');
    const kiln = sqlite.prepare(
      "insert into businesses (id, name, city, dist, state, created_at) values (?, ?, 'Baraut', 'Baghpat', 'Uttar Pradesh', ?)",
    );
    const member = sqlite.prepare(
      "insert into business_members (owner_id, business_id, roles) values (?, ?, 'View Reports')",
    );
    for (let id = 1; id <= KILNS + 2; id++) {
      owner.run(id, String(7_000_000_000 + id), `Owner ${id}`, now);
      kiln.run(id, `Kiln ${id}`, now);
      if (id <= KILNS) member.run(id, id);
    }
    for (let k = 1; k <= SEARCHING_KILNS; k++) member.run(KILNS + 1, k);
    member.run(KILNS + 2, KILNS + 2);
    const session = sqlite.prepare(
      'insert into sessions (token_hash, owner_id, customer_id, created_at, expires_at) values (?, ?, null, ?, ?)',
    );
    const until = new Date(Date.now() + 86_400_000).toISOString();
    session.run(hashToken(SEARCHER), KILNS + 1, now, until);
    session.run(hashToken(OTHER_OWNER), KILNS + 2, now, until);
    sqlite.prepare('insert into record_syncs (business_id, synced_at) values (?, ?)').run(KILNS + 2, now);
    const parcha = sqlite.prepare('insert into parcha_lines values (?, ?, ?, ?, ?)');
    for (const day of parchaDays())
      ['Cash Sale', 'Credit Sale', 'Receipt', 'Payment', 'Expenses'].forEach((p, i) =>
        parcha.run(KILNS + 2, day, i, p, 1_000_000 + i),
      );
  });
  if (options.people) people();
  const chunk = sqlite.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) insert.run(Object.values(defaulter(i)));
  });
  for (let from = 0; from < count; from += 50_000) {
    chunk(from, Math.min(count, from + 50_000));
    progress(
      `defaulters: ${Math.min(count, from + 50_000).toLocaleString('en-IN')} of ${count.toLocaleString('en-IN')}`,
    );
  }
  sqlite.exec('analyze defaulters');
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
}

export async function fillPostgres(
  url: string,
  hashKey: string,
  sealKey: string,
  progress: (line: string) => void,
): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { now, defaulter, count } = registryRows(hashKey, sealKey, DEFAULTERS);
    const until = new Date(Date.now() + 86_400_000).toISOString();
    await client.query(
      `insert into owners (id, mobile, name, created_at) select id, (7000000000 + id)::text, 'Owner ' || id, $1 from generate_series(1, $2) id`,
      [now, KILNS + 2],
    );
    await client.query(
      `insert into businesses (id, name, city, dist, state, created_at) select id, 'Kiln ' || id, 'Baraut', 'Baghpat', 'Uttar Pradesh', $1 from generate_series(1, $2) id`,
      [now, KILNS + 2],
    );
    await client.query(
      `select setval(pg_get_serial_sequence('owners', 'id'), $1), setval(pg_get_serial_sequence('businesses', 'id'), $1)`,
      [KILNS + 2],
    );
    await client.query(
      `insert into business_members (owner_id, business_id, roles) select id, id, 'View Reports' from generate_series(1, $1) id`,
      [KILNS],
    );
    await client.query(
      `insert into business_members (owner_id, business_id, roles) select $1, id, 'View Reports' from generate_series(1, $2) id`,
      [KILNS + 1, SEARCHING_KILNS],
    );
    await client.query(`insert into business_members (owner_id, business_id, roles) values ($1, $1, 'View Reports')`, [
      KILNS + 2,
    ]);
    for (const [token, owner] of [
      [SEARCHER, KILNS + 1],
      [OTHER_OWNER, KILNS + 2],
    ] as const) {
      await client.query(
        'insert into sessions (token_hash, owner_id, created_at, expires_at) values ($1, $2, $3, $4)',
        [hashToken(token), owner, now, until],
      );
    }
    await client.query('insert into record_syncs (business_id, synced_at) values ($1, $2)', [KILNS + 2, now]);
    for (const day of parchaDays()) {
      for (const [i, p] of ['Cash Sale', 'Credit Sale', 'Receipt', 'Payment', 'Expenses'].entries()) {
        await client.query('insert into parcha_lines values ($1, $2, $3, $4, $5)', [
          KILNS + 2,
          day,
          i,
          p,
          1_000_000 + i,
        ]);
      }
    }
    const columns = Object.keys(defaulter(0));
    const batch = 1000;
    for (let from = 0; from < count; from += batch) {
      const rows = Array.from({ length: Math.min(batch, count - from) }, (_, j) => Object.values(defaulter(from + j)));
      const places = rows.map((r, j) => `(${r.map((_, c) => `$${j * columns.length + c + 1}`).join(', ')})`).join(', ');
      await client.query(`insert into defaulters (${columns.join(', ')}) values ${places}`, rows.flat());
      if ((from + batch) % 50_000 === 0 || from + batch >= count)
        progress(
          `defaulters: ${Math.min(count, from + batch).toLocaleString('en-IN')} of ${count.toLocaleString('en-IN')}`,
        );
    }
    await client.query('analyze');
  } finally {
    await client.end();
  }
}

const parchaDays = () => Array.from({ length: 30 }, (_, i) => addDays(businessDay(new Date()), -1 - i));

interface Logged extends Figures {
  serverP50: number;
  serverP99: number;
  count: number;
}

/** A load of `bench` with its times at the server from the request lines logged meanwhile. */
async function measure(port: number, logFile: string, bench: BenchCase, connections: number): Promise<Logged> {
  const log = fromNowOn(logFile);
  const figures = await load(port, bench, connections, log);
  const times = log.times(bench.endpoint);
  return {
    ...figures,
    serverP50: percentile(times, 0.5),
    serverP99: percentile(times, 0.99),
    count: times.length,
  };
}

const line = (name: string, l: Logged) =>
  `  ${name.padEnd(44)} ${l.rps.toFixed(0).padStart(7)} req/s   server p50 ${l.serverP50.toFixed(1).padStart(5)} ms, p99 ${l.serverP99.toFixed(1).padStart(5)} ms   client p99 ${String(l.p99).padStart(4)} ms   non-2xx/errors ${l.errors}`;

/** Requests with a fresh form each, as `owner`. */
function asOwner(endpoint: string, token: string, fields: () => string, expect: string): BenchCase {
  const form = () => `api_key=${API_KEY}&${fields()}`;
  return {
    title: endpoint,
    endpoint,
    form: form(),
    nextForm: form,
    expect,
    headers: { authorization: `Bearer ${token}` },
  };
}

/** The daily bound of searches per kiln at its highest setting, over 20 kilns, so that the load is not refused. */
const SEARCH_SETTINGS = { VARDEL_DEFAULTER_SEARCHES_PER_DAY: '100000' };

export async function searchCase(dataDir: string, label: string, env: Record<string, string>) {
  const shape = { connections: CONNECTIONS };
  const settings = { ...env, ...SEARCH_SETTINGS };
  const server = await startVardel(dataDir, 1, { shape, env: settings });
  const search = asOwner(
    '/api/defaulters_search.php',
    SEARCHER,
    () => {
      const i = Math.floor(Math.random() * DEFAULTERS * 2);
      // Half the numbers are in the registry, half are not (beyond its last worker).
      return `comp_id=${1 + Math.floor(Math.random() * SEARCHING_KILNS)}&aadhaar_number=${workerNumber(i)}`;
    },
    '"success"',
  );
  const days = parchaDays();
  const parcha = asOwner(
    '/api/daily_parcha_list.php',
    OTHER_OWNER,
    () => `comp_id=${KILNS + 2}&date=${encodeURIComponent(dayToWire(days[Math.floor(Math.random() * days.length)]))}`,
    '"daily_parcha"',
  );
  try {
    await check(server.port, parcha);
    const alone = await measure(server.port, server.logFile, parcha, 1);
    const [searches, meanwhile] = await Promise.all([
      measure(server.port, server.logFile, search, CONNECTIONS),
      measure(server.port, server.logFile, parcha, 1),
    ]);
    console.log(
      `\n${label}: POST /api/defaulters_search.php over ${DEFAULTERS.toLocaleString('en-IN')} records, ${CONNECTIONS} connections, ${SECONDS} s, one server process:`,
    );
    console.log(`${settingsLine(shape)} (and, per kiln, VARDEL_DEFAULTER_SEARCHES_PER_DAY=100000 over 20 kilns)`);
    console.log(line(`search (${searches.count} logged)`, searches));
    console.log(line("another owner's daily parcha, 1 conn., alone", alone));
    console.log(line('… the same while the searches run', meanwhile));
  } finally {
    await stop(server);
  }
  for (const l of await profileLines(dataDir, 1, search, shape, settings)) console.log(l);
}

export async function runDefaulterBench(): Promise<void> {
  const progress = (text: string) => process.stderr.write(`\r${text}   `);
  await withData(undefined, async (dataDir) => {
    console.log(
      `\nDefaulters: generating ${DEFAULTERS.toLocaleString('en-IN')} records into a throw-away SQLite database…`,
    );
    const started = performance.now();
    const conn = openDb({ dataDir });
    await migrateToLatest(conn);
    await conn.close();
    const { hashKey, sealKey } = loadConfig({ VARDEL_DATA_DIR: dataDir, VARDEL_API_KEY: API_KEY });
    fillSqlite(dataDir, hashKey, sealKey, progress, { people: true });
    process.stderr.write('\n');
    console.log(`Generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    await searchCase(dataDir, 'SQLite', {});

    const url = process.env.BENCH_PG_URL;
    if (!url) return console.log('PostgreSQL: BENCH_PG_URL unset, left out (a database the bench may empty and fill).');
    const reset = new pg.Client({ connectionString: url });
    await reset.connect();
    await reset.query('drop schema public cascade; create schema public');
    await reset.end();
    const pgConn = openDb({ databaseUrl: url, dataDir });
    await migrateToLatest(pgConn);
    await pgConn.close();
    const pgStarted = performance.now();
    await fillPostgres(url, hashKey, sealKey, progress);
    process.stderr.write('\n');
    console.log(`PostgreSQL: generated in ${((performance.now() - pgStarted) / 1000).toFixed(1)} s`);
    await searchCase(dataDir, 'PostgreSQL', { DATABASE_URL: url });
  });
}
