import { sql, type Generated, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Database } from './schema.js';
import { takeQuery, taken } from './dailyCounts.js';
import { dialectOf, idleSqlite, prepared } from './prepared.js';
import { sessionMembership } from './sessions.js';

export interface DefaulterTables {
  defaulters: {
    id: Generated<number>;
    /** Keyed hash of the 12 digits, the only form the look-up sees. */
    aadhaar_hash: string;
    /** The 12 digits sealed, opened only by the staff's commands. */
    aadhaar_sealed: string;
    mobile_number: string;
    name: string;
    designation: string;
    labour_type: string;
    status: string;
    status_description: string;
    /** `/media/…` path, or "" without a photo. */
    img: Generated<string>;
    address: string;
    village: string;
    city: string;
    dist: string;
    state: string;
    business_id: number | null;
    owner_id: number | null;
    disputed_at: string | null;
    created_at: string;
    /** When the record was made or last confirmed by its kiln: it is shown for the retention period from then. */
    shown_from: string | null;
    /** The business day of the report; one record per business, number and day (older duplicates hold null). */
    report_day: string | null;
  };
  defaulter_notices: {
    id: Generated<number>;
    defaulter_id: number;
    business_id: number;
    day: string;
    created_at: string;
  };
  defaulter_audit: {
    id: Generated<number>;
    action: AuditAction;
    business_id: number | null;
    owner_id: number | null;
    defaulter_id: number | null;
    results: number | null;
    day: string;
    at: string;
  };
  defaulter_audit_records: { audit_id: number; defaulter_id: number };
}

export type AuditAction =
  | 'search'
  | 'report'
  | 'notice'
  | 'dispute'
  | 'undispute'
  | 'erase'
  | 'reveal'
  | 'settle'
  | 'confirm'
  | 'withdraw'
  | 'expire';

type Db = Kysely<Database>;

export type Defaulter = Selectable<DefaulterTables['defaulters']>;
export type NewDefaulter = Omit<
  Insertable<DefaulterTables['defaulters']>,
  'id' | 'disputed_at' | 'created_at' | 'report_day' | 'shown_from'
>;
export type AuditLine = Selectable<DefaulterTables['defaulter_audit']>;

/** A record as the search shows it: the reporting business's name beside it. */
export interface FoundDefaulter extends Defaulter {
  comp_name: string | null;
}

const withReporter = (db: Db) =>
  db
    .selectFrom('defaulters')
    .leftJoin('businesses', 'businesses.id', 'defaulters.business_id')
    .selectAll('defaulters')
    .select('businesses.name as comp_name');

const byHashQuery = prepared((db, _dialect, aadhaarHash: string, shownSince: string) =>
  withReporter(db)
    .where('defaulters.aadhaar_hash', '=', aadhaarHash)
    .where('defaulters.shown_from', '>', shownSince)
    .orderBy('defaulters.created_at', 'desc')
    .orderBy('defaulters.id', 'desc'),
);

/**
 * Every record reported under one Aadhaar number, newest first; with `shownSince`, only those made or confirmed
 * after it (the search's), without it all of them (the staff's).
 */
export async function defaultersByHash(db: Db, aadhaarHash: string, shownSince = ''): Promise<FoundDefaulter[]> {
  return byHashQuery.rows(db, aadhaarHash, shownSince);
}

