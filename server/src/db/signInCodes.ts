// One-time sign-in codes and the throttle on asking for them.
import { sql, type Generated, type Kysely, type Selectable } from 'kysely';
import type SQLite from 'better-sqlite3';
import { idleSqlite, prepared } from './prepared.js';
import type { Verdict } from '../limits.js';
import type { Database } from './schema.js';

export interface SignInCodeTables {
  otp_codes: {
    mobile: string;
    code_hash: string;
    expires_at: string;
    failed_tries: Generated<number>;
    created_at: string;
  };
  /** `requests`: the times of the key's code requests within the last hour, newest first, comma-separated. */
  otp_throttles: { mobile: string; last_requested_at: string; requests: string };
}

type Db = Kysely<Database>;

export type OtpCode = Selectable<SignInCodeTables['otp_codes']>;

/** Writing the key's row first takes its lock (PostgreSQL) or the database's write lock (SQLite). */
const claimThrottleQuery = prepared((db, _dialect, key: string, at: string) =>
  db
    .insertInto('otp_throttles')
    .values({ mobile: key, last_requested_at: at, requests: '' })
    .onConflict((c) =>
      c.column('mobile').doUpdateSet((eb) => ({ last_requested_at: eb.ref('otp_throttles.last_requested_at') })),
    ),
);
const throttleQuery = prepared((db, _dialect, key: string) =>
  db.selectFrom('otp_throttles').select('requests').where('mobile', '=', key),
);
const recordRequestQuery = prepared((db, _dialect, key: string, at: string, requests: string) =>
  db
    .insertInto('otp_throttles')
    .values({ mobile: key, last_requested_at: at, requests })
    .onConflict((c) =>
      c.column('mobile').doUpdateSet((eb) => ({
        last_requested_at: eb.ref('excluded.last_requested_at'),
        requests: eb.ref('excluded.requests'),
      })),
    ),
);

/** The key's request times after `since`, newest first, from its row's list. */
function recentTimes(rows: { requests: string }[], since: string): string[] {
  const list = rows[0]?.requests;
  // ISO times of one form compare as text.
  return list ? list.split(',').filter((t) => t > since) : [];
}

/** The list with `at` in its place: hosts' clocks may disagree a little, and `decide` counts on the order. */
const withRequest = (recent: string[], at: string) => [...recent, at].sort().reverse().join(',');

/**
 * A check that comes before the throttle's and spends from a budget of its own (the SMS budgets' of the caller):
 * `now` at once, inside SQLite's transaction with the throttle's steps (one commit), or else `later`, before them.
 */
export interface Admission {
  /** The database `now` writes to: it runs in the throttle's transaction only when that is on the same one. */
  db: Db;
  now: () => Verdict;
  later: () => Promise<Verdict>;
}

export type Refusal = Extract<Verdict, { ok: false }>;

/**
 * Decides on a code request for `key` while holding the key's throttle row, so that requests at every server
 * instance on the database take turns: `admission`, when given, goes first, and its refusal is the answer;
 * then `decide` gets the key's request times since `since` (newest first) and answers how long the caller must
 * still wait; at 0 the request is recorded. Returns that wait.
 */
export async function throttleCodeRequest(
  db: Db,
  key: string,
  now: Date,
  since: Date,
  decide: (recent: string[]) => number,
  admission?: Admission,
): Promise<number | Refusal> {
  const at = now.toISOString();
  const after = since.toISOString();
  const prune = pruneDue(db, now.getTime());
  const throughKysely = async () => {
    const admitted = await admission?.later();
    if (admitted && !admitted.ok) return admitted;
    const wait = await db.transaction().execute(async (tx) => {
      await claimThrottleQuery.changes(tx, key, at);
      const recent = recentTimes(await throttleQuery.rows(tx, key), after);
      const waitMs = decide(recent);
      if (waitMs > 0) return waitMs;
      await recordRequestQuery.changes(tx, key, at, withRequest(recent, at));
      return 0;
    });
    // Other keys' old rows go outside the transaction, so that it never waits on them.
    if (prune) await forgetThrottlesQuery.changes(db, after, PRUNE_BATCH);
    return wait;
  };
  // On SQLite's idle connection the request joins its turn's batch (see `inBatch`), the admission's take with
  // it; through Kysely on PostgreSQL, or while a transaction holds SQLite's connection.
  const sqlite = idleSqlite(db);
  if (!sqlite || (admission && idleSqlite(admission.db) !== sqlite)) return throughKysely();
  return inBatch(
    sqlite,
    (): number | Refusal => {
      const admitted = admission?.now();
      if (admitted && !admitted.ok) return admitted;
      const recent = recentTimes(throttleQuery.rowsNow(db, key), after);
      const waitMs = decide(recent);
      if (!(waitMs > 0)) recordRequestQuery.rowsNow(db, key, at, withRequest(recent, at));
      // SQLite has one writer: other keys' old rows go in the same commit.
      if (prune) forgetThrottlesQuery.rowsNow(db, after, PRUNE_BATCH);
      return waitMs > 0 ? waitMs : 0;
    },
    throughKysely,
  );
}

