import { sql, type ExpressionBuilder, type Generated, type Kysely, type Selectable } from 'kysely';
import { boundingBox, distanceKm, type Box, type Point } from '../marketplace/geo.js';
import type { Business } from './owners.js';
import type { DialectName } from './connection.js';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';

export interface MarketplaceTables {
  items: {
    id: Generated<number>;
    name: string;
    description: Generated<string>;
    calculation_factor: number;
    /** What the item is counted in: "bricks", "trolley". */
    unit: Generated<string>;
    img: Generated<string>;
    created_at: string;
  };

  kiln_prices: { business_id: number; item_id: number; price_paise: number; updated_at: string };
  orders: {
    id: Generated<number>;
    customer_id: number;
    business_id: number;
    amount_paise: number;
    dispatched: Generated<number>;
    received: Generated<number>;
    cancelled_by_customer: Generated<number>;
    cancelled_by_bko: Generated<number>;
    /** "customer" or "kiln"; null while not cancelled. */
    cancelled_by: string | null;
    cancel_reason: string | null;
    /** The vehicle the kiln dispatched the order in, when it said. */
    vehicle_no: Generated<string | null>;
    /** The tap of the customer's that placed the order; one order per key and customer. */
    order_key: Generated<string | null>;
    rating: string | null;
    review: string | null;
    created_at: string;
    updated_at: string;
  };
  order_lines: {
    order_id: number;
    line_no: number;
    item_id: number;
    item_name: string;
    item_description: string;
    item_img: string;
    quantity: number;
    price_paise: number;
    calculation_factor: number;
    amount_paise: number;
  };
}

type Db = Kysely<Database>;

export type Item = Selectable<MarketplaceTables['items']>;
export type Order = Selectable<MarketplaceTables['orders']>;
export type OrderLine = Selectable<MarketplaceTables['order_lines']>;
export type NewOrderLine = Omit<OrderLine, 'order_id' | 'line_no'>;

// ---- items and prices

