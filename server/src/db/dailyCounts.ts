import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.js';
import { prepared } from './prepared.js';

export interface DailyCountTables {
  /** How many of a kind of action a kiln (or, for kinds counted per customer, a customer) has taken on a business day. */
  daily_counts: { kind: string; subject_id: number; day: string; used: number };
}

/** A daily cap's row: what is counted, whose (a kiln's id, or a customer's for kinds counted per customer) and which day. */
export interface DailyCountKey {
  kind: string;
  subjectId: number;
  day: string;
}

type Tx = Transaction<Database> | Kysely<Database>;

/**
 * Locks the key's row until the transaction ends (made at 0 when missing) and returns its count. Two requests
 * that check and then count under the same cap take turns on this row alone: on PostgreSQL nothing else waits
 * for it, on SQLite the write takes the database's write lock as any write does.
 */
export async function lockDailyCount(tx: Tx, key: DailyCountKey): Promise<number> {
  const row = await tx
    .insertInto('daily_counts')
    .values({ kind: key.kind, subject_id: key.subjectId, day: key.day, used: 0 })
    .onConflict((oc) => oc.columns(['kind', 'subject_id', 'day']).doUpdateSet({ used: sql<number>`daily_counts.used` }))
    .returning('used')
    .executeTakeFirstOrThrow();
  return Number(row.used);
}

/** Counts one more under the key. */
export async function addDailyCount(tx: Tx, key: DailyCountKey): Promise<void> {
  await tx
    .insertInto('daily_counts')
    .values({ kind: key.kind, subject_id: key.subjectId, day: key.day, used: 1 })
    .onConflict((oc) =>
      oc.columns(['kind', 'subject_id', 'day']).doUpdateSet({ used: sql<number>`daily_counts.used + 1` }),
    )
    .execute();
}

/** Gives back one counted under the key, for an action that was taken back (its message could not be sent). */
export async function giveBackDailyCount(tx: Tx, key: DailyCountKey): Promise<void> {
  await tx
    .updateTable('daily_counts')
    .set({ used: sql<number>`used - 1` })
    .where('kind', '=', key.kind)
    .where('subject_id', '=', key.subjectId)
    .where('day', '=', key.day)
    .where('used', '>', 0)
    .execute();
}

/** Counts one under the key unless `max` are counted; the count (at most `max`) when counted now, no row otherwise. */
export const takeQuery = prepared((db, _dialect, kind: string, subjectId: number, day: string, max: number) =>
  db
    .insertInto('daily_counts')
    .values({ kind, subject_id: subjectId, day, used: 1 })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'subject_id', 'day'])
        .doUpdateSet({ used: sql<number>`daily_counts.used + 1` })
        .where('daily_counts.used', '<', max),
    )
    .returning('used'),
);

/** Whether a row `takeQuery` returned counted one within `max`. */
export const taken = (rows: { used: number | string }[], max: number): boolean =>
  rows.length === 1 && Number(rows[0].used) <= max;

/**
 * Takes one under a cap of `max` a day, in one statement: false, and nothing counted, once `max` are taken. The
 * write holds the row (PostgreSQL) or the database (SQLite) until the transaction it is part of ends.
 */
export async function takeDailyCount(db: Tx, key: DailyCountKey, max: number): Promise<boolean> {
  return taken(await takeQuery.rows(db as Kysely<Database>, key.kind, key.subjectId, key.day, max), max);
}

/** Drops the counts of days before `before` (yyyy-MM-dd): no cap looks back past today. */
export async function pruneDailyCounts(db: Kysely<Database>, before: string): Promise<void> {
  await db.deleteFrom('daily_counts').where('day', '<', before).execute();
}
