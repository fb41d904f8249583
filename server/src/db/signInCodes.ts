// One-time sign-in codes and the throttle on asking for them.
import type { Generated, Kysely, Selectable } from 'kysely';
import { idleSqlite, prepared } from './prepared.js';
import type { Database } from './schema.js';

export interface SignInCodeTables {
  otp_codes: {
    mobile: string;
    code_hash: string;
    expires_at: string;
    failed_tries: Generated<number>;
    created_at: string;
  };
  otp_requests: { id: Generated<number>; mobile: string; requested_at: string };
  otp_throttles: { mobile: string; last_requested_at: string };
}

type Db = Kysely<Database>;

export type OtpCode = Selectable<SignInCodeTables['otp_codes']>;

/** Writing the key's row first takes its lock (PostgreSQL) or the database's write lock (SQLite). */
const claimThrottleQuery = prepared((db, _dialect, key: string, at: string) =>
  db
    .insertInto('otp_throttles')
    .values({ mobile: key, last_requested_at: at })
    .onConflict((c) =>
      c.column('mobile').doUpdateSet((eb) => ({ last_requested_at: eb.ref('otp_throttles.last_requested_at') })),
    ),
);
const recentRequestsQuery = prepared((db, _dialect, key: string, since: string) =>
  db
    .selectFrom('otp_requests')
    .select('requested_at')
    .where('mobile', '=', key)
    .where('requested_at', '>', since)
    .orderBy('requested_at', 'desc'),
);
const oldRequestsQuery = prepared((db, _dialect, key: string, since: string) =>
  db.deleteFrom('otp_requests').where('mobile', '=', key).where('requested_at', '<=', since),
);
const addRequestQuery = prepared((db, _dialect, key: string, at: string) =>
  db.insertInto('otp_requests').values({ mobile: key, requested_at: at }),
);
const touchThrottleQuery = prepared((db, _dialect, key: string, at: string) =>
  db.updateTable('otp_throttles').set({ last_requested_at: at }).where('mobile', '=', key),
);

/**
 * Decides on a code request for `key` while holding the key's throttle row, so that requests at every server
 * instance on the database take turns: `decide` gets the key's request times since `since` (newest first)
 * and answers how long the caller must still wait; at 0 the request is recorded. Returns that wait.
 */
export async function throttleCodeRequest(
  db: Db,
  key: string,
  now: Date,
  since: Date,
  decide: (recent: string[]) => number,
): Promise<number> {
  const at = now.toISOString();
  const after = since.toISOString();
  const times = (rows: { requested_at: string }[]) => rows.map((r) => r.requested_at);
  // On SQLite's idle connection the steps run in one of its transactions at once, so that no other request
  // waits on the connection meanwhile; SQLite has one writer, so other keys' old requests go in it too.
  const sqlite = idleSqlite(db);
  if (sqlite)
    return sqlite.transaction(() => {
      claimThrottleQuery.rowsNow(db, key, at);
      const waitMs = decide(times(recentRequestsQuery.rowsNow(db, key, after)));
      const admitted = !(waitMs > 0);
      if (admitted) {
        oldRequestsQuery.rowsNow(db, key, after);
        addRequestQuery.rowsNow(db, key, at);
        touchThrottleQuery.rowsNow(db, key, at);
      }
      forgetRequestsQuery.rowsNow(db, after);
      forgetThrottlesQuery.rowsNow(db, after);
      return admitted ? 0 : waitMs;
    })();
  const wait = await db.transaction().execute(async (tx) => {
    await claimThrottleQuery.changes(tx, key, at);
    const waitMs = decide(times(await recentRequestsQuery.rows(tx, key, after)));
    if (waitMs > 0) return waitMs;
    await oldRequestsQuery.changes(tx, key, after);
    await addRequestQuery.changes(tx, key, at);
    await touchThrottleQuery.changes(tx, key, at);
    return 0;
  });
  // Other keys' old requests go outside the transaction, so that it never waits on their rows.
  await forgetOtpRequests(db, since);
  return wait;
}

const forgetRequestsQuery = prepared((db, _dialect, before: string) =>
  db.deleteFrom('otp_requests').where('requested_at', '<=', before),
);
const forgetThrottlesQuery = prepared((db, _dialect, before: string) =>
  db.deleteFrom('otp_throttles').where('last_requested_at', '<=', before),
);

/** Forgets the requests and throttle rows older than `before`, which no throttle looks at any more. */
export async function forgetOtpRequests(db: Db, before: Date): Promise<void> {
  await forgetRequestsQuery.changes(db, before.toISOString());
  await forgetThrottlesQuery.changes(db, before.toISOString());
}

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
