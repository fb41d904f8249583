import type { saleModes } from '@vardel/contract';
import { seasonFigures } from '@vardel/contract/records';
import { sql, type Kysely, type Transaction } from 'kysely';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';

type DayKeys = { business_id: number; day: string; position: number };

export interface RecordTables {
  record_syncs: { business_id: number; synced_at: string };
  parcha_lines: DayKeys & { particulars: string; amount_paise: number };
  production_lines: DayKeys & { particulars: string; quantity: number; unit: string };
  nikasi_items: DayKeys & { item_name: string; qty: number; remarks: string };
  sales: DayKeys & {
    mode: string;
    ledger_name: string;
    item_name: string;
    qty: number;
    rate_paise: number;
    /** What the sale comes to: as the office software sent it, or quantity × rate per 1000 bricks. */
    amount_paise: number;
    village: string;
    city: string;
    vehicle_no: string;
  };
  money_entries: DayKeys & { kind: string; ledger_name: string; amount_paise: number; remarks: string };
  ledger_balances: {
    business_id: number;
    position: number;
    ledger_name: string;
    debit_paise: number;
    credit_paise: number;
  };
  statement_entries: {
    business_id: number;
    ledger_name: string;
    day: string;
    position: number;
    particulars: string;
    debit_paise: number;
    credit_paise: number;
  };
  sync_keys: { key_hash: string; business_id: number; created_at: string; revoked_at: string | null };
  /** What a day of the books comes to, written with the day; `grades` is `[[grade, bricks], …]` as JSON. */
  day_sums: { business_id: number; day: string; grades: string } & SeasonDay;
  /** Grows with every write to the tables of a kiln's day lists (kept by triggers, see migration 230). */
  books_revisions: { business_id: number; revision: number | string };
  ledger_work_lines: {
    business_id: number;
    position: number;
    ledger_name: string;
    group_name: string;
    work_paise: number;
    payment_paise: number;
  };
}

type Db = Kysely<Database>;

export type SaleMode = (typeof saleModes)[number];
export type MoneyKind = 'receipt' | 'payment';

// The rows of one upload, without the keys the server adds.
export type ParchaLine = { particulars: string; amount_paise: number };
export type ProductionLine = { particulars: string; quantity: number; unit: string };
export type NikasiItem = { item_name: string; qty: number; remarks: string };
export type Sale = Omit<RecordTables['sales'], keyof DayKeys>;
export type MoneyEntry = { ledger_name: string; amount_paise: number; remarks: string };
export type LedgerBalance = { ledger_name: string; debit_paise: number; credit_paise: number };
export type WorkLine = { ledger_name: string; group_name: string; work_paise: number; payment_paise: number };
/** One dated entry of a party's account: what was put to its debit or its credit that day. */
export type StatementEntry = {
  ledger_name: string;
  day: string;
  particulars: string;
  debit_paise: number;
  credit_paise: number;
};

/** One day's books of one business, as the office software sends them. */
export interface DayBooks {
  day: string;
  parcha: ParchaLine[];
  production: ProductionLine[];
  nikasi: NikasiItem[];
  sales: Sale[];
  receipts: MoneyEntry[];
  payments: MoneyEntry[];
}

export interface LedgerBooks {
  balances: LedgerBalance[];
  work_lines: WorkLine[];
  /** The parties' dated entries; left out, the stored ones stay as they are. */
  statement?: StatementEntry[];
}

// PostgreSQL hands bigint columns back as texts; every amount and quantity fits a double exactly.
const whole = (v: number | string | bigint): number => Number(v);

const syncedAtQuery = prepared((db, _dialect, businessId: number) =>
  db.selectFrom('record_syncs').select('synced_at').where('business_id', '=', businessId),
);

export async function syncedAt(db: Db, businessId: number): Promise<string | undefined> {
  return (await syncedAtQuery.rows(db, businessId))[0]?.synced_at;
}

const parchaQuery = prepared((db, _dialect, businessId: number, day: string) =>
  db
    .selectFrom('parcha_lines')
    .select(['particulars', 'amount_paise'])
    .where('business_id', '=', businessId)
    .where('day', '=', day)
    .orderBy('position'),
);

