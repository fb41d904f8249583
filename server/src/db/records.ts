import type { saleModes } from '@vardel/contract';
import type { Kysely, Transaction } from 'kysely';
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
  ledger_balances: { business_id: number; position: number; ledger_name: string; debit_paise: number; credit_paise: number };
  sync_keys: { key_hash: string; business_id: number; created_at: string; revoked_at: string | null };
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
}

// PostgreSQL hands bigint columns back as texts; every amount and quantity fits a double exactly.
const whole = (v: number | string | bigint): number => Number(v);

const syncedAtQuery = prepared((db, _dialect, businessId: number) => db.selectFrom('record_syncs').select('synced_at').where('business_id', '=', businessId));

export async function syncedAt(db: Db, businessId: number): Promise<string | undefined> {
  return (await syncedAtQuery.rows(db, businessId))[0]?.synced_at;
}

const parchaQuery = prepared((db, _dialect, businessId: number, day: string) =>
  db.selectFrom('parcha_lines').select(['particulars', 'amount_paise']).where('business_id', '=', businessId).where('day', '=', day).orderBy('position'),
);

export async function parchaLines(db: Db, businessId: number, day: string): Promise<ParchaLine[]> {
  const rows = await parchaQuery.rows(db, businessId, day);
  return rows.map((r) => ({ particulars: r.particulars, amount_paise: whole(r.amount_paise) }));
}

const productionQuery = prepared((db, _dialect, businessId: number, day: string) =>
  db.selectFrom('production_lines').select(['particulars', 'quantity', 'unit']).where('business_id', '=', businessId).where('day', '=', day).orderBy('position'),
);

export async function productionLines(db: Db, businessId: number, day: string): Promise<ProductionLine[]> {
  const rows = await productionQuery.rows(db, businessId, day);
  return rows.map((r) => ({ ...r, quantity: whole(r.quantity) }));
}

const nikasiQuery = prepared((db, _dialect, businessId: number, day: string) =>
  db.selectFrom('nikasi_items').select(['item_name', 'qty', 'remarks']).where('business_id', '=', businessId).where('day', '=', day).orderBy('position'),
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
  return rows.map((r) => ({ ...r, qty: whole(r.qty), rate_paise: whole(r.rate_paise), amount_paise: whole(r.amount_paise) }));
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
  db.selectFrom('ledger_balances').select(['ledger_name', 'debit_paise', 'credit_paise']).where('business_id', '=', businessId).orderBy('position'),
);

export async function ledgerBalances(db: Db, businessId: number): Promise<LedgerBalance[]> {
  const rows = await balancesQuery.rows(db, businessId);
  return rows.map((r) => ({ ledger_name: r.ledger_name, debit_paise: whole(r.debit_paise), credit_paise: whole(r.credit_paise) }));
}

const workLinesQuery = prepared((db, _dialect, businessId: number) =>
  db.selectFrom('ledger_work_lines').select(['ledger_name', 'group_name', 'work_paise', 'payment_paise']).where('business_id', '=', businessId).orderBy('position'),
);

export async function workLines(db: Db, businessId: number): Promise<WorkLine[]> {
  const rows = await workLinesQuery.rows(db, businessId);
  return rows.map((r) => ({ ...r, work_paise: whole(r.work_paise), payment_paise: whole(r.payment_paise) }));
}

/** Rows per insert statement: well under SQLite's limit of bound values for the widest table. */
const CHUNK = 50;

async function insertRows<T extends keyof RecordTables>(tx: Transaction<Database>, table: T, rows: RecordTables[T][]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await tx.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute();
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
  const keyed = <R>(rows: R[]) => rows.map((r, position) => ({ business_id: businessId, day, position, ...r }));
  await insertRows(tx, 'parcha_lines', keyed(books.parcha));
  await insertRows(tx, 'production_lines', keyed(books.production));
  await insertRows(tx, 'nikasi_items', keyed(books.nikasi));
  await insertRows(tx, 'sales', keyed(books.sales));
  await insertRows(tx, 'money_entries', [
    ...keyed(books.receipts.map((r) => ({ kind: 'receipt', ...r }))),
    ...keyed(books.payments.map((r) => ({ kind: 'payment', ...r }))),
  ]);
}

export async function replaceLedgerIn(tx: Transaction<Database>, businessId: number, ledger: LedgerBooks): Promise<void> {
  await tx.deleteFrom('ledger_balances').where('business_id', '=', businessId).execute();
  await tx.deleteFrom('ledger_work_lines').where('business_id', '=', businessId).execute();
  const keyed = <R>(rows: R[]) => rows.map((r, position) => ({ business_id: businessId, position, ...r }));
  await insertRows(tx, 'ledger_balances', keyed(ledger.balances));
  await insertRows(tx, 'ledger_work_lines', keyed(ledger.work_lines));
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
    await tx.updateTable('sync_keys').set({ revoked_at: now.toISOString() }).where('business_id', '=', businessId).where('revoked_at', 'is', null).execute();
    await tx.insertInto('sync_keys').values({ key_hash: keyHash, business_id: businessId, created_at: now.toISOString(), revoked_at: null }).execute();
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
  const row = await db.selectFrom('sync_keys').select('business_id').where('key_hash', '=', keyHash).where('revoked_at', 'is', null).executeTakeFirst();
  return row?.business_id;
}
