// Test helpers of the marketplace: a customer's sign-in, and kilns with priced items.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { addBusiness, createOwner, knownRoles } from '../db/owners.js';
import { addItem, setKilnPrice } from '../db/marketplace.js';
import type { TestDb } from './testDb.js';
import { parsePricePaise } from '../money.js';
import { postForm } from './testApp.js';
import { lastCode } from './testOwners.js';

export interface TestCustomer {
  customerId: string;
  token: string;
}

/** Signs a number in as a customer, reading the code from the outbox. */
export async function signInCustomer(
  app: FastifyInstance,
  dataDir: string,
  mobile: string,
): Promise<TestCustomer & { name: string }> {
  const asked = await postForm(app, 'customer_login_validate', { device_token: 'x', mobile_number: mobile });
  expect(asked.json()).toEqual({ success: true, data: {} });
  // The SMS goes to the number as the server keeps it, whatever way it was typed.
  const code = lastCode(dataDir, mobile.replace(/[^0-9]/g, '').slice(-10))!;
  const verified = await postForm(app, 'customer_login_verify_otp', { otp: code, mobile_number: mobile });
  expect(verified.json().success).toBe(true);
  const { customer_id, token, name } = verified.json().data;
  return { customerId: customer_id, token, name };
}

/** A signed-in customer who has filled the profile form. */
export async function registeredCustomer(
  app: FastifyInstance,
  dataDir: string,
  mobile: string,
  name = 'Pooja Sharma',
): Promise<TestCustomer> {
  const c = await signInCustomer(app, dataDir, mobile);
  const res = await postForm(
    app,
    'customer_update_details',
    { customer_id: c.customerId, name, address: 'House 4,Baraut,Baghpat,Uttar Pradesh' },
    { token: c.token },
  );
  expect(res.statusCode).toBe(200);
  return c;
}

export interface TestKiln {
  compId: string;
  /** Item ids by name. */
  items: Record<string, string>;
}

let ownerNumber = 0;

/**
 * A kiln of an owner of its own at a place, with prices by item name ("0": not offered); the items are
 * made on first use with the given factors (1 when not given).
 */
export async function addKiln(
  conn: TestDb,
  kiln: {
    name: string;
    dist?: string;
    state?: string;
    lat?: number | null;
    lng?: number | null;
    prices?: Record<string, string>;
  },
  factors: Record<string, number> = {},
): Promise<TestKiln> {
  const now = new Date('2026-01-01T00:00:00Z');
  const owner = await createOwner(
    conn.db,
    { mobile: `70000${String(++ownerNumber).padStart(5, '0')}`, name: `Owner of ${kiln.name}` },
    now,
  );
  const business = await addBusiness(
    conn.db,
    owner.id,
    {
      name: kiln.name,
      city: 'Town',
      dist: kiln.dist ?? 'Baghpat',
      state: kiln.state ?? 'Uttar Pradesh',
      lat: kiln.lat ?? null,
      lng: kiln.lng ?? null,
    },
    { roles: knownRoles.join(', ') },
    now,
  );
  const items: Record<string, string> = {};
  for (const [name, price] of Object.entries(kiln.prices ?? {})) {
    const existing = await conn.db.selectFrom('items').select('id').where('name', '=', name).executeTakeFirst();
    const id =
      existing?.id ??
      (await addItem(conn.db, { name, calculation_factor: factors[name] ?? 1, img: '/media/brick.jpg' }, now)).id;
    await setKilnPrice(conn.db, business.id, id, parsePricePaise(price)!, now);
    items[name] = String(id);
  }
  return { compId: String(business.id), items };
}