export async function parchaLines(db: Db, businessId: number, day: string): Promise<ParchaLine[]> {
  const rows = await parchaQuery.rows(db, businessId, day);
  return rows.map((r) => ({ particulars: r.particulars, amount_paise: whole(r.amount_paise) }));
}

const productionQuery = prepared((db, _dialect, businessId: number, day: string) =>
  db
    .selectFrom('production_lines')
    .select(['particulars', 'quantity', 'unit'])
    .where('business_id', '=', businessId)
    .where('day', '=', day)
    .orderBy('position'),
);

export async function productionLines(db: Db, businessId: number, day: string): Promise<ProductionLine[]> {
  const rows = await productionQuery.rows(db, businessId, day);
  return rows.map((r) => ({ ...r, quantity: whole(r.quantity) }));
}

const nikasiQuery = prepared((db, _dialect, businessId: number, day: string) =>
  db
    .selectFrom('nikasi_items')
    .select(['item_name', 'qty', 'remarks'])
    .where('business_id', '=', businessId)
    .where('day', '=', day)
    .orderBy('position'),
);

export async function nikasiItems(db: Db, businessId: number, day: string): Promise<NikasiItem[]> {
  const rows = await nikasiQuery.rows(db, businessId, day);
  return rows.map((r) => ({ ...r, qty: whole(r.qty) }));
}

const salesQuery = prepared((db, _dialect, businessId: number, day: string, mode: string) =>
  db
    .selectFrom('sales')
    .select(['mode', 'ledger_name', 'item_name', 'qty', 'rate_paise', 'amount_paise', 'village', 'city', 'vehicle_no'])
    .where('business_id', '=', businessId)
    .where('day', '=', day)
    .where('mode', '=', mode)
    .orderBy('position'),
);

export async function salesOf(db: Db, businessId: number, day: string, mode: SaleMode): Promise<Sale[]> {
  const rows = await salesQuery.rows(db, businessId, day, mode);
  return rows.map((r) => ({
    ...r,
    qty: whole(r.qty),
    rate_paise: whole(r.rate_paise),
    amount_paise: whole(r.amount_paise),
  }));
}

const moneyQuery = prepared((db, _dialect, businessId: number, day: string, kind: string) =>
  db
    .selectFrom('money_entries')
    .select(['ledger_name', 'amount_paise', 'remarks'])
    .where('business_id', '=', businessId)
    .where('day', '=', day)
    .where('kind', '=', kind)
    .orderBy('position'),
);

export async function moneyEntries(db: Db, businessId: number, day: string, kind: MoneyKind): Promise<MoneyEntry[]> {
  const rows = await moneyQuery.rows(db, businessId, day, kind);
  return rows.map((r) => ({ ...r, amount_paise: whole(r.amount_paise) }));
}

const balancesQuery = prepared((db, _dialect, businessId: number) =>
  db
    .selectFrom('ledger_balances')
    .select(['ledger_name', 'debit_paise', 'credit_paise'])
    .where('business_id', '=', businessId)
    .orderBy('position'),
);

export async function ledgerBalances(db: Db, businessId: number): Promise<LedgerBalance[]> {
  const rows = await balancesQuery.rows(db, businessId);
  return rows.map((r) => ({
    ledger_name: r.ledger_name,
    debit_paise: whole(r.debit_paise),
    credit_paise: whole(r.credit_paise),
  }));
}

const workLinesQuery = prepared((db, _dialect, businessId: number) =>
  db
    .selectFrom('ledger_work_lines')
    .select(['ledger_name', 'group_name', 'work_paise', 'payment_paise'])
    .where('business_id', '=', businessId)
    .orderBy('position'),
);

export async function workLines(db: Db, businessId: number): Promise<WorkLine[]> {
  const rows = await workLinesQuery.rows(db, businessId);
  return rows.map((r) => ({ ...r, work_paise: whole(r.work_paise), payment_paise: whole(r.payment_paise) }));
}

const statementQuery = prepared((db, _dialect, businessId: number, ledger: string, from: string, to: string) =>
  db
    .selectFrom('statement_entries')
    .select(['day', 'particulars', 'debit_paise', 'credit_paise'])
    .where('business_id', '=', businessId)
    .where('ledger_name', '=', ledger)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('day')
    .orderBy('position'),
);

