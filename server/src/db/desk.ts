import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import { stillOpen, type Order } from './marketplace.js';

type Db = Kysely<Database>;

export interface KilnProfile {
  address: string;
  city: string;
  dist: string;
  state: string;
  special_note: string;
  /** Left as stored when not given. */
  position?: { lat: number; lng: number };
  img?: string;
  /** Left as stored when not given. */
  phone?: { business_phone: string; publish_phone: number };
}

export async function updateKilnProfile(db: Db, businessId: number, profile: KilnProfile): Promise<void> {
  const { position, img, phone, ...texts } = profile;
  await db
    .updateTable('businesses')
    .set({ ...texts, ...(position ?? {}), ...(img === undefined ? {} : { img }), ...(phone ?? {}) })
    .where('id', '=', businessId)
    .execute();
}

/** Sets some of a kiln's prices (0: not offered) in one transaction: either every one is stored or none. */
export async function setKilnPrices(
  db: Db,
  businessId: number,
  prices: { itemId: number; pricePaise: number }[],
  now: Date,
): Promise<void> {
  if (prices.length === 0) return;
  const updated_at = now.toISOString();
  await db.transaction().execute(async (tx) => {
    for (const p of prices) {
      await tx
        .insertInto('kiln_prices')
        .values({ business_id: businessId, item_id: p.itemId, price_paise: p.pricePaise, updated_at })
        .onConflict((oc) =>
          oc.columns(['business_id', 'item_id']).doUpdateSet({ price_paise: p.pricePaise, updated_at }),
        )
        .execute();
    }
  });
}

/** The ids among `ids` that name no item. */
export async function unknownItems(db: Db, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const known = new Set((await db.selectFrom('items').select('id').where('id', 'in', ids).execute()).map((r) => r.id));
  return ids.filter((id) => !known.has(id));
}

export interface KilnOrder extends Order {
  customer_name: string;
  customer_mobile: string;
  customer_address: string;
}

/** The orders a kiln received, newest first, with the customer of each. */
export async function kilnOrders(db: Db, businessId: number, limit: number): Promise<KilnOrder[]> {
  return db
    .selectFrom('orders')
    .innerJoin('customers', 'customers.id', 'orders.customer_id')
    .selectAll('orders')
    .select([
      'customers.name as customer_name',
      'customers.mobile as customer_mobile',
      'customers.address as customer_address',
    ])
    .where('orders.business_id', '=', businessId)
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * The kiln's change of an order, made in one statement only while the order is still open and not yet
 * dispatched, so that it cannot cross a change of the customer's made at the same
 * moment. False when the order was no longer in that state.
 */
export async function changeOrderByKiln(
  db: Db,
  orderId: number,
  change: { status: 'dispatched'; vehicleNo: string | null } | { status: 'cancelled'; reason: string },
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set(
      change.status === 'dispatched'
        ? { dispatched: 1, vehicle_no: change.vehicleNo, updated_at: now.toISOString() }
        : { cancelled_by_bko: 1, cancelled_by: 'kiln', cancel_reason: change.reason, updated_at: now.toISOString() },
    )
    .where('id', '=', orderId)
    .where(stillOpen)
    // Neither change is made to an order on its way.
    .where('dispatched', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