/** The records one business reported, newest first. */
export async function reportsOf(db: Db, businessId: number): Promise<Defaulter[]> {
  return db
    .selectFrom('defaulters')
    .selectAll()
    .where('business_id', '=', businessId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The worker settled with the kiln: the record says so, in the kiln's words. */
export async function settleReport(db: Db, id: number, note: string): Promise<void> {
  await db
    .updateTable('defaulters')
    .set({ status: 'Best Emp', status_description: note })
    .where('id', '=', id)
    .execute();
}

/** The kiln stands by its report: shown for a full period from `now`. */
export async function confirmReport(db: Db, id: number, now: Date): Promise<void> {
  await db.updateTable('defaulters').set({ shown_from: now.toISOString() }).where('id', '=', id).execute();
}

/** Records made or last confirmed before `before`, oldest first, at most `limit`. */
export async function expiredRecords(db: Db, before: Date, limit: number): Promise<Pick<Defaulter, 'id' | 'img'>[]> {
  return db
    .selectFrom('defaulters')
    .select(['id', 'img'])
    .where('shown_from', '<', before.toISOString())
    .orderBy('shown_from')
    .limit(limit)
    .execute();
}

export async function defaulterById(db: Db, id: number): Promise<FoundDefaulter | undefined> {
  return withReporter(db).where('defaulters.id', '=', id).executeTakeFirst();
}

/** The record this business made of this number on `day`, if any. */
export async function reportOfDay(
  db: Db,
  businessId: number,
  aadhaarHash: string,
  day: string,
): Promise<Defaulter | undefined> {
  return db
    .selectFrom('defaulters')
    .selectAll()
    .where('business_id', '=', businessId)
    .where('aadhaar_hash', '=', aadhaarHash)
    .where('report_day', '=', day)
    .executeTakeFirst();
}

/**
 * Stores a report as the business's record of this number for `day`: a new record, or the one it already made
 * that day with the report's details (its photo kept unless the report brings one). The unique key decides
 * between two reports sent at the same moment, from any server instance: the second updates the first's row.
 */
export async function saveReport(
  db: Db,
  record: NewDefaulter & { business_id: number },
  day: string,
  now: Date,
): Promise<Defaulter> {
  const { aadhaar_hash: _hash, business_id: _business, img, ...details } = record;
  return db
    .insertInto('defaulters')
    .values({ ...record, created_at: now.toISOString(), shown_from: now.toISOString(), report_day: day })
    .onConflict((oc) =>
      oc.columns(['business_id', 'aadhaar_hash', 'report_day']).doUpdateSet((eb) => ({
        ...Object.fromEntries(
          Object.keys(details).map((key) => [key, eb.ref(`excluded.${key}` as `excluded.${keyof typeof details}`)]),
        ),
        img: img ? eb.ref('excluded.img') : eb.ref('defaulters.img'),
      })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function setDisputed(db: Db, id: number, disputedAt: Date | null): Promise<boolean> {
  const result = await db
    .updateTable('defaulters')
    .set({ disputed_at: disputedAt ? disputedAt.toISOString() : null })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** How many records show this photo. */
export async function recordsShowing(db: Db, img: string): Promise<number> {
  if (!img) return 0;
  const row = await db
    .selectFrom('defaulters')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('img', '=', img)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Removes the record with its notices; the audit lines stay. */
export async function deleteDefaulter(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('defaulters').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Stores the notice unless this business already sent one about this record on this day; true when stored now. */
export async function storeNoticeOnce(
  db: Db,
  notice: { defaulterId: number; businessId: number; day: string },
  now: Date,
): Promise<number | undefined> {
  const row = await db
    .insertInto('defaulter_notices')
    .values({
      defaulter_id: notice.defaulterId,
      business_id: notice.businessId,
      day: notice.day,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['business_id', 'defaulter_id', 'day']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function dropNotice(db: Db, id: number): Promise<void> {
  await db.deleteFrom('defaulter_notices').where('id', '=', id).execute();
}

export async function noticesOf(db: Db, defaulterId: number) {
  return db.selectFrom('defaulter_notices').selectAll().where('defaulter_id', '=', defaulterId).orderBy('id').execute();
}

export interface AuditEntry {
  action: AuditAction;
  businessId?: number | null;
  ownerId?: number | null;
  defaulterId?: number | null;
}

export async function audit(db: Db, entry: AuditEntry, day: string, now: Date): Promise<void> {
  await db
    .insertInto('defaulter_audit')
    .values({
      action: entry.action,
      business_id: entry.businessId ?? null,
      owner_id: entry.ownerId ?? null,
      defaulter_id: entry.defaulterId ?? null,
      results: null,
      day,
      at: now.toISOString(),
    })
    .execute();
}

const searchLineQuery = prepared(
  (db, _dialect, businessId: number, ownerId: number, results: number, day: string, at: string) =>
    db
      .insertInto('defaulter_audit')
      .values({ action: 'search', business_id: businessId, owner_id: ownerId, defaulter_id: null, results, day, at })
      .returning('id'),
);
const searchFoundQuery = prepared((db, _dialect, auditId: number, defaulterId: number) =>
  db.insertInto('defaulter_audit_records').values({ audit_id: auditId, defaulter_id: defaulterId }),
);

/**
 * The whole search on PostgreSQL in one statement, so one round trip: the session of the token and its owner's
 * place on the business read, and only when both hold the records of the number read, the day's count taken,
 * then the audit line and what it found written; else nothing. One row at least: the session's columns (null
 * without a live one), `counted` saying whether the search was counted, and the record's columns (null for
 * no record found).
 */
const searchOnceQuery = prepared(
  (
    _db,
    _dialect,
    tokenHash: string,
    now: string,
    businessId: number,
    aadhaarHash: string,
    shownSince: string,
    kind: string,
    day: string,
    max: number,
  ) =>
    sql<FoundDefaulter & SessionOfSearch & { counted: number | string }>`with member as (
      select s.owner_id, bm.roles, o.language from sessions s
      left join business_members bm on bm.owner_id = s.owner_id and bm.business_id = ${businessId}
      left join owners o on o.id = s.owner_id
      where s.token_hash = ${tokenHash} and s.expires_at > ${now}),
    allowed as (select owner_id from member where owner_id is not null and roles is not null),
    found as (
      select d.*, b.name as comp_name from defaulters d left join businesses b on b.id = d.business_id
      where d.aadhaar_hash = ${aadhaarHash} and d.shown_from > ${shownSince} and exists (select from allowed)),
    taken as (
      insert into daily_counts (kind, subject_id, day, used) select ${kind}, ${businessId}, ${day}, 1 from allowed
      on conflict (kind, subject_id, day) do update set used = daily_counts.used + 1 where daily_counts.used < ${max}
      returning used),
    line as (
      insert into defaulter_audit (action, business_id, owner_id, defaulter_id, results, day, at)
      select 'search', ${businessId}, allowed.owner_id, null, (select count(*) from found), ${day}, ${now}
      from taken, allowed where taken.used <= ${max}
      returning id),
    records as (
      insert into defaulter_audit_records (audit_id, defaulter_id) select line.id, found.id from line, found)
    select member.owner_id as session_owner_id, member.roles as session_roles, member.language as session_language,
      (select count(*) from line) as counted, found.*
    from (select 1) as one left join member on true left join found on true
    order by found.created_at desc, found.id desc`,
);

interface SessionOfSearch {
  session_owner_id: number | null;
  session_roles: string | null;
  session_language: string | null;
}

/** The session row a search read: what `ownerBusinessOf` checks. */
export interface SearchSession {
  owner_id: number | null;
  roles: string | null;
  language: string | null;
}

export interface SearchMade {
  businessId: number;
  ownerId: number;
  day: string;
  perDay: number;
}

/**
 * Searches the registry for a number (by its keyed hash; none for a text that is no whole number, which finds
 * nothing but counts) and records the search: the records made or confirmed after `shownSince`, newest first,
 * once one of the business's searches of the day is taken and the audit line with the records it found is
 * written, in one transaction; undefined (and nothing written) when `perDay` are taken. Decided while holding the
 * business's count of the day, so that searches at the same moment, from any server instance, take turns and the
 * bound holds. On SQLite the writes run at once, without a turn of the event loop in which other requests would
 * wait for the connection.
 */
export async function searchRegistry(
  db: Db,
  aadhaarHash: string | undefined,
  shownSince: string,
  search: SearchMade,
  now: Date,
): Promise<FoundDefaulter[] | undefined> {
  const count = ['defaulter-search', search.businessId, search.day, search.perDay] as const;
  const found = aadhaarHash ? await defaultersByHash(db, aadhaarHash, shownSince) : [];
  const line = [search.businessId, search.ownerId, found.length, search.day, now.toISOString()] as const;
  const sqlite = idleSqlite(db);
  if (sqlite) {
    return sqlite.transaction(() => {
      if (!taken(takeQuery.rowsNow(db, ...count), search.perDay)) return undefined;
      const [{ id }] = searchLineQuery.rowsNow(db, ...line);
      for (const { id: defaulterId } of found) searchFoundQuery.rowsNow(db, id, defaulterId);
      return found;
    })();
  }
  return db.transaction().execute(async (tx) => {
    if (!taken(await takeQuery.rows(tx, ...count), search.perDay)) return undefined;
    const [{ id }] = await searchLineQuery.rows(tx, ...line);
    for (const { id: defaulterId } of found) await searchFoundQuery.rows(tx, id, defaulterId);
    return found;
  });
}

/**
 * The search as the session of `tokenHash` on `businessId` (-1: a form without a business id): its session row
 * for the caller's checks, and the search's outcome as `searchRegistry` gives it, made only when the session is
 * live and its owner a member of the business (`found` is then undefined past the day's bound); nothing is
 * searched or written otherwise. On PostgreSQL all of it is one statement.
 */
export async function searchRegistryAs(
  db: Db,
  asked: { tokenHash: string; businessId: number },
  aadhaarHash: string | undefined,
  shownSince: string,
  search: { day: string; perDay: number },
  now: Date,
): Promise<{ session: SearchSession | undefined; found: FoundDefaulter[] | undefined }> {
  if (dialectOf(db) === 'postgres') {
    const rows = await searchOnceQuery.rows(
      db,
      asked.tokenHash,
      now.toISOString(),
      asked.businessId,
      aadhaarHash ?? '',
      shownSince,
      'defaulter-search',
      search.day,
      search.perDay,
    );
    const [first] = rows;
    // No live session reads as one without an owner: both are refused alike.
    const session = { owner_id: first.session_owner_id, roles: first.session_roles, language: first.session_language };
    if (Number(first.counted) === 0) return { session, found: undefined };
    const found = rows
      .filter((row) => row.id != null)
      .map(
        ({ counted: _c, session_owner_id: _o, session_roles: _r, session_language: _l, ...record }) =>
          record as FoundDefaulter,
      );
    return { session, found };
  }
  const session = await sessionMembership(db, asked.tokenHash, now, asked.businessId);
  if (session?.owner_id == null || session.roles == null) return { session, found: undefined };
  const made = { businessId: asked.businessId, ownerId: session.owner_id, ...search };
  return { session, found: await searchRegistry(db, aadhaarHash, shownSince, made, now) };
}

/** Every audit line about one record, the searches that found it included, oldest first. */
export async function auditTrail(db: Db, defaulterId: number): Promise<AuditLine[]> {
  return db
    .selectFrom('defaulter_audit')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('defaulter_id', '=', defaulterId),
        eb(
          'id',
          'in',
          eb.selectFrom('defaulter_audit_records').select('audit_id').where('defaulter_id', '=', defaulterId),
        ),
      ]),
    )
    .orderBy('at')
    .orderBy('id')
    .execute();
}

/** Whether this business withdrew the record with this id (the id alone stays in the audit). */
export async function withdrawnBy(db: Db, businessId: number, defaulterId: number): Promise<boolean> {
  const row = await db
    .selectFrom('defaulter_audit')
    .select('id')
    .where('defaulter_id', '=', defaulterId)
    .where('action', '=', 'withdraw')
    .where('business_id', '=', businessId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether a district of that name lies in a state of that name. */
export async function districtInState(db: Db, state: string, dist: string): Promise<boolean> {
  const row = await db
    .selectFrom('districts')
    .innerJoin('states', 'states.id', 'districts.state_id')
    .select('districts.id')
    .where('states.name', '=', state)
    .where('districts.name', '=', dist)
    .executeTakeFirst();
  return row !== undefined;
}

/** The asking business's name and place with its owner's name and number, and the number of the owner who reported the record. */
export async function noticeParties(db: Db, asker: { businessId: number; ownerId: number }, defaulter: Defaulter) {
  const business = await db
    .selectFrom('businesses')
    .select(['name', 'city', 'dist'])
    .where('id', '=', asker.businessId)
    .executeTakeFirstOrThrow();
  const owner = await db
    .selectFrom('owners')
    .select(['name', 'mobile'])
    .where('id', '=', asker.ownerId)
    .executeTakeFirstOrThrow();
  const reporter =
    defaulter.owner_id == null
      ? undefined
      : await db
          .selectFrom('owners')
          .select(['mobile', 'language'])
          .where('id', '=', defaulter.owner_id)
          .executeTakeFirst();
  return {
    asking: { ...business, owner_name: owner.name, owner_mobile: owner.mobile },
    to: reporter?.mobile,
    language: reporter?.language,
  };
}

/** Whether a search by the business since `since` found the record: a notice is only for a worker the kiln looked up. */
export async function foundBySearchSince(
  db: Db,
  businessId: number,
  defaulterId: number,
  since: Date,
): Promise<boolean> {
  const row = await db
    .selectFrom('defaulter_audit_records')
    .innerJoin('defaulter_audit', 'defaulter_audit.id', 'defaulter_audit_records.audit_id')
    .select('defaulter_audit.id')
    .where('defaulter_audit_records.defaulter_id', '=', defaulterId)
    .where('defaulter_audit.business_id', '=', businessId)
    .where('defaulter_audit.action', '=', 'search')
    .where('defaulter_audit.at', '>=', since.toISOString())
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