const broughtForwardQuery = prepared((db, _dialect, businessId: number, ledger: string, before: string) =>
  db
    .selectFrom('statement_entries')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('debit_paise'), eb.lit(0)).as('debit'),
      eb.fn.coalesce(eb.fn.sum<number>('credit_paise'), eb.lit(0)).as('credit'),
    ])
    .where('business_id', '=', businessId)
    .where('ledger_name', '=', ledger)
    .where('day', '<', before),
);

const ledgerKnownQuery = prepared(
  (db, _dialect, businessId: number, ledger: string) =>
    sql<{
      known: number;
    }>`select 1 as known where exists (select 1 from ledger_balances where business_id = ${businessId} and ledger_name = ${ledger})
    or exists (select 1 from statement_entries where business_id = ${businessId} and ledger_name = ${ledger})`,
);

export interface Statement {
  /** What stood on the ledger before the range: its debits and its credits. */
  opening: { debit_paise: number; credit_paise: number };
  entries: Omit<StatementEntry, 'ledger_name'>[];
}

/** A ledger's entries over a range of days (both ends in), with what stood before it; undefined for a ledger the books do not name. */
export async function ledgerStatement(
  db: Db,
  businessId: number,
  ledger: string,
  from: string,
  to: string,
): Promise<Statement | undefined> {
  if ((await ledgerKnownQuery.rows(db, businessId, ledger)).length === 0) return undefined;
  const [[before], rows] = await Promise.all([
    broughtForwardQuery.rows(db, businessId, ledger, from),
    statementQuery.rows(db, businessId, ledger, from, to),
  ]);
  return {
    opening: { debit_paise: whole(before?.debit ?? 0), credit_paise: whole(before?.credit ?? 0) },
    entries: rows.map((r) => ({
      day: r.day,
      particulars: r.particulars,
      debit_paise: whole(r.debit_paise),
      credit_paise: whole(r.credit_paise),
    })),
  };
}

const latestDayQuery = prepared((db, _dialect, businessId: number) => {
  const latest = (table: string) =>
    sql`select max(day) as day from ${sql.table(table)} where business_id = ${businessId}`;
  return sql<{
    day: string | null;
  }>`select max(day) as day from (${latest('parcha_lines')} union all ${latest('production_lines')} union all ${latest('nikasi_items')}
    union all ${latest('sales')} union all ${latest('money_entries')}) as latest`;
});

/** The last day the business has any books for. */
export async function latestBooksDay(db: Db, businessId: number): Promise<string | undefined> {
  return (await latestDayQuery.rows(db, businessId))[0]?.day ?? undefined;
}

const dayTotalsQuery = prepared(
  (db, _dialect, businessId: number, day: string, before: string) =>
    sql<{ kind: string; day: string; total: number | string }>`
    select mode as kind, day, sum(amount_paise) as total from sales where business_id = ${businessId} and day in (${day}, ${before}) group by mode, day
    union all
    select kind, day, sum(amount_paise) as total from money_entries where business_id = ${businessId} and day in (${day}, ${before}) group by kind, day
    union all
    select 'nikasi' as kind, day, sum(qty) as total from nikasi_items where business_id = ${businessId} and day in (${day}, ${before}) group by day`,
);

/** What a day comes to, by kind: the sales by mode and the receipts and payments in paise, the nikasi in bricks. */
export type DayTotals = {
  'Cash Sale': number;
  'Credit Sale': number;
  receipt: number;
  payment: number;
  nikasi: number;
};

/** The totals of a day and of another (the day before), worked out from the day's own rows. */
export async function dayTotals(
  db: Db,
  businessId: number,
  day: string,
  before: string,
): Promise<{ day: DayTotals; before: DayTotals }> {
  const empty = (): DayTotals => ({ 'Cash Sale': 0, 'Credit Sale': 0, receipt: 0, payment: 0, nikasi: 0 });
  const out = { day: empty(), before: empty() };
  for (const row of await dayTotalsQuery.rows(db, businessId, day, before)) {
    const totals = row.day === day ? out.day : out.before;
    if (row.kind in totals) totals[row.kind as keyof DayTotals] = whole(row.total);
  }
  return out;
}

