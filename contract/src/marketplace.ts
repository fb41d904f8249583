import { defineEndpoints } from './endpoint.js';
import { codeRefusals } from './signIn.js';
import { compIdField, idField } from './fields.js';

const mobile = { maxLength: 20, minLength: 1, digits: true };

/**
 * A kiln as the customer's kiln record reads it. `mobile_number` and `email` stay empty: the owner's own
 * number is never listed; `business_phone` is the number the kiln published ('' until it does).
 */
export const kilnKeys = [
  'comp_id',
  'comp_name',
  'ower_name',
  'mobile_number',
  'email',
  'special_note',
  'img',
  'lat',
  'lng',
  'address',
  'city',
  'dist',
  'state',
  'distance',
  'country',
  'language',
  'language_option',
  'association_member',
  'association_dist',
  'association_state',
  'association_country',
  'association_designation',
  'business_phone',
] as const;

/** How far "near me" looks, in kilometres; beyond it the customer searches by district. */
export const nearbyRadiusKm = 150;

export { maxOrderQuantity } from './orderLines.js';

/** An item with one kiln's price for it. */
export const kilnItemKeys = [
  'item_id',
  'item_name',
  'calculation_factor',
  'description',
  'price',
  'mapped',
  'img',
  'unit',
] as const;

/** What an item is counted in: the price is for `calculation_factor` of them ("bricks": per 1000 bricks, "trolley": per trolley). */
export const itemUnits = ['bricks', 'trolley'] as const;

/** One order of a customer, with the kiln it went to. */
export const orderKeys = [
  'order_id',
  'company_id',
  'bk_name',
  'bk_owner_name',
  'bk_mobile_number',
  'bk_email',
  'date',
  'bk_address',
  'bk_city',
  'bk_dist',
  'bk_state',
  'cancelled_by_customer',
  'cancelled_by_bko',
  'dispatched',
  'received',
  'rating',
  'review',
  'amount',
  'item_count',
  'vehicle_no',
  'cancel_reason',
  'bk_lat',
  'bk_lng',
] as const;

/** One line of an order. */
export const orderLineKeys = [
  'item_id',
  'name',
  'qty',
  'price',
  'amount',
  'item_img',
  'item_description',
  'calculation_factor',
  'unit',
] as const;

/** The two changes a customer makes to an open order. */
export const customerOrderStatuses = ['received', 'cancelled'] as const;

const place = { maxLength: 100 };

/** The customer's side: sign-in and profile, kilns near or by district, a kiln's prices, orders. */
export const marketplace = defineEndpoints({
  /** Sends a sign-in code to any mobile number. */
  customer_login_validate: {
    session: 'none',
    fields: { device_token: { maxLength: 100 }, mobile_number: mobile },
    required: ['mobile_number'],
    reply: {},
  },
  /** Checks the code; answers the customer's id (made at the first sign-in), profile and a session token. */
  customer_login_verify_otp: {
    session: 'none',
    fields: { otp: { maxLength: 10, digits: true }, mobile_number: mobile },
    required: ['otp', 'mobile_number'],
    reply: { customer_id: 'text', name: 'text', address: 'text', token: 'text', token_expires_at: 'text' },
    refusals: codeRefusals,
  },
  customer_update_details: {
    session: 'customer',
    owned: ['customer_id'],
    fields: { customer_id: idField, name: { maxLength: 100 }, address: { maxLength: 300 } },
    required: ['customer_id', 'name', 'address'],
    reply: {},
  },
  /** The kilns nearest to `lat`/`lng`; with "null" ones, the kilns of the signed-in customer's district. */
  list_brickkilns_nearby: {
    session: 'optional',
    fields: { lat: { maxLength: 40 }, lng: { maxLength: 40 } },
    required: ['lat', 'lng'],
    // `radius_km`: how far the list looked around the position; empty when it went by district.
    reply: { brickkilns: { list: kilnKeys }, radius_km: 'text' },
  },
  list_brickkilns_by_dist: {
    session: 'none',
    fields: { city: place, dist: place, state: place },
    required: ['dist', 'state'],
    reply: { brickkilns: { list: kilnKeys } },
  },
  /** Every item with the kiln's price, "0" for those it does not offer. */
  items_get_mapping: {
    session: 'none',
    listed: ['comp_id'],
    fields: { comp_id: compIdField },
    required: ['comp_id'],
    reply: { items: { list: kilnItemKeys } },
  },
  /**
   * `order_details`: lines "item-quantity-price-amount" joined by ","; the server prices them itself. Refused
   * when the customer's profile has no name yet, when a line's price is no longer the kiln's, or when the kiln
   * does not sell a line's item. `order_key`: one random id per tap of PLACE ORDER, the same on each retry of
   * that tap; an order is stored once per key and customer, and a repeat gets the first reply.
   */
  customer_submit_order: {
    session: 'customer',
    owned: ['customer_id'],
    listed: ['comp_id'],
    fields: {
      customer_id: idField,
      order_details: { maxLength: 4000, digits: true },
      comp_id: compIdField,
      order_key: { maxLength: 64, pattern: '^[A-Za-z0-9_-]{16,64}$' },
    },
    required: ['customer_id', 'order_details', 'comp_id'],
    reply: { order_id: 'text', amount: 'text' },
    // Past the orders one customer may place in an hour, or one kiln may receive in a day: nothing is stored.
    refusals: {
      profile_incomplete: 409,
      price_changed: 409,
      not_offered: 400,
      customer_order_limit: 429,
      kiln_order_limit: 429,
    },
  },
  customer_view_orders: {
    session: 'customer',
    owned: ['customer_id'],
    fields: { customer_id: idField },
    required: ['customer_id'],
    reply: { orders: { list: orderKeys } },
  },
  view_order_details: {
    session: 'customer',
    owned: ['order_id'],
    fields: { order_id: idField },
    required: ['order_id'],
    reply: { order_details: { list: orderLineKeys } },
  },
  /** Marks an open order received or cancelled (with the customer's `cancel_reason`, which the kiln sees); any other order is refused. */
  customer_update_order_status: {
    session: 'customer',
    owned: ['order_id'],
    fields: {
      order_id: idField,
      status: { maxLength: 20, oneOf: customerOrderStatuses },
      cancel_reason: { maxLength: 200 },
    },
    required: ['order_id', 'status'],
    reply: {},
    refusals: { order_closed: 409 },
  },
});
