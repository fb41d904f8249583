// The records case of `npm run bench`: BENCH_RECORD_KILNS kilns (1,000) × BENCH_RECORD_YEARS years (3) of
// daily books generated into a throw-away database; each records endpoint loaded at BENCH_CONNECTIONS (50)
// connections with a random kiln and day per request, its p99 measured at the server (from the request's
// arrival to the reply's end) and at the client; then the import of one kiln-year from a JSON file.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { build } from '../app.js';
import { loadConfig } from '../config.js';
import { openDb } from '../db/connection.js';
import { dayToWire } from '../days.js';
import { formatRupees } from '../money.js';
import { hashToken } from '../security.js';
import { daysUpToYesterday, demoBooks, demoKilnProfiles } from '../seed/demo-records.js';
import { runAdmin } from './adminCommands.js';
import { generateRecordBooks } from './recordsBenchData.js';

const API_KEY = 'b3c1f0e2-7a4d-4c59-8e6f-0a1b2c3d4e5f';
const TOKEN = 'c0ffee'.repeat(10) + 'abcd';
const KILNS = Number(process.env.BENCH_RECORD_KILNS ?? 1000);
const YEARS = Number(process.env.BENCH_RECORD_YEARS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

const endpoints: { name: string; fields: string; daily: boolean; label?: string }[] = [
  { name: 'sync_times_list', fields: '', daily: false },
  { name: 'daily_parcha_list', fields: '', daily: true },
  { name: 'production_zone_list', fields: '', daily: true },
  { name: 'nikasi_summary_list', fields: '', daily: true },
  { name: 'cash_credit_sale_list', fields: '&mode=Cash%20Sale', daily: true },
  { name: 'receipts_list', fields: '', daily: true },
  { name: 'payments_list', fields: '', daily: true },
  { name: 'ledgerbalances_list', fields: '', daily: false },
  { name: 'ledgerworkpaymentdetail_list', fields: '', daily: false },
  // The dashboard's card: the last day with books beside the day before.
  { name: 'day_summary_list', fields: '', daily: false },
  // The season's charts over the current season: every day's sums in one statement.
  { name: 'season_list', fields: '&range=season', daily: false, label: 'season_list (season)' },
  // A buyer's and a gang's statement over the current season.
  {
    name: 'ledger_statement_list',
    fields: '&ledger_name=Sharma%20Builders',
    daily: false,
    label: 'ledger_statement_list (buyer)',
  },
  {
    name: 'ledger_statement_list',
    fields: '&ledger_name=Pathera%20-%20Babu%20Lal%20Gang',
    daily: false,
    label: 'ledger_statement_list (gang)',
  },
];

function p99(values: number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

/** Child side: the real server over the generated books, with one owner of every kiln signed in. */
async function serveRecords(file: string): Promise<void> {
  const dataDir = path.dirname(file);
  const config = loadConfig({
    ...process.env,
    VARDEL_DATA_DIR: dataDir,
    VARDEL_API_KEY: API_KEY,
    VARDEL_RATE_LIMIT_MAX: '0',
    DATABASE_URL: '',
    LOG_LEVEL: 'warn',
  });
  const conn = openDb({ dataDir, sqliteFile: file });
  const now = new Date();
  const owner = await conn.db
    .insertInto('owners')
    .values({ mobile: '9876500099', name: 'Bench Owner', created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const kilns = await conn.db.selectFrom('businesses').select('id').execute();
  for (let i = 0; i < kilns.length; i += 200) {
    await conn.db
      .insertInto('business_members')
      .values(kilns.slice(i, i + 200).map((k) => ({ owner_id: owner.id, business_id: k.id, roles: 'View Reports' })))
      .execute();
  }
  await conn.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(TOKEN),
      owner_id: owner.id,
      customer_id: null,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + 86_400_000).toISOString(),
    })
    .execute();
  const app = await build({ config, db: conn, logger: false });
  let timings = new Map<string, number[]>();
  app.addHook('onResponse', async (request, reply) => {
    const list = timings.get(request.url) ?? [];
    list.push(reply.elapsedTime);
    timings.set(request.url, list);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('message', (message) => {
    if (message !== 'figures') return;
    const figures = Object.fromEntries(
      [...timings].map(([url, list]) => [url, { p99: p99(list), count: list.length }]),
    );
    timings = new Map();
    process.send?.({ figures });
  });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
}

function startServer(file: string): Promise<{
  child: ChildProcess;
  port: number;
  figures: () => Promise<Record<string, { p99: number; count: number }>>;
}> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve-records', file], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const figures = () =>
    new Promise<Record<string, { p99: number; count: number }>>((resolve) => {
      const onMessage = (m: { figures?: Record<string, { p99: number; count: number }> }) => {
        if (!m.figures) return;
        child.off('message', onMessage);
        resolve(m.figures);
      };
      child.on('message', onMessage);
      child.send('figures');
    });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port, figures }));
    child.once('exit', (code) => reject(new Error(`the records server stopped (${code})`)));
  });
}