// The season's charts read the days' sums kept beside their books: one row a day, along its key.
const seasonQuery = prepared(
  (db, _dialect, businessId: number, from: string, to: string) =>
    sql<Record<keyof SeasonDay, number | string> & { day: string; grades: string }>`
    select day, kachi_bharai, total_nikasi, cash_paise, credit_paise, receipt_paise, payment_paise, grades from day_sums
      where business_id = ${businessId} and day >= ${from} and day <= ${to} order by day`,
);

/** What one day of the season comes to: bricks set in and taken out, the sales by mode, receipts and payments in paise. */
export type SeasonDay = {
  kachi_bharai: number;
  total_nikasi: number;
  cash_paise: number;
  credit_paise: number;
  receipt_paise: number;
  payment_paise: number;
};

/** A day without books. */
export const zeroSums = (): SeasonDay => ({
  kachi_bharai: 0,
  total_nikasi: 0,
  cash_paise: 0,
  credit_paise: 0,
  receipt_paise: 0,
  payment_paise: 0,
});

/**
 * What a day's books come to, as the season keeps it: the production report's own "Kachi Bharai" and "Total
 * Nikasi" lines (the exact lines, as on the production screen), the sales by mode, receipts and payments, and
 * the bricks taken out per grade. Undefined for a day with none of these.
 */
export function daySums(books: DayBooks): (SeasonDay & { grades: [string, number][] }) | undefined {
  const sums = zeroSums();
  for (const line of books.production) {
    if (line.particulars === 'Kachi Bharai') sums.kachi_bharai += line.quantity;
    else if (line.particulars === 'Total Nikasi') sums.total_nikasi += line.quantity;
  }
  for (const sale of books.sales) {
    if (sale.mode === 'Cash Sale') sums.cash_paise += sale.amount_paise;
    else if (sale.mode === 'Credit Sale') sums.credit_paise += sale.amount_paise;
  }
  for (const r of books.receipts) sums.receipt_paise += r.amount_paise;
  for (const p of books.payments) sums.payment_paise += p.amount_paise;
  const byGrade = new Map<string, number>();
  for (const item of books.nikasi) byGrade.set(item.item_name, (byGrade.get(item.item_name) ?? 0) + item.qty);
  const none =
    !books.production.length &&
    !books.sales.length &&
    !books.receipts.length &&
    !books.payments.length &&
    !byGrade.size;
  return none ? undefined : { ...sums, grades: [...byGrade] };
}

