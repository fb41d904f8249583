// The records case of `npm run bench`: BENCH_RECORD_KILNS kilns (1,000) × BENCH_RECORD_YEARS years (3) of
// daily books generated into a throw-away database; the bundle at the default settings (limits and logging on)
// over them; each records endpoint loaded at BENCH_CONNECTIONS (50) connections with a random kiln and day per
// request, its p99 at the server (the request lines' time taken, from the request's arrival to the reply's end)
// and at the client, with a profiled run; the same over the books copied into PostgreSQL (BENCH_RECORD_PG=0
// leaves it out, BENCH_RECORD_PG_KILNS copies fewer kilns); then the import of one kiln-year from a JSON file.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { openDb } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { addDays, businessDay, dayToWire } from '../days.js';
import { formatRupees } from '../money.js';
import { hashToken } from '../security.js';
import { daysUpToYesterday, demoBooks, demoKilnProfiles } from '../seed/demo-records.js';
import { runAdmin } from './adminCommands.js';
import { profileLines } from './benchCases.js';
import { check, load, type BenchCase } from './benchLoad.js';
import { benchDatabase } from './benchPostgres.js';
import { percentile } from './benchReport.js';
import { fromNowOn, settingsLine, startVardel, stop, withData, type Conn } from './benchServer.js';
import { API_KEY, SECONDS } from './benchSettings.js';
import { copyBooks, generateRecordBooks } from './recordsBenchData.js';

const TOKEN = 'c0ffee'.repeat(10) + 'abcd';
const KILNS = Number(process.env.BENCH_RECORD_KILNS ?? 1000);
const YEARS = Number(process.env.BENCH_RECORD_YEARS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const shape = { connections: CONNECTIONS };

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

/** One owner of every kiln signed in, as the office software's owner of many kilns would be. */
async function signInOwner(conn: Conn): Promise<void> {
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
}

/**
 * Each records endpoint at CONNECTIONS connections against the bundle over the books in `dataDir` (or in the
 * PostgreSQL database `databaseUrl` names), its p99 at the server from the request lines it logs; then a
 * profiled run of the daily parcha.
 */
async function loadEndpoints(dataDir: string, books: { kilns: number; days: string[] }, databaseUrl?: string) {
  const env: Record<string, string> = {
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    // The season began a year ago tomorrow: its last day, the longest (365 days), whatever day the bench runs.
    VARDEL_SEASON_START: addDays(businessDay(new Date()), 1).slice(5),
  };
  const server = await startVardel(dataDir, 1, { shape, env });
  const { days } = books;
  const body = (e: (typeof endpoints)[number]) => () => {
    const kiln = 1 + Math.floor(Math.random() * books.kilns);
    const day = e.daily ? `&date=${encodeURIComponent(dayToWire(days[Math.floor(Math.random() * days.length)]))}` : '';
    return `api_key=${API_KEY}&comp_id=${kiln}${e.fields}${day}`;
  };
  const benchOf = (e: (typeof endpoints)[number]): BenchCase => ({
    title: e.label ?? e.name,
    endpoint: `/api/${e.name}.php`,
    form: body(e)(),
    expect: '"success":true',
    nextForm: body(e),
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  try {
    console.log(`${'endpoint'.padEnd(30)} ${'req/s'.padStart(8)}   server p99   client p99   non-2xx/errors`);
    for (const e of endpoints) {
      const bench = benchOf(e);
      await check(server.port, bench);
      const log = fromNowOn(server.logFile);
      const r = await load(server.port, bench, CONNECTIONS, log);
      const atServer = percentile(log.times(bench.endpoint), 0.99);
      console.log(
        `${bench.title.padEnd(30)} ${r.rps.toFixed(0).padStart(8)}   ${atServer.toFixed(2).padStart(7)} ms   ${String(r.p99).padStart(7)} ms   ${r.errors}`,
      );
    }
  } finally {
    await stop(server);
  }
  console.log(`  ${endpoints[1].name}, every request another kiln and day:`);
  for (const line of await profileLines(dataDir, 1, benchOf(endpoints[1]), shape, env)) console.log(line);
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

export async function runRecordsBench(): Promise<void> {
  await withData(undefined, async (dataDir) => {
    const file = path.join(dataDir, 'vardel.sqlite');
    console.log(`\nRecords: generating ${KILNS} kilns × ${YEARS} years of daily books into a throw-away database…`);
    const generated = await generateRecordBooks(file, KILNS, YEARS, (line) => process.stderr.write(`\r${line}`));
    process.stderr.write('\n');
    console.log(
      `Generated ${generated.rows.toLocaleString('en-IN')} rows (${generated.days.length} days per kiln) in ${generated.seconds.toFixed(1)} s`,
    );
    const conn = openDb({ dataDir });
    await signInOwner(conn);
    await conn.close();
    console.log(
      `Load: autocannon, ${CONNECTIONS} connections, ${SECONDS} s after a 2 s warm-up; a random kiln and day per request; one server process`,
    );
    console.log(settingsLine(shape));
    console.log('SQLite:');
    await loadEndpoints(dataDir, generated);
    await postgresRecords(dataDir, file, generated);
    await importYear(dataDir);
  });
}

/** The same books copied into PostgreSQL (the first BENCH_RECORD_PG_KILNS kilns, all by default), the same load. */
async function postgresRecords(dataDir: string, file: string, generated: { kilns: number; days: string[] }) {
  if (process.env.BENCH_RECORD_PG === '0') return console.log('PostgreSQL: BENCH_RECORD_PG=0, left out.');
  const database = await benchDatabase();
  if (!database) return console.log('PostgreSQL: none to measure (set BENCH_PG_URL, or install PostgreSQL); left out.');
  try {
    const kilns = Math.min(generated.kilns, Number(process.env.BENCH_RECORD_PG_KILNS ?? generated.kilns));
    const conn = openDb({ databaseUrl: database.url, dataDir });
    try {
      await migrateToLatest(conn);
      const started = performance.now();
      const rows = await copyBooks(file, conn, kilns, (line) => process.stderr.write(`\r${line}   `));
      process.stderr.write('\n');
      await signInOwner(conn);
      console.log(
        `PostgreSQL 15: the books of ${kilns} kilns copied (${rows.toLocaleString('en-IN')} rows) in ${((performance.now() - started) / 1000).toFixed(0)} s:`,
      );
    } finally {
      await conn.close();
    }
    await loadEndpoints(dataDir, { kilns, days: generated.days }, database.url);
  } finally {
    await database.close();
  }
}

/** The import of one kiln-year with the staff command, into the generated books. */
async function importYear(dir: string) {
  const yearFile = kilnYearFile(dir);
  const conn = openDb({ dataDir: dir });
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
  await runAdmin({ db: conn.db, dataDir: dir, uploadMaxBytes: 0, now: () => new Date(), print: (l) => lines.push(l) }, [
    'import',
    String(kiln.id),
    yearFile,
  ]);
  const seconds = (performance.now() - started) / 1000;
  await conn.close();
  console.log(
    `Import of one kiln-year (365 days and the ledger, JSON, into the ${KILNS}-kiln database on SQLite): ${seconds.toFixed(2)} s`,
  );
  console.log(`  ${lines.join(' ')}`);
}

// Run alone: `tsx src/cli/benchRecords.ts`.
if (process.argv[1]?.endsWith('benchRecords.ts')) await runRecordsBench();