export async function addItem(
  db: Db,
  item: { name: string; description?: string; calculation_factor: number; unit?: string; img?: string },
  now: Date,
): Promise<Item> {
  return db
    .insertInto('items')
    .values({
      name: item.name,
      description: item.description ?? '',
      calculation_factor: item.calculation_factor,
      unit: item.unit ?? (item.calculation_factor === 1 ? 'trolley' : 'bricks'),
      img: item.img ?? '',
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The item of a name, whatever its letter case. */
export async function itemByName(db: Db, name: string): Promise<Item | undefined> {
  return db
    .selectFrom('items')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
    .executeTakeFirst();
}

/** Sets a kiln's price of an item (0: not offered). */
export async function setKilnPrice(
  db: Db,
  businessId: number,
  itemId: number,
  pricePaise: number,
  now: Date,
): Promise<void> {
  const updated_at = now.toISOString();
  await db
    .insertInto('kiln_prices')
    .values({ business_id: businessId, item_id: itemId, price_paise: pricePaise, updated_at })
    .onConflict((oc) => oc.columns(['business_id', 'item_id']).doUpdateSet({ price_paise: pricePaise, updated_at }))
    .execute();
}

export interface KilnItem extends Item {
  /** null when the kiln has never priced the item. */
  price_paise: number | null;
}

const kilnItemsQuery = prepared((db, _dialect, businessId: number) =>
  db
    .selectFrom('items')
    .leftJoin('kiln_prices', (join) =>
      join.onRef('kiln_prices.item_id', '=', 'items.id').on('kiln_prices.business_id', '=', businessId),
    )
    .selectAll('items')
    .select('kiln_prices.price_paise')
    .orderBy('items.id'),
);

/** Every item, with the kiln's price where it has one, in the order the items were added. */
export async function kilnItems(db: Db, businessId: number): Promise<KilnItem[]> {
  return kilnItemsQuery.rows(db, businessId);
}

// ---- kilns

const businessQuery = prepared((db, _dialect, id: number) =>
  db.selectFrom('businesses').selectAll().where('id', '=', id),
);

export async function businessById(db: Db, id: number): Promise<Business | undefined> {
  return (await businessQuery.rows(db, id))[0];
}

export async function businessesById(db: Db, ids: number[]): Promise<Map<number, Business>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('businesses').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((b) => [b.id, b]));
}

export interface KilnContact {
  mobile: string;
  email: string;
  /** The language the owner's SMS are written in (empty: English). */
  language: string;
}

/** The mobile number and e-mail of each kiln's first member, the one who speaks for it. */
export async function kilnContacts(db: Db, businessIds: number[]): Promise<Map<number, KilnContact>> {
  const contacts = new Map<number, KilnContact>();
  if (businessIds.length === 0) return contacts;
  const rows = await db
    .selectFrom('business_members')
    .innerJoin('owners', 'owners.id', 'business_members.owner_id')
    .select(['business_members.business_id', 'owners.mobile', 'owners.email', 'owners.language', 'owners.id'])
    .where('business_members.business_id', 'in', businessIds)
    .orderBy('owners.id')
    .execute();
  for (const r of rows)
    if (!contacts.has(r.business_id))
      contacts.set(r.business_id, { mobile: r.mobile, email: r.email, language: r.language });
  return contacts;
}

/** What a kiln list shows of each kiln. */
export const LISTED_COLUMNS = [
  'id',
  'name',
  'owner_name',
  'special_note',
  'img',
  'lat',
  'lng',
  'address',
  'city',
  'dist',
  'state',
  'country',
  'language',
  'language_option',
  'business_phone',
  'publish_phone',
] as const;
export type ListedKiln = Pick<Business, (typeof LISTED_COLUMNS)[number]>;

/**
 * A kiln near the centre: its id, its exact position and distance; on SQLite the revision of its row (see
 * migration 220), whose listed columns the caller reads or keeps, on PostgreSQL those columns themselves.
 */
export interface NearKiln {
  id: number;
  lat: number;
  lng: number;
  km: number;
  rev?: number;
  business?: ListedKiln;
}

/** The first search circle, and the one that spans the whole country. */
const FIRST_RADIUS_KM = 25;
const COUNTRY_KM = 3200;

const EARTH_KM = 6371.0088;

/**
 * The haversine of the central angle from the centre to `b.lat`, `b.lng`: the distance is monotone in it, so it
 * orders and bounds the kilns as the distance does, without the arc sine and square root for each one.
 */
const haversineSql = (lat: number, lng: number, cosLat: number) =>
  sql<number>`power(sin(radians(b.lat - ${lat}) / 2), 2) + ${cosLat} * cos(radians(b.lat)) * power(sin(radians(b.lng - ${lng}) / 2), 2)`;

type NearRow = { id: number; lat: number; lng: number; rev?: number } & Partial<ListedKiln>;

/**
 * The kilns of one search circle, nearest first, in one statement: the circle's box comes from the position
 * index, the order and the cut from the database. On SQLite the R*Tree alone answers (it carries the exact
 * positions and each kiln's revision); on PostgreSQL the btree over lat, lng, id finds them and only the kilns
 * listed are joined to their rows.
 */
const nearQuery = prepared(
  (
    _db: Kysely<Database>,
    dialect: DialectName,
    lat: number,
    lng: number,
    cosLat: number,
    minLat: number,
    maxLat: number,
    minLng: number,
    maxLng: number,
    maxHaversine: number,
    limit: number,
  ) => {
    const h = haversineSql(lat, lng, cosLat);
    if (dialect === 'sqlite')
      return sql<NearRow>`select id, lat, lng, rev from (select b.id, b.lat, b.lng, b.rev, ${h} as h from kiln_positions b
        where b.max_lat >= ${minLat} and b.min_lat <= ${maxLat} and b.max_lng >= ${minLng} and b.min_lng <= ${maxLng}) d
        where h <= ${maxHaversine} order by h, id limit ${limit}`;
    return sql<NearRow>`select ${sql.join(LISTED_COLUMNS.map((c) => sql.ref(`b.${c}`)))}
    from (select id, h from (select b.id, ${h} as h from businesses b
      where b.lat >= ${minLat} and b.lat <= ${maxLat} and b.lng >= ${minLng} and b.lng <= ${maxLng}) d
      where h <= ${maxHaversine} order by h, id limit ${limit}) n
    join businesses b on b.id = n.id`;
  },
);

/** One search circle: its centre, the box of latitudes and longitudes that holds it, and its bound on the haversine. */
export interface Circle extends Box {
  lat: number;
  lng: number;
  /** The cosine of the centre's latitude. */
  cosLat: number;
  maxHaversine: number;
}

/** A kiln found in a circle: its id, its exact position and, on SQLite, its revision. */
export type CircleRow = { id: number; lat: number; lng: number; rev?: number };

/**
 * The circles of a search for the `limit` kilns nearest to a point within `maxKm`: 25 km first, which in a kiln
 * district holds the list, so one circle answers; a circle that holds too few (`found`, handed to `next`) gives
 * way to one sized by the density it found (at most four times as wide), until the list is full or the circle
 * spans `maxKm`.
 */
export class SearchCircles {
  private km: number;
  private readonly cosLat: number;
  circle: Circle;

  constructor(
    private readonly centre: Point,
    private readonly limit: number,
    private readonly maxKm: number,
  ) {
    this.km = Math.min(FIRST_RADIUS_KM, maxKm);
    this.cosLat = Math.cos((centre.lat * Math.PI) / 180);
    this.circle = this.make();
  }

  /** Moves to the next circle; false when the last one was the last. */
  next(found: number): boolean {
    if (found >= this.limit || this.km >= this.maxKm) return false;
    this.km = Math.min(this.maxKm, this.km * Math.min(4, 1.2 * Math.sqrt(this.limit / Math.max(found, 1))));
    this.circle = this.make();
    return true;
  }

  private make(): Circle {
    const { minLat, maxLat, minLng, maxLng } = boundingBox(this.centre, this.km);
    const maxHaversine = Math.sin(this.km / (2 * EARTH_KM)) ** 2;
    return {
      lat: this.centre.lat,
      lng: this.centre.lng,
      cosLat: this.cosLat,
      minLat,
      maxLat,
      minLng,
      maxLng,
      maxHaversine,
    };
  }
}

/** The kilns of the last circle (nearest first by the haversine, then by id) with their distances, nearest first. */
export function nearKilns<R extends CircleRow>(centre: Point, rows: R[], listed?: (row: R) => ListedKiln): NearKiln[] {
  return rows
    .map((row): NearKiln => {
      const near: NearKiln = { id: row.id, lat: row.lat, lng: row.lng, km: distanceKm(centre, row) };
      if (listed) near.business = listed(row);
      else near.rev = row.rev;
      return near;
    })
    .sort((a, b) => a.km - b.km || a.id - b.id);
}

/**
 * The kilns nearest to a point within `maxKm` (the whole country by default), nearest first, through the
 * position index: one statement per search circle.
 */
export async function kilnsNear(db: Db, centre: Point, limit: number, maxKm = COUNTRY_KM): Promise<NearKiln[]> {
  const circles = new SearchCircles(centre, limit, maxKm);
  let rows: NearRow[];
  do {
    const c = circles.circle;
    rows = await nearQuery.rows(
      db,
      c.lat,
      c.lng,
      c.cosLat,
      c.minLat,
      c.maxLat,
      c.minLng,
      c.maxLng,
      c.maxHaversine,
      limit,
    );
  } while (circles.next(rows.length));
  return nearKilns(centre, rows, rows[0]?.rev === undefined ? (row) => row as unknown as ListedKiln : undefined);
}

/** The listed columns of these kilns (any order; a kiln removed meanwhile is left out). */
export async function listedKilns(db: Db, ids: number[]): Promise<ListedKiln[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('businesses').select(LISTED_COLUMNS).where('id', 'in', ids).execute();
}

/** The kilns of one district, by name; district and state match whatever their letter case. */
export async function kilnsInDistrict(db: Db, dist: string, state: string, limit: number): Promise<Business[]> {
  return db
    .selectFrom('businesses')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['dist']), '=', dist.trim().toLowerCase()))
    .where((eb) => eb(eb.fn('lower', ['state']), '=', state.trim().toLowerCase()))
    .orderBy('name')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Kilns by name when there is neither a position nor a district to go by. */