/** By grade name as stored: a plain comparison, as a collator costs more than the statement here. */
const byName = (a: [string, unknown], b: [string, unknown]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

/** The days of a range (both ends in) that have books, each with its sums, and the bricks taken out per grade and day. */
export async function seasonSums(
  db: Db,
  businessId: number,
  from: string,
  to: string,
): Promise<{ days: Map<string, SeasonDay>; grades: { day: string; grade: string; qty: number }[] }> {
  const days = new Map<string, SeasonDay>();
  const grades: { day: string; grade: string; qty: number }[] = [];
  for (const row of await seasonQuery.rows(db, businessId, from, to)) {
    const day = {} as SeasonDay;
    for (const f of seasonFigures) day[f] = whole(row[f]);
    days.set(row.day, day);
    // The rows come by day; within a day, by grade.
    for (const [grade, qty] of (JSON.parse(row.grades) as [string, number | string][]).sort(byName))
      grades.push({ day: row.day, grade, qty: whole(qty) });
  }
  return { days, grades };
}

/** Rows per insert statement: well under SQLite's limit of bound values for the widest table. */
const CHUNK = 50;

async function insertRows<T extends keyof RecordTables>(
  tx: Transaction<Database>,
  table: T,
  rows: RecordTables[T][],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await tx
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

async function markSynced(tx: Transaction<Database>, businessId: number, now: Date): Promise<void> {
  await tx
    .insertInto('record_syncs')
    .values({ business_id: businessId, synced_at: now.toISOString() })
    .onConflict((oc) => oc.column('business_id').doUpdateSet({ synced_at: now.toISOString() }))
    .execute();
}

const dayTables = ['parcha_lines', 'production_lines', 'nikasi_items', 'sales', 'money_entries'] as const;

/** Writes one day's books inside a transaction already open; what the day held before goes. */
export async function replaceDayIn(tx: Transaction<Database>, businessId: number, books: DayBooks): Promise<void> {
  const { day } = books;
  for (const table of dayTables) {
    await tx.deleteFrom(table).where('business_id', '=', businessId).where('day', '=', day).execute();
  }
  await tx.deleteFrom('day_sums').where('business_id', '=', businessId).where('day', '=', day).execute();
  const keyed = <R>(rows: R[]) => rows.map((r, position) => ({ business_id: businessId, day, position, ...r }));
  const sums = daySums(books);
  if (sums)
    await tx
      .insertInto('day_sums')
      .values({ business_id: businessId, day, ...sums, grades: JSON.stringify(sums.grades) })
      .execute();
  await insertRows(tx, 'parcha_lines', keyed(books.parcha));
  await insertRows(tx, 'production_lines', keyed(books.production));
  await insertRows(tx, 'nikasi_items', keyed(books.nikasi));
  await insertRows(tx, 'sales', keyed(books.sales));
  await insertRows(tx, 'money_entries', [
    ...keyed(books.receipts.map((r) => ({ kind: 'receipt', ...r }))),
    ...keyed(books.payments.map((r) => ({ kind: 'payment', ...r }))),
  ]);
}

export async function replaceLedgerIn(
  tx: Transaction<Database>,
  businessId: number,
  ledger: LedgerBooks,
): Promise<void> {
  await tx.deleteFrom('ledger_balances').where('business_id', '=', businessId).execute();
  await tx.deleteFrom('ledger_work_lines').where('business_id', '=', businessId).execute();
  const keyed = <R>(rows: R[]) => rows.map((r, position) => ({ business_id: businessId, position, ...r }));
  await insertRows(tx, 'ledger_balances', keyed(ledger.balances));
  await insertRows(tx, 'ledger_work_lines', keyed(ledger.work_lines));
  if (ledger.statement) {
    await tx.deleteFrom('statement_entries').where('business_id', '=', businessId).execute();
    // Each ledger's entries keep the order they were sent in within a day.
    const next = new Map<string, number>();
    const rows = ledger.statement.map((e) => {
      const key = `${e.ledger_name}\u0000${e.day}`;
      const position = next.get(key) ?? 0;
      next.set(key, position + 1);
      return { business_id: businessId, position, ...e };
    });
    await insertRows(tx, 'statement_entries', rows);
  }
}

/**
 * Replaces the named days and, when given, the ledger of one business in one transaction, and sets its
 * sync time: either all of it is stored or none.
 */
export async function replaceBooks(
  db: Db,
  businessId: number,
  books: { days: DayBooks[]; ledger?: LedgerBooks },
  now: Date,
  onDay?: (done: number) => void,
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    for (const [i, day] of books.days.entries()) {
      await replaceDayIn(tx, businessId, day);
      onDay?.(i + 1);
    }
    if (books.ledger) await replaceLedgerIn(tx, businessId, books.ledger);
    await markSynced(tx, businessId, now);
  });
}

// ---- the office software's keys

/** Makes a new key the business's only live one: earlier keys are revoked in the same step. */
export async function issueSyncKey(db: Db, businessId: number, keyHash: string, now: Date): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('sync_keys')
      .set({ revoked_at: now.toISOString() })
      .where('business_id', '=', businessId)
      .where('revoked_at', 'is', null)
      .execute();
    await tx
      .insertInto('sync_keys')
      .values({ key_hash: keyHash, business_id: businessId, created_at: now.toISOString(), revoked_at: null })
      .execute();
  });
}

/** Revokes every live key of a business; gives how many there were. */
export async function revokeSyncKeys(db: Db, businessId: number, now: Date): Promise<number> {
  const result = await db
    .updateTable('sync_keys')
    .set({ revoked_at: now.toISOString() })
    .where('business_id', '=', businessId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The business a live key belongs to. */
export async function syncKeyBusiness(db: Db, keyHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sync_keys')
    .select('business_id')
    .where('key_hash', '=', keyHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row?.business_id;
}