interface Batched<R> {
  steps: () => R;
  /** The same request through Kysely, for a batch that finds the connection held by a transaction. */
  otherwise: () => Promise<R>;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

const batches = new WeakMap<SQLite.Database, Batched<number | Refusal>[]>();

/**
 * On SQLite the code requests that arrive together share one transaction, taken right after the event loop's
 * turn: most of a request's cost is its commit, and the requests of one turn then commit once. Each request's
 * steps run in a savepoint of their own (a failure undoes only its own), and each is answered only after the
 * commit, so that what a reply says is in the database. The transaction begins by taking the write lock, so
 * that another process's request for a key waits for this batch's decision.
 */
function inBatch(
  sqlite: SQLite.Database,
  steps: () => number | Refusal,
  otherwise: () => Promise<number | Refusal>,
): Promise<number | Refusal> {
  let batch = batches.get(sqlite);
  if (!batch) {
    batches.set(sqlite, (batch = []));
    setImmediate(() => runBatch(sqlite));
  }
  const queue = batch;
  return new Promise((resolve, reject) => queue.push({ steps, otherwise, resolve, reject }));
}

function runBatch(sqlite: SQLite.Database) {
  const batch = batches.get(sqlite) ?? [];
  batches.delete(sqlite);
  // A transaction through Kysely holds the connection between its statements: each request waits its turn.
  if (sqlite.inTransaction) {
    for (const request of batch) request.otherwise().then(request.resolve, request.reject);
    return;
  }
  const outcomes: ({ ok: true; result: number | Refusal } | { ok: false; error: unknown })[] = [];
  try {
    sqlite
      .transaction(() => {
        for (const request of batch) {
          try {
            outcomes.push({ ok: true, result: sqlite.transaction(request.steps)() });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      })
      .immediate();
  } catch (error) {
    for (const request of batch) request.reject(error);
    return;
  }
  batch.forEach((request, i) => {
    const outcome = outcomes[i];
    if (outcome.ok) request.resolve(outcome.result);
    else request.reject(outcome.error);
  });
}

/**
 * Rows whose newest request is older than the hour are of no use to any throttle. They go in batches, after
 * every few hundred requests (and at least once a minute while requests come), not at every request.
 */
const PRUNE_EVERY = 256;
const PRUNE_EVERY_MS = 60_000;
export const PRUNE_BATCH = 1000;
const pruning = new WeakMap<Db, { requests: number; at: number }>();

function pruneDue(db: Db, now: number): boolean {
  let state = pruning.get(db);
  if (!state) pruning.set(db, (state = { requests: 0, at: -Infinity }));
  if (++state.requests < PRUNE_EVERY && now - state.at < PRUNE_EVERY_MS) return false;
  state.requests = 0;
  state.at = now;
  return true;
}

const forgetThrottlesQuery = prepared((db, dialect, before: string, batch: number) => {
  const oldest = db
    .selectFrom('otp_throttles')
    .select('mobile')
    .where('last_requested_at', '<=', before)
    .orderBy('last_requested_at')
    .limit(batch);
  // PostgreSQL would join the batch against the whole table; as an array it looks each key up.
  const rows = db.deleteFrom('otp_throttles');
  return dialect === 'postgres'
    ? rows.where('mobile', '=', sql<string>`any(array(${oldest}))`)
    : rows.where('mobile', 'in', oldest);
});

/**
 * Stores a number's new code in place of its previous one, in one statement so that two codes sent at once
 * (by two instances) leave one of them rather than an error; codes that have expired unused go too.
 */
export async function replaceOtpCode(
  db: Db,
  code: { mobile: string; code_hash: string; expires_at: Date },
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await storeCodeQuery.changes(db, code.mobile, code.code_hash, code.expires_at.toISOString(), at);
  await expiredCodesQuery.changes(db, at);
}

const storeCodeQuery = prepared((db, _dialect, mobile: string, codeHash: string, expiresAt: string, at: string) => {
  const row = { code_hash: codeHash, expires_at: expiresAt, failed_tries: 0, created_at: at };
  return db
    .insertInto('otp_codes')
    .values({ mobile, ...row })
    .onConflict((c) => c.column('mobile').doUpdateSet(row));
});
const expiredCodesQuery = prepared((db, _dialect, now: string) =>
  db.deleteFrom('otp_codes').where('expires_at', '<=', now),
);

const otpCodeQuery = prepared((db, _dialect, mobile: string) =>
  db.selectFrom('otp_codes').selectAll().where('mobile', '=', mobile),
);

export async function otpCode(db: Db, mobile: string): Promise<OtpCode | undefined> {
  return (await otpCodeQuery.rows(db, mobile))[0];
}

/**
 * Takes the code out of use; true only for the one caller that removed it, so that two
 * simultaneous uses of the same code cannot both succeed.
 */
export async function consumeOtpCode(db: Db, mobile: string, codeHash: string): Promise<boolean> {
  return (await consumeOtpQuery.changes(db, mobile, codeHash)) === 1;
}

const consumeOtpQuery = prepared((db, _dialect, mobile: string, codeHash: string) =>
  db.deleteFrom('otp_codes').where('mobile', '=', mobile).where('code_hash', '=', codeHash),
);

/**
 * Takes one try of the code before it is compared: true while fewer than `maxTries` were taken.
 * Counting first, in one statement, keeps a burst of simultaneous guesses within the limit.
 */
export async function takeOtpTry(db: Db, mobile: string, codeHash: string, maxTries: number): Promise<boolean> {
  return (await takeOtpTryQuery.changes(db, mobile, codeHash, maxTries)) === 1;
}

const takeOtpTryQuery = prepared((db, _dialect, mobile: string, codeHash: string, maxTries: number) =>
  db
    .updateTable('otp_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('code_hash', '=', codeHash)
    .where('failed_tries', '<', maxTries),
);

const dropCodeQuery = prepared((db, _dialect, mobile: string) =>
  db.deleteFrom('otp_codes').where('mobile', '=', mobile),
);

/** Removes the number's code; given a hash, only that code, so that a newer one sent meanwhile stays. */
export async function deleteOtpCode(db: Db, mobile: string, codeHash?: string): Promise<void> {
  if (codeHash === undefined) await dropCodeQuery.changes(db, mobile);
  else await consumeOtpQuery.changes(db, mobile, codeHash);
}
