// The supplier directory: categories of goods and services, the vendors of each, and owners' enquiries to them.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { Database } from './schema.js';
import { addDailyCount, giveBackDailyCount, lockDailyCount } from './dailyCounts.js';
import { referenceChanged } from './reference.js';

export interface VendorTables {
  categories: {
    id: Generated<number>;
    name: string;
    img: Generated<string>;
    is_service: Generated<number>;
    created_at: string;
  };
  vendors: {
    id: Generated<number>;
    category_id: number;
    name: string;
    paid_vendor: Generated<number>;
    speciality: Generated<string>;
    auth_person_name: Generated<string>;
    email: Generated<string>;
    /** 10 digits: enquiries reach the vendor here by SMS. */
    mobile_number: string;
    dist: Generated<string>;
    state: Generated<string>;
    pin_code: Generated<string>;
    other_products: Generated<string>;
    /** `/media/…` path, or "" without a picture. */
    img: Generated<string>;
    /** The language enquiries reach the vendor in (`en`, `hi`, `pa`; empty: English), set by staff. */
    language: Generated<string>;
    /** Set when staff retire the vendor: no longer listed nor reachable by enquiry. */
    retired_at: string | null;
    created_at: string;
    updated_at: string;
  };
  enquiries: {
    id: Generated<number>;
    business_id: number;
    vendor_id: number;
    owner_id: number;
    /** The kiln's business day (yyyy-MM-dd, India's time zone) on which the enquiry was made. */
    day: string;
    created_at: string;
  };
}

type Db = Kysely<Database>;

export type Category = Selectable<VendorTables['categories']>;
export type Vendor = Selectable<VendorTables['vendors']>;
export type Enquiry = Selectable<VendorTables['enquiries']>;
export type VendorDetails = Omit<Vendor, 'id' | 'retired_at' | 'created_at' | 'updated_at'>;
export type NewVendor = Pick<VendorDetails, 'category_id' | 'name' | 'mobile_number'> & Partial<VendorDetails>;

/** A reply never carries more vendors of one category than this. */
export const vendorListLimit = 500;

export async function allCategories(db: Db): Promise<Category[]> {
  return db.selectFrom('categories').selectAll().orderBy('id').execute();
}

