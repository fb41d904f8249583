// Generates kiln books at scale into a throw-away SQLite database: `kilns` kilns, each with `years` years
// of daily books up to yesterday, the ledger they add up to with every party's dated entries and a sync time, made by the demo books'
// generator. Run by `npm run bench`; alone: `tsx src/cli/recordsBenchData.ts <file> [kilns] [years]`.
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { openDb } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { daySums } from '../db/records.js';
import { daysUpToYesterday, demoBooks, demoKilnProfiles } from '../seed/demo-records.js';

const profiles = Object.entries(demoKilnProfiles);

export interface GeneratedBooks {
  kilns: number;
  days: string[];
  rows: number;
  seconds: number;
}

export async function generateRecordBooks(
  file: string,
  kilns: number,
  years: number,
  progress: (line: string) => void = () => {},
): Promise<GeneratedBooks> {
  const started = performance.now();
  const conn = openDb({ dataDir: '', sqliteFile: file });
  await migrateToLatest(conn);
  await conn.close();

  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const insert = {
    business: sqlite.prepare(
      "insert into businesses (id, name, city, dist, state, created_at) values (?, ?, ?, ?, 'State', ?)",
    ),
    sync: sqlite.prepare('insert into record_syncs (business_id, synced_at) values (?, ?)'),
    parcha: sqlite.prepare('insert into parcha_lines values (?, ?, ?, ?, ?)'),
    production: sqlite.prepare('insert into production_lines values (?, ?, ?, ?, ?, ?)'),
    nikasi: sqlite.prepare('insert into nikasi_items values (?, ?, ?, ?, ?, ?)'),
    sale: sqlite.prepare(
      'insert into sales (business_id, day, position, mode, ledger_name, item_name, qty, rate_paise, village, city, vehicle_no, amount_paise) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    money: sqlite.prepare('insert into money_entries values (?, ?, ?, ?, ?, ?, ?)'),
    sums: sqlite.prepare(
      'insert into day_sums (business_id, day, kachi_bharai, total_nikasi, cash_paise, credit_paise, receipt_paise, payment_paise, grades) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    balance: sqlite.prepare('insert into ledger_balances values (?, ?, ?, ?, ?)'),
    work: sqlite.prepare('insert into ledger_work_lines values (?, ?, ?, ?, ?, ?)'),
    entry: sqlite.prepare(
      'insert into statement_entries (business_id, ledger_name, day, position, particulars, debit_paise, credit_paise) values (?, ?, ?, ?, ?, ?, ?)',
    ),
  };
  const days = daysUpToYesterday(new Date(), Math.round(years * 365));
  const now = new Date().toISOString();
  let rows = 0;
  const addKiln = sqlite.transaction((id: number) => {
    const [dist, profile] = profiles[id % profiles.length];
    insert.business.run(id, `Kiln ${id}`, profile.villages[0], dist, now);
    const books = demoBooks({ ...profile, city: profile.villages[0], seed: id * 7919 }, days);
    for (const d of books.days) {
      d.parcha.forEach((l, i) => insert.parcha.run(id, d.day, i, l.particulars, l.amount_paise));
      d.production.forEach((l, i) => insert.production.run(id, d.day, i, l.particulars, l.quantity, l.unit));
      d.nikasi.forEach((l, i) => insert.nikasi.run(id, d.day, i, l.item_name, l.qty, l.remarks));
      d.sales.forEach((s, i) =>
        insert.sale.run(
          id,
          d.day,
          i,
          s.mode,
          s.ledger_name,
          s.item_name,
          s.qty,
          s.rate_paise,
          s.village,
          s.city,
          s.vehicle_no,
          s.amount_paise,
        ),
      );
      d.receipts.forEach((r, i) => insert.money.run(id, d.day, i, 'receipt', r.ledger_name, r.amount_paise, r.remarks));
      d.payments.forEach((r, i) => insert.money.run(id, d.day, i, 'payment', r.ledger_name, r.amount_paise, r.remarks));
      // The day's sums, as an upload of the day writes them.
      const sums = daySums(d);
      if (sums)
        insert.sums.run(
          id,
          d.day,
          sums.kachi_bharai,
          sums.total_nikasi,
          sums.cash_paise,
          sums.credit_paise,
          sums.receipt_paise,
          sums.payment_paise,
          JSON.stringify(sums.grades),
        );
      rows +=
        d.parcha.length +
        d.production.length +
        d.nikasi.length +
        d.sales.length +
        d.receipts.length +
        d.payments.length;
    }
    books.ledger.balances.forEach((b, i) => insert.balance.run(id, i, b.ledger_name, b.debit_paise, b.credit_paise));
    books.ledger.work_lines.forEach((l, i) =>
      insert.work.run(id, i, l.ledger_name, l.group_name, l.work_paise, l.payment_paise),
    );
    const positions = new Map<string, number>();
    for (const e of books.ledger.statement ?? []) {
      const key = `${e.ledger_name}\u0000${e.day}`;
      const position = positions.get(key) ?? 0;
      positions.set(key, position + 1);
      insert.entry.run(id, e.ledger_name, e.day, position, e.particulars, e.debit_paise, e.credit_paise);
    }
    rows += books.ledger.balances.length + books.ledger.work_lines.length + (books.ledger.statement?.length ?? 0);
    insert.sync.run(id, now);
  });
  for (let id = 1; id <= kilns; id++) {
    addKiln(id);
    if (id % 50 === 0 || id === kilns)
      progress(`generated ${id} of ${kilns} kilns, ${rows.toLocaleString('en-IN')} rows`);
  }
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.exec('analyze');
  sqlite.close();
  return { kilns, days, rows, seconds: (performance.now() - started) / 1000 };
}

/** The tables the books are generated into, a kiln's own before its books. */
const BOOK_TABLES = [
  'businesses',
  'record_syncs',
  'parcha_lines',
  'production_lines',
  'nikasi_items',
  'sales',
  'money_entries',
  'ledger_balances',
  'ledger_work_lines',
  'statement_entries',
  'day_sums',
];

/**
 * The generated books of kilns 1 to `kilns` copied from the SQLite file into a migrated PostgreSQL database,
 * 10,000 rows a statement (one array per column); returns the rows copied.
 */
export async function copyBooks(
  file: string,
  conn: ReturnType<typeof openDb>,
  kilns: number,
  progress: (line: string) => void = () => {},
): Promise<number> {
  const sqlite = new SQLite(file, { readonly: true });
  let rows = 0;
  try {
    for (const table of BOOK_TABLES) {
      const { rows: types } = await sql<{ column_name: string; udt_name: string }>`
        select column_name, udt_name from information_schema.columns
        where table_schema = current_schema() and table_name = ${table}`.execute(conn.db);
      const typeOf = new Map(types.map((t) => [t.column_name, t.udt_name]));
      const columns = (sqlite.pragma(`table_info(${table})`) as { name: string }[])
        .map((c) => c.name)
        .filter((name) => typeOf.has(name));
      const kiln = table === 'businesses' ? 'id' : 'business_id';
      const read = sqlite.prepare(`select ${columns.join(', ')} from ${table} where ${kiln} <= ?`).raw();
      let batch: unknown[][] = [];
      const flush = async () => {
        if (!batch.length) return;
        const arrays = columns.map((name, c) => sql`${batch.map((r) => r[c])}::${sql.raw(typeOf.get(name)!)}[]`);
        await sql`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
          select * from unnest(${sql.join(arrays)})`.execute(conn.db);
        rows += batch.length;
        batch = [];
        progress(`copied ${rows.toLocaleString('en-IN')} rows (${table})`);
      };
      for (const row of read.iterate(kilns)) {
        batch.push(row as unknown[]);
        if (batch.length === 10_000) await flush();
      }
      await flush();
    }
    await sql`select setval(pg_get_serial_sequence('businesses', 'id'), (select max(id) from businesses))`.execute(
      conn.db,
    );
    await sql`analyze`.execute(conn.db);
  } finally {
    sqlite.close();
  }
  return rows;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const [file, kilns = '1000', years = '3'] = process.argv.slice(2);
  if (!file) {
    console.error('usage: tsx src/cli/recordsBenchData.ts <file> [kilns] [years]');
    process.exit(2);
  }
  const done = await generateRecordBooks(file, Number(kilns), Number(years), (line) =>
    process.stderr.write(`\r${line}`),
  );
  console.log(
    `\n${done.kilns} kilns × ${done.days.length} days: ${done.rows} rows in ${done.seconds.toFixed(1)} s → ${file}`,
  );
}
