// One-time sign-in codes and the throttle on asking for them.
import type { Generated, Kysely, Selectable } from 'kysely';
import { prepared } from './prepared.js';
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
  const wait = await db.transaction().execute(async (tx) => {
    // Writing the row first takes its lock (PostgreSQL) or the database's write lock (SQLite) for the
    // whole transaction; a second request for the key waits here until the first has recorded itself.
    await tx
      .insertInto('otp_throttles')
      .values({ mobile: key, last_requested_at: at })
      .onConflict((c) =>
        c.column('mobile').doUpdateSet((eb) => ({ last_requested_at: eb.ref('otp_throttles.last_requested_at') })),
      )
      .execute();
    const rows = await tx
      .selectFrom('otp_requests')
      .select('requested_at')
      .where('mobile', '=', key)
      .where('requested_at', '>', since.toISOString())
      .orderBy('requested_at', 'desc')
      .execute();
    const waitMs = decide(rows.map((r) => r.requested_at));
    if (waitMs > 0) return waitMs;
    await tx
      .deleteFrom('otp_requests')
      .where('mobile', '=', key)
      .where('requested_at', '<=', since.toISOString())
      .execute();
    await tx.insertInto('otp_requests').values({ mobile: key, requested_at: at }).execute();
    await tx.updateTable('otp_throttles').set({ last_requested_at: at }).where('mobile', '=', key).execute();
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
  const row = {
    code_hash: code.code_hash,
    expires_at: code.expires_at.toISOString(),
    failed_tries: 0,
    created_at: now.toISOString(),
  };
  await db
    .insertInto('otp_codes')
    .values({ mobile: code.mobile, ...row })
    .onConflict((c) => c.column('mobile').doUpdateSet(row))
    .execute();
  await db.deleteFrom('otp_codes').where('expires_at', '<=', now.toISOString()).execute();
}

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

/** Removes the number's code; given a hash, only that code, so that a newer one sent meanwhile stays. */
export async function deleteOtpCode(db: Db, mobile: string, codeHash?: string): Promise<void> {
  let query = db.deleteFrom('otp_codes').where('mobile', '=', mobile);
  if (codeHash !== undefined) query = query.where('code_hash', '=', codeHash);
  await query.execute();
}