export async function categoryByName(db: Db, name: string): Promise<Category | undefined> {
  return db.selectFrom('categories').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function categoryById(db: Db, id: number): Promise<Category | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function addCategory(
  db: Db,
  category: { name: string; img?: string; is_service?: boolean },
  now: Date,
): Promise<Category> {
  const added = await db
    .insertInto('categories')
    .values({
      name: category.name,
      img: category.img ?? '',
      is_service: category.is_service ? 1 : 0,
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await referenceChanged(db);
  return added;
}

/** The listed vendors of one category: paid listings first, then by name. */
export async function vendorsOfCategory(db: Db, categoryId: number, limit = vendorListLimit): Promise<Vendor[]> {
  return db
    .selectFrom('vendors')
    .selectAll()
    .where('category_id', '=', categoryId)
    .where('retired_at', 'is', null)
    .orderBy('paid_vendor', 'desc')
    .orderBy('name')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Every vendor staff added, retired ones too, by id. */
export async function allVendors(db: Db, categoryId?: number): Promise<Vendor[]> {
  let query = db.selectFrom('vendors').selectAll();
  if (categoryId !== undefined) query = query.where('category_id', '=', categoryId);
  return query.orderBy('id').execute();
}

export async function vendorById(db: Db, id: number): Promise<Vendor | undefined> {
  return db.selectFrom('vendors').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function addVendor(db: Db, vendor: NewVendor, now: Date): Promise<Vendor> {
  const at = now.toISOString();
  return db
    .insertInto('vendors')
    .values({ ...vendor, retired_at: null, created_at: at, updated_at: at })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateVendor(
  db: Db,
  id: number,
  changes: Partial<VendorDetails>,
  now: Date,
): Promise<Vendor | undefined> {
  return db
    .updateTable('vendors')
    .set({ ...changes, updated_at: now.toISOString() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/** Retires a vendor; false when there is none with this id or it was already retired. */
export async function retireVendor(db: Db, id: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('vendors')
    .set({ retired_at: now.toISOString(), updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('retired_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export type EnquiryOutcome = { outcome: 'saved'; enquiry: Enquiry } | { outcome: 'repeat' } | { outcome: 'over' };

const enquiryCount = (enquiry: { business_id: number; day: string }) => ({
  kind: 'enquiry',
  subjectId: enquiry.business_id,
  day: enquiry.day,
});

/**
 * Stores an enquiry unless the business already asked this vendor on that day ('repeat') or has made
 * `perDay` enquiries that day ('over'). Decided while holding the business's count of the day, so that
 * enquiries sent at the same moment, from any server instance, take turns and the bound holds.
 */
export async function saveEnquiry(
  db: Db,
  enquiry: { business_id: number; vendor_id: number; owner_id: number; day: string },
  perDay: number,
  now: Date,
): Promise<EnquiryOutcome> {
  return db.transaction().execute(async (tx) => {
    const used = await lockDailyCount(tx, enquiryCount(enquiry));
    const asked = await tx
      .selectFrom('enquiries')
      .select('id')
      .where('business_id', '=', enquiry.business_id)
      .where('vendor_id', '=', enquiry.vendor_id)
      .where('day', '=', enquiry.day)
      .executeTakeFirst();
    if (asked) return { outcome: 'repeat' };
    if (used >= perDay) return { outcome: 'over' };
    const saved = await tx
      .insertInto('enquiries')
      .values({ ...enquiry, created_at: now.toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    await addDailyCount(tx, enquiryCount(enquiry));
    return { outcome: 'saved', enquiry: saved };
  });
}

/** Takes back an enquiry whose message could not be sent, so that the owner's next tap sends it anew. */
export async function deleteEnquiry(db: Db, enquiry: Enquiry): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const deleted = await tx.deleteFrom('enquiries').where('id', '=', enquiry.id).executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 1) await giveBackDailyCount(tx, enquiryCount(enquiry));
  });
}

export interface EnquiryLine extends Enquiry {
  business_name: string;
  city: string;
  dist: string;
  state: string;
  owner_name: string;
  owner_mobile: string;
}

/** A vendor's enquiries with who asked, newest first. */
export async function enquiriesOfVendor(db: Db, vendorId: number): Promise<EnquiryLine[]> {
  return db
    .selectFrom('enquiries')
    .innerJoin('businesses', 'businesses.id', 'enquiries.business_id')
    .innerJoin('owners', 'owners.id', 'enquiries.owner_id')
    .selectAll('enquiries')
    .select([
      'businesses.name as business_name',
      'businesses.city',
      'businesses.dist',
      'businesses.state',
      'owners.name as owner_name',
      'owners.mobile as owner_mobile',
    ])
    .where('enquiries.vendor_id', '=', vendorId)
    .orderBy('enquiries.created_at', 'desc')
    .orderBy('enquiries.id', 'desc')
    .execute();
}

/** Who is asking: the kiln as the vendor will know it and the signed-in owner to call back. */
export async function enquirer(
  db: Db,
  ownerId: number,
  businessId: number,
): Promise<
  | { business_name: string; city: string; dist: string; state: string; owner_name: string; owner_mobile: string }
  | undefined
> {
  return db
    .selectFrom('businesses')
    .innerJoin('owners', (join) => join.on('owners.id', '=', ownerId))
    .select([
      'businesses.name as business_name',
      'businesses.city',
      'businesses.dist',
      'businesses.state',
      'owners.name as owner_name',
      'owners.mobile as owner_mobile',
    ])
    .where('businesses.id', '=', businessId)
    .executeTakeFirst();
}