export async function someKilns(db: Db, limit: number): Promise<Business[]> {
  return db.selectFrom('businesses').selectAll().orderBy('name').orderBy('id').limit(limit).execute();
}

// ---- orders

/**
 * Stores an order and its lines together: either all of it is kept or none. With a key, an order of the same
 * customer and key that is stored already (by this request's earlier try, or one running at the same moment,
 * which the unique index makes wait) is answered instead, marked `repeated`, and nothing new is stored.
 */
export async function createOrder(
  db: Db,
  order: { customerId: number; businessId: number; lines: NewOrderLine[]; key?: string },
  now: Date,
): Promise<{ order: Order; repeated: boolean }> {
  const at = now.toISOString();
  const key = order.key ?? null;
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .insertInto('orders')
      .values({
        customer_id: order.customerId,
        business_id: order.businessId,
        amount_paise: order.lines.reduce((sum, l) => sum + l.amount_paise, 0),
        cancelled_by: null,
        cancel_reason: null,
        order_key: key,
        rating: null,
        review: null,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.columns(['customer_id', 'order_key']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!row) {
      const first = await tx
        .selectFrom('orders')
        .selectAll()
        .where('customer_id', '=', order.customerId)
        .where('order_key', '=', key)
        .executeTakeFirstOrThrow();
      return { order: first, repeated: true };
    }
    await tx
      .insertInto('order_lines')
      .values(order.lines.map((line, i) => ({ ...line, order_id: row.id, line_no: i + 1 })))
      .execute();
    return { order: row, repeated: false };
  });
}

