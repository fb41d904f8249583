import { sql, type Kysely } from 'kysely';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';

export interface UsageTables {
  usage_counters: { counter: string; window_start: string; amount: number | string };
}

type Db = Kysely<Database>;

/** Adds `amount` to a counter's window and returns the window's new total, in one statement (safe under concurrency). */
export async function addUsage(db: Db, counter: string, windowStart: string, amount: number): Promise<number> {
  const [row] = await addUsageQuery.rows(db, counter, windowStart, amount);
  return Number(row.amount);
}

const addUsageQuery = prepared((db, _dialect, counter: string, windowStart: string, amount: number) =>
  db
    .insertInto('usage_counters')
    .values({ counter, window_start: windowStart, amount })
    .onConflict((oc) =>
      oc.columns(['counter', 'window_start']).doUpdateSet({ amount: sql`usage_counters.amount + excluded.amount` }),
    )
    .returning('amount'),
);

/** `addUsage` at once, within one of SQLite's transactions (see `idleSqlite`). */
export function addUsageNow(db: Db, counter: string, windowStart: string, amount: number): number {
  return Number(addUsageQuery.rowsNow(db, counter, windowStart, amount)[0].amount);
}

const usageQuery = prepared((db, _dialect, counter: string, windowStart: string) =>
  db
    .selectFrom('usage_counters')
    .select('amount')
    .where('counter', '=', counter)
    .where('window_start', '=', windowStart),
);

export async function usageOf(db: Db, counter: string, windowStart: string): Promise<number> {
  const [row] = await usageQuery.rows(db, counter, windowStart);
  return row ? Number(row.amount) : 0;
}

/** `usageOf` at once, within one of SQLite's transactions. */
export function usageOfNow(db: Db, counter: string, windowStart: string): number {
  const [row] = usageQuery.rowsNow(db, counter, windowStart);
  return row ? Number(row.amount) : 0;
}

/** Drops windows that began before `before`. */
export async function pruneUsage(db: Db, before: string): Promise<void> {
  await db.deleteFrom('usage_counters').where('window_start', '<', before).execute();
}
