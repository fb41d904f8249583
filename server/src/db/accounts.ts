import type { Generated, Kysely, Selectable } from 'kysely';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';

export interface AccountTables {
  /** `language`: the one the owner's SMS are written in (`en`, `hi`, `pa`; empty: English). */
  owners: {
    id: Generated<number>;
    mobile: string;
    name: string;
    email: Generated<string>;
    language: Generated<string>;
    created_at: string;
  };
  businesses: {
    id: Generated<number>;
    name: string;
    owner_name: Generated<string>;
    address: Generated<string>;
    city: Generated<string>;
    dist: Generated<string>;
    state: Generated<string>;
    country: Generated<string>;
    language: Generated<string>;
    language_option: Generated<string>;
    special_note: Generated<string>;
    /** `/media/…` path, or "" without a picture. */
    img: Generated<string>;
    lat: number | null;
    lng: number | null;
    /** The number customers may call, shown only while `publish_phone` is 1. */
    business_phone: Generated<string>;
    publish_phone: Generated<number>;
    created_at: string;
  };
  business_members: {
    owner_id: number;
    business_id: number;
    roles: Generated<string>;
    can_add_roles: Generated<number>;
  };
  otp_codes: {
    mobile: string;
    code_hash: string;
    expires_at: string;
    failed_tries: Generated<number>;
    created_at: string;
  };
  otp_requests: { id: Generated<number>; mobile: string; requested_at: string };
  otp_throttles: { mobile: string; last_requested_at: string };
  /** One row per number that sent a registration request, naming its latest request. */
  lead_numbers: { number: string; open_lead: number | null };
  sessions: {
    token_hash: string;
    owner_id: number | null;
    customer_id: number | null;
    created_at: string;
    expires_at: string;
  };
  leads: {
    id: Generated<number>;
    brickkiln_name: string;
    email: string;
    mobile_number: string;
    owner_name: string;
    address: string;
    city: string;
    dist: string;
    state: string;
    created_at: string;
    owner_id: number | null;
    converted_at: string | null;
  };
}

type Db = Kysely<Database>;

export type Owner = Selectable<AccountTables['owners']>;
export type Business = Selectable<AccountTables['businesses']>;
export type Lead = Selectable<AccountTables['leads']>;
export type OtpCode = Selectable<AccountTables['otp_codes']>;
export type NewBusiness = Pick<Business, 'name'> & Partial<Omit<Business, 'id' | 'name' | 'created_at'>>;
export type NewLead = Omit<Lead, 'id' | 'created_at' | 'owner_id' | 'converted_at'>;

// A business member holds any of the known roles, written as one comma-separated text.
export { knownRoles, newsRole, roleList } from '@vardel/contract';

// ---- owners and businesses

export async function ownerByMobile(db: Db, mobile: string): Promise<Owner | undefined> {
  return db.selectFrom('owners').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

const signInOwnerQuery = prepared((db, _dialect, mobile: string) =>
  db
    .selectFrom('owners')
    .selectAll('owners')
    .where('mobile', '=', mobile)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('business_members').select('business_id').whereRef('business_members.owner_id', '=', 'owners.id'),
      ),
    ),
);

/** An owner who can sign in: a known number with at least one business. */
export async function signInOwner(db: Db, mobile: string): Promise<Owner | undefined> {
  return (await signInOwnerQuery.rows(db, mobile))[0];
}