/** The order a customer placed with one tap's key, when there is one. */
export async function orderByKey(db: Db, customerId: number, key: string): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('order_key', '=', key)
    .executeTakeFirst();
}

/** An order neither received nor cancelled by either side: the one state in which it may still change. */
export const stillOpen = (eb: ExpressionBuilder<Database, 'orders'>) =>
  eb.and([eb('received', '=', 0), eb('cancelled_by_customer', '=', 0), eb('cancelled_by_bko', '=', 0)]);

/** How many of a kiln's orders are open and not yet dispatched. */
export async function newOrderCount(db: Db, businessId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('business_id', '=', businessId)
    .where('dispatched', '=', 0)
    .where(stillOpen)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface CustomerOrder extends Order {
  bk_name: string;
  bk_owner_name: string;
  bk_address: string;
  bk_city: string;
  bk_dist: string;
  bk_state: string;
  bk_lat: number | null;
  bk_lng: number | null;
}

/** A customer's orders, newest first, with the kiln each went to. */
export async function customerOrders(db: Db, customerId: number, limit: number): Promise<CustomerOrder[]> {
  return db
    .selectFrom('orders')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .selectAll('orders')
    .select([
      'businesses.name as bk_name',
      'businesses.owner_name as bk_owner_name',
      'businesses.address as bk_address',
      'businesses.city as bk_city',
      'businesses.dist as bk_dist',
      'businesses.state as bk_state',
      'businesses.lat as bk_lat',
      'businesses.lng as bk_lng',
    ])
    .where('orders.customer_id', '=', customerId)
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
}

export async function orderById(db: Db, id: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The lines of some orders, each order's in their order, with what each item is counted in. */
export async function linesOfOrders(db: Db, orderIds: number[]): Promise<(OrderLine & { unit: string })[]> {
  if (orderIds.length === 0) return [];
  const rows = await db
    .selectFrom('order_lines')
    .leftJoin('items', 'items.id', 'order_lines.item_id')
    .selectAll('order_lines')
    .select('items.unit')
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('line_no')
    .execute();
  return rows.map((r) => ({ ...r, unit: r.unit ?? '' }));
}

/** An order is open while it is neither received nor cancelled by either side. */
export const isOpen = (o: Pick<Order, 'received' | 'cancelled_by_customer' | 'cancelled_by_bko'>) =>
  Number(o.received) === 0 && Number(o.cancelled_by_customer) === 0 && Number(o.cancelled_by_bko) === 0;

export type CustomerStatus = 'received' | 'cancelled';

/**
 * The customer's change of an open order, made only while it is still open, in one statement, so that
 * two changes at once cannot both pass. False when the order was no longer open.
 */
export async function closeOrderByCustomer(
  db: Db,
  orderId: number,
  status: CustomerStatus,
  now: Date,
  reason = '',
): Promise<boolean> {
  const change =
    status === 'received'
      ? { received: 1 }
      : { cancelled_by_customer: 1, cancelled_by: 'customer', cancel_reason: reason };
  const result = await db
    .updateTable('orders')
    .set({ ...change, updated_at: now.toISOString() })
    .where('id', '=', orderId)
    .where(stillOpen)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
