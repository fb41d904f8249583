import type { Generated, Kysely, Selectable } from 'kysely';
import type { Database } from './schema.js';

export interface CustomerTables {
  customers: {
    id: Generated<number>;
    mobile: string;
    name: Generated<string>;
    address: Generated<string>;
    language: Generated<string>;
    created_at: string;
    updated_at: string;
  };
}

type Db = Kysely<Database>;

export type Customer = Selectable<CustomerTables['customers']>;

export async function customerById(db: Db, id: number): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function customerByMobile(db: Db, mobile: string): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** The customer of a number, made on first sign-in; two sign-ins at once end with the same row. */
export async function customerForMobile(db: Db, mobile: string, now: Date): Promise<Customer> {
  const at = now.toISOString();
  await db
    .insertInto('customers')
    .values({ mobile, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  return db.selectFrom('customers').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
}

export async function updateCustomerDetails(
  db: Db,
  id: number,
  details: { name: string; address: string },
  now: Date,
): Promise<void> {
  await db
    .updateTable('customers')
    .set({ ...details, updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute();
}

/** An address of comma-separated parts as it is shown: each part trimmed, a blank after each comma ("Station Road, Baraut, Baghpat"). */
export const addressText = (address: string): string =>
  address
    .split(',')
    .map((p) => p.trim())
    .join(', ');

/**
 * The state and district of a profile address as the app writes it ("address,city,district,state"):
 * the last two comma-separated parts, when there are four or more.
 */
export function addressPlace(address: string): { dist: string; state: string } | undefined {
  const parts = address.split(',').map((p) => p.trim());
  if (parts.length < 4 || !parts.at(-1) || !parts.at(-2)) return undefined;
  return { dist: parts.at(-2)!, state: parts.at(-1)! };
}