/** One kiln-year as an import file, for a kiln that has no books yet. */
function kilnYearFile(dir: string): string {
  const days = daysUpToYesterday(new Date(), 365);
  const books = demoBooks({ ...demoKilnProfiles.Meerut, city: 'Daurala', seed: 4242 }, days);
  const rupees = (paise: number) => formatRupees(paise);
  const file = path.join(dir, 'kiln-year.json');
  writeFileSync(
    file,
    JSON.stringify({
      days: books.days.map((d) => ({
        day: d.day,
        parcha: d.parcha.map((l) => ({ particulars: l.particulars, amount: rupees(l.amount_paise) })),
        production: d.production,
        nikasi: d.nikasi,
        sales: d.sales.map(({ rate_paise, amount_paise, ...s }) => ({
          ...s,
          rate: rupees(rate_paise),
          amount: rupees(amount_paise),
        })),
        receipts: d.receipts.map(({ amount_paise, ...r }) => ({ ...r, amount: rupees(amount_paise) })),
        payments: d.payments.map(({ amount_paise, ...r }) => ({ ...r, amount: rupees(amount_paise) })),
      })),
      ledger: {
        balances: books.ledger.balances.map((b) => ({
          ledger_name: b.ledger_name,
          debit: rupees(b.debit_paise),
          credit: rupees(b.credit_paise),
        })),
        work_lines: books.ledger.work_lines.map((l) => ({
          ledger_name: l.ledger_name,
          group_name: l.group_name,
          work: rupees(l.work_paise),
          payment: rupees(l.payment_paise),
        })),
        statement: (books.ledger.statement ?? []).map((e) => ({
          ledger_name: e.ledger_name,
          date: e.day,
          particulars: e.particulars,
          debit: rupees(e.debit_paise),
          credit: rupees(e.credit_paise),
        })),
      },
    }),
  );
  return file;
}

export async function runRecordsBench(children: ChildProcess[]): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vardel-bench-records-'));
  const file = path.join(dir, 'records.sqlite');
  try {
    console.log(`\nRecords: generating ${KILNS} kilns × ${YEARS} years of daily books into a throw-away database…`);
    const generated = await generateRecordBooks(file, KILNS, YEARS, (line) => process.stderr.write(`\r${line}`));
    process.stderr.write('\n');
    console.log(
      `Generated ${generated.rows.toLocaleString('en-IN')} rows (${generated.days.length} days per kiln) in ${generated.seconds.toFixed(1)} s`,
    );

    const server = await startServer(file);
    children.push(server.child);
    const days = generated.days;
    console.log(
      `Load: autocannon, ${CONNECTIONS} connections, ${SECONDS} s after a 2 s warm-up; a random kiln and day per request`,
    );
    console.log(`${'endpoint'.padEnd(30)} ${'req/s'.padStart(8)}   server p99   client p99   non-2xx/errors`);
    for (const e of endpoints) {
      const url = `/api/${e.name}.php`;
      const body = () => {
        const kiln = 1 + Math.floor(Math.random() * generated.kilns);
        const day = e.daily
          ? `&date=${encodeURIComponent(dayToWire(days[Math.floor(Math.random() * days.length)]))}`
          : '';
        return `api_key=${API_KEY}&comp_id=${kiln}${e.fields}${day}`;
      };
      const opts = {
        url: `http://127.0.0.1:${server.port}${url}`,
        method: 'POST' as const,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${TOKEN}` },
        connections: CONNECTIONS,
        requests: [{ method: 'POST' as const, setupRequest: (request: object) => ({ ...request, body: body() }) }],
      };
      await autocannon({ ...opts, duration: 2 });
      await server.figures();
      const r = await autocannon({ ...opts, duration: SECONDS });
      const atServer = (await server.figures())[url];
      console.log(
        `${(e.label ?? e.name).padEnd(30)} ${r.requests.average.toFixed(0).padStart(8)}   ${atServer.p99.toFixed(2).padStart(7)} ms   ${String(r.latency.p99).padStart(7)} ms   ${r.non2xx + r.errors + r.timeouts}`,
      );
    }
    server.child.kill('SIGTERM');

    const yearFile = kilnYearFile(dir);
    const conn = openDb({ dataDir: dir, sqliteFile: file });
    const kiln = await conn.db
      .insertInto('businesses')
      .values({
        name: 'Import Kiln',
        city: 'Daurala',
        dist: 'Meerut',
        state: 'State',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const lines: string[] = [];
    const started = performance.now();
    await runAdmin(
      { db: conn.db, dataDir: dir, uploadMaxBytes: 0, now: () => new Date(), print: (l) => lines.push(l) },
      ['import', String(kiln.id), yearFile],
    );
    const seconds = (performance.now() - started) / 1000;
    await conn.close();
    console.log(
      `Import of one kiln-year (365 days and the ledger, JSON, into the ${KILNS}-kiln database): ${seconds.toFixed(2)} s`,
    );
    console.log(`  ${lines.join(' ')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve-records');
if (serveAt >= 0) {
  await serveRecords(process.argv[serveAt + 1]);
  process.on('SIGTERM', () => process.exit(0));
} else if (process.argv[1]?.endsWith('benchRecords.ts')) {
  // Run alone: `tsx src/cli/benchRecords.ts`.
  const children: ChildProcess[] = [];
  try {
    await runRecordsBench(children);
  } finally {
    for (const c of children) c.kill('SIGTERM');
  }
}
