// Sessions: the lookup every signed-in request makes, and the language kept for the person behind one.
import type { Kysely } from 'kysely';
import { idleSqlite, prepared } from './prepared.js';
import type { Database } from './schema.js';

export interface SessionTables {
  sessions: {
    token_hash: string;
    owner_id: number | null;
    customer_id: number | null;
    created_at: string;
    expires_at: string;
  };
}

type Db = Kysely<Database>;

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

/** A live session with its owner's roles on a business and the owner's language. */
const sessionMember = (db: Db, tokenHash: string, now: string, businessId: number) =>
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
    .where('sessions.expires_at', '>', now);

const sessionMemberQuery = prepared((db, _dialect, tokenHash: string, now: string, businessId: number) =>
  sessionMember(db, tokenHash, now, businessId),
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

const sessionBooksQuery = prepared((db, _dialect, tokenHash: string, now: string, businessId: number) =>
  sessionMember(db, tokenHash, now, businessId)
    .leftJoin('books_revisions', (join) => join.on('books_revisions.business_id', '=', businessId))
    .select('books_revisions.revision'),
);

export interface SessionBooks {
  owner_id: number | null;
  roles: string | null;
  language: string | null;
  /** The revision of the business's books (null: never written). */
  revision: number | string | null;
}

/**
 * `sessionMembership` with the revision of the business's books, in one statement: what a reply about the
 * books that is sent again must still hold. On SQLite's idle connection it answers at once, without a promise.
 */
export function sessionBooks(
  db: Db,
  tokenHash: string,
  /** Now, as the ISO text sessions keep their end in. */
  now: string,
  businessId: number,
): SessionBooks | undefined | Promise<SessionBooks | undefined> {
  if (idleSqlite(db)) return sessionBooksQuery.rowsNow(db, tokenHash, now, businessId)[0];
  return sessionBooksQuery.rows(db, tokenHash, now, businessId).then((rows) => rows[0]);
}

const ownerLanguageQuery = prepared((db, _dialect, language: string, ownerId: number) =>
  db.updateTable('owners').set({ language }).where('id', '=', ownerId),
);
const customerLanguageQuery = prepared((db, _dialect, language: string, customerId: number) =>
  db.updateTable('customers').set({ language }).where('id', '=', customerId),
);

/** Keeps the language a signed-in person's app names, for the SMS written to them. */
export async function keepLanguage(
  db: Db,
  who: { owner_id: number | null; customer_id?: number | null },
  language: string,
): Promise<void> {
  if (who.owner_id != null) await ownerLanguageQuery.changes(db, language, who.owner_id);
  else if (who.customer_id != null) await customerLanguageQuery.changes(db, language, who.customer_id);
}

export async function revokeSession(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