export async function createOwner(
  db: Db,
  owner: { mobile: string; name: string; email?: string },
  now: Date,
): Promise<Owner> {
  return db
    .insertInto('owners')
    .values({ mobile: owner.mobile, name: owner.name, email: owner.email ?? '', created_at: now.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function addBusiness(
  db: Db,
  ownerId: number,
  business: NewBusiness,
  membership: { roles: string; canAddRoles?: boolean },
  now: Date,
): Promise<Business> {
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .insertInto('businesses')
      .values({ ...business, lat: business.lat ?? null, lng: business.lng ?? null, created_at: now.toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('business_members')
      .values({
        owner_id: ownerId,
        business_id: row.id,
        roles: membership.roles,
        can_add_roles: membership.canAddRoles ? 1 : 0,
      })
      .execute();
    return row;
  });
}

export interface OwnedBusiness extends Business {
  roles: string;
  can_add_roles: number;
}

/** The owner's businesses in the order they were added. */
export async function ownerBusinesses(db: Db, ownerId: number): Promise<OwnedBusiness[]> {
  return db
    .selectFrom('business_members')
    .innerJoin('businesses', 'businesses.id', 'business_members.business_id')
    .selectAll('businesses')
    .select(['business_members.roles', 'business_members.can_add_roles'])
    .where('business_members.owner_id', '=', ownerId)
    .orderBy('businesses.id')
    .execute();
}

const memberRolesQuery = prepared((db, _dialect, ownerId: number, businessId: number) =>
  db
    .selectFrom('business_members')
    .select('roles')
    .where('owner_id', '=', ownerId)
    .where('business_id', '=', businessId),
);

/** The member's roles on the business, or undefined when the business is not theirs. */
export async function memberRoles(db: Db, ownerId: number, businessId: number): Promise<string | undefined> {
  return (await memberRolesQuery.rows(db, ownerId, businessId))[0]?.roles;
}

export async function setMemberRoles(db: Db, ownerId: number, businessId: number, roles: string): Promise<boolean> {
  const result = await db
    .updateTable('business_members')
    .set({ roles })
    .where('owner_id', '=', ownerId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// ---- one-time codes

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

// ---- sessions

export interface SessionRow {
  owner_id: number | null;
  customer_id: number | null;
  expires_at: string;
  /** The language kept for the session's owner or customer (empty: none yet). */
  language: string | null;
}

const endedSessionsQuery = prepared((db, _dialect, now: string) =>
  db.deleteFrom('sessions').where('expires_at', '<=', now),
);
const newSessionQuery = prepared(
  (
    db,
    _dialect,
    tokenHash: string,
    ownerId: number | null,
    customerId: number | null,
    createdAt: string,
    expiresAt: string,
  ) =>
    db.insertInto('sessions').values({
      token_hash: tokenHash,
      owner_id: ownerId,
      customer_id: customerId,
      created_at: createdAt,
      expires_at: expiresAt,
    }),
);

export async function createSession(
  db: Db,
  session: { token_hash: string; owner_id?: number; customer_id?: number; expires_at: Date },
  now: Date,
): Promise<void> {
  await endedSessionsQuery.changes(db, now.toISOString());
  await newSessionQuery.changes(
    db,
    session.token_hash,
    session.owner_id ?? null,
    session.customer_id ?? null,
    now.toISOString(),
    session.expires_at.toISOString(),
  );
}

const liveSessionQuery = prepared((db, _dialect, tokenHash: string, now: string) =>
  db
    .selectFrom('sessions')
    .leftJoin('owners', 'owners.id', 'sessions.owner_id')
    .leftJoin('customers', 'customers.id', 'sessions.customer_id')
    .select((eb) => [
      'sessions.owner_id',
      'sessions.customer_id',
      'sessions.expires_at',
      eb.fn.coalesce('owners.language', 'customers.language').as('language'),
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now),
);

/** The live session of a token hash, or undefined when it is unknown, revoked or expired. */
export async function liveSession(db: Db, tokenHash: string, now: Date): Promise<SessionRow | undefined> {
  return (await liveSessionQuery.rows(db, tokenHash, now.toISOString()))[0];
}

const sessionMemberQuery = prepared((db, _dialect, tokenHash: string, now: string, businessId: number) =>
  db
    .selectFrom('sessions')
    .leftJoin('business_members', (join) =>
      join
        .onRef('business_members.owner_id', '=', 'sessions.owner_id')
        .on('business_members.business_id', '=', businessId),
    )
    .leftJoin('owners', 'owners.id', 'sessions.owner_id')
    .select(['sessions.owner_id', 'business_members.roles', 'owners.language'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now),
);

/**
 * The live session of a token hash with its owner's roles on a business (null roles: not theirs), in one
 * statement: every call about an owner's business asks both.
 */
export async function sessionMembership(
  db: Db,
  tokenHash: string,
  now: Date,
  businessId: number,
): Promise<{ owner_id: number | null; roles: string | null; language: string | null } | undefined> {
  return (await sessionMemberQuery.rows(db, tokenHash, now.toISOString(), businessId))[0];
}

/** Keeps the language a signed-in person's app names, for the SMS written to them. */
export async function keepLanguage(
  db: Db,
  who: { owner_id: number | null; customer_id?: number | null },
  language: string,
): Promise<void> {
  if (who.owner_id != null) await db.updateTable('owners').set({ language }).where('id', '=', who.owner_id).execute();
  else if (who.customer_id != null)
    await db.updateTable('customers').set({ language }).where('id', '=', who.customer_id).execute();
}

export async function revokeSession(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

// ---- registration requests

export async function saveLead(db: Db, lead: NewLead, now: Date): Promise<Lead> {
  return db
    .insertInto('leads')
    .values({ ...lead, created_at: now.toISOString(), owner_id: null, converted_at: null })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Stores a registration request unless the latest one of the same number (as the form reads numbers: `key`) is
 * still open; true when it was stored. The check and the write hold the number's row, so that requests at the
 * same moment, on one server process or several, store it once.
 */
export async function saveLeadOnce(db: Db, lead: NewLead, key: string, now: Date): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const number = await tx
      .insertInto('lead_numbers')
      .values({ number: key, open_lead: null })
      .onConflict((c) => c.column('number').doUpdateSet((eb) => ({ number: eb.ref('lead_numbers.number') })))
      .returning('open_lead')
      .executeTakeFirstOrThrow();
    if (number.open_lead !== null) {
      const open = await tx
        .selectFrom('leads')
        .select('id')
        .where('id', '=', number.open_lead)
        .where('converted_at', 'is', null)
        .executeTakeFirst();
      if (open) return false;
    }
    const saved = await saveLead(tx, lead, now);
    await tx.updateTable('lead_numbers').set({ open_lead: saved.id }).where('number', '=', key).execute();
    return true;
  });
}

export async function allLeads(db: Db): Promise<Lead[]> {
  return db.selectFrom('leads').selectAll().orderBy('id').execute();
}

export async function leadById(db: Db, id: number): Promise<Lead | undefined> {
  return db.selectFrom('leads').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function markLeadConverted(db: Db, leadId: number, ownerId: number, now: Date): Promise<void> {
  await db
    .updateTable('leads')
    .set({ owner_id: ownerId, converted_at: now.toISOString() })
    .where('id', '=', leadId)
    .execute();
}
