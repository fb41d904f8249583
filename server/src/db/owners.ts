// Owners, their businesses and each owner's roles on a business.
import type { Generated, Kysely, Selectable } from 'kysely';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';

/**
 * Generated marks a column that an insert may leave out because the database fills it. Columns
 * such as mobile and created_at have no such default and must be given.
 */
export interface OwnerTables {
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
    /**
     * Null when the business has no position; addBusiness stores null when the caller leaves it
     * out.
     */
    lat: number | null;
    lng: number | null;
    /** The number customers may call, shown only while `publish_phone` is 1. */
    business_phone: Generated<string>;
    publish_phone: Generated<number>;
    created_at: string;
  };
  /**
   * One row links one owner to one business. Roles belong to this link, so an owner can hold
   * different roles on different businesses.
   */
  business_members: {
    owner_id: number;
    business_id: number;
    roles: Generated<string>;
    can_add_roles: Generated<number>;
  };
}

/**
 * A Kysely transaction also fits this type, so most functions here can run inside one; addBusiness
 * cannot, as it starts its own.
 */
type Db = Kysely<Database>;

export type Owner = Selectable<OwnerTables['owners']>;
export type Business = Selectable<OwnerTables['businesses']>;
/**
 * Only the name is required. The database gives the id and addBusiness sets created_at.
 */
export type NewBusiness = Pick<Business, 'name'> & Partial<Omit<Business, 'id' | 'name' | 'created_at'>>;

// A business member holds any of the known roles, written as one comma-separated text.
export { knownRoles, newsRole, roleList } from '@vardel/contract';

/**
 * Matches the number exactly as written, without normalising it. Unlike signInOwner, it also finds
 * an owner who has no business.
 */
export async function ownerByMobile(db: Db, mobile: string): Promise<Owner | undefined> {
  return db.selectFrom('owners').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/**
 * With exists, an owner of three businesses still comes back as one row, where a join would return
 * three.
 */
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

/**
 * Returns the stored row with its id and defaults filled in. The new owner has no business yet, so
 * signInOwner does not find them until addBusiness has run.
 */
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

/**
 * Stores a business and its first membership in one transaction: if the second insert fails, the
 * first is rolled back, and no business is left without a member.
 */
export async function addBusiness(
  db: Db,
  ownerId: number,
  business: NewBusiness,
  membership: { roles: string; canAddRoles?: boolean },
  now: Date,
): Promise<Business> {
  return db.transaction().execute(async (tx) => {
    // Goes first because the membership needs the generated id. The ?? keeps a coordinate of 0,
    // which || would turn into null.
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

/**
 * A business as one member sees it: the row itself plus that member's roles on it.
 */
export interface OwnedBusiness extends Business {
  roles: string;
  can_add_roles: number;
}

/**
 * Ids are given out in rising order, so sorting by id yields the order in which businesses were
 * added.
 */
const ownerBusinessesQuery = prepared((db, _dialect, ownerId: number) =>
  db
    .selectFrom('business_members')
    .innerJoin('businesses', 'businesses.id', 'business_members.business_id')
    .selectAll('businesses')
    .select(['business_members.roles', 'business_members.can_add_roles'])
    .where('business_members.owner_id', '=', ownerId)
    .orderBy('businesses.id'),
);

/** The owner's businesses in the order they were added. */
export async function ownerBusinesses(db: Db, ownerId: number): Promise<OwnedBusiness[]> {
  return ownerBusinessesQuery.rows(db, ownerId);
}

/**
 * Owner and business must both match, so the id of someone else's business yields no row.
 */
const memberRolesQuery = prepared((db, _dialect, ownerId: number, businessId: number) =>
  db
    .selectFrom('business_members')
    .select('roles')
    .where('owner_id', '=', ownerId)
    .where('business_id', '=', businessId),
);

/** The member's roles on the business, or undefined when the business is not theirs. */
export async function memberRoles(db: Db, ownerId: number, businessId: number): Promise<string | undefined> {
  // A member without roles gives an empty text, not undefined, so a caller has to test for
  // undefined rather than for a falsy value.
  return (await memberRolesQuery.rows(db, ownerId, businessId))[0]?.roles;
}

/**
 * Replaces the whole roles text, so a role to be kept must be in the new text too. Returns false,
 * and creates nothing, when the owner is not a member of the business.
 */
export async function setMemberRoles(db: Db, ownerId: number, businessId: number, roles: string): Promise<boolean> {
  const result = await db
    .updateTable('business_members')
    .set({ roles })
    .where('owner_id', '=', ownerId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  // Kysely counts in bigint, which is never === 1 without the conversion. Rows matched are
  // counted, so writing the same roles again still returns true.
  return Number(result.numUpdatedRows) === 1;
}
