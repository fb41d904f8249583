import { defineEndpoints } from './endpoint.js';
import { orderLineKeys } from './marketplace.js';
import { compIdField, idField, pictureField } from './fields.js';
import { businessKeys } from './signIn.js';
import { ordersRole, profileRole } from './roles.js';

/** One order that reached the kiln, with the customer who placed it. */
export const kilnOrderKeys = [
  'order_id',
  'date',
  'customer_name',
  'customer_mobile',
  'customer_address',
  'amount',
  'dispatched',
  'received',
  'cancelled_by_customer',
  'cancelled_by_bko',
  'cancel_reason',
  'vehicle_no',
] as const;

/** The two changes a kiln makes to an order while it is open and not yet sent: "dispatched" and "cancelled". */
export const kilnOrderStatuses = ['dispatched', 'cancelled'] as const;

const place = { maxLength: 100 };

/** The kiln owner's side of the marketplace: the kiln's public profile, its prices, and the orders it receives. */
export const desk = defineEndpoints({
  /** The kiln's profile as the server holds it now, the record of the sign-in's `company_info`. */
  brickkiln_details: {
    session: 'owner',
    owned: ['comp_id'],
    role: profileRole,
    fields: { comp_id: compIdField },
    required: ['comp_id'],
    reply: { company_info: { record: businessKeys } },
  },
  /**
   * `lat`/`lng` "null" keep the stored position; without `image_data` the photo stays as it is. Answers the
   * profile as stored, so that the phone's copy of the business is the saved one. A refused `business_phone`
   * answers 400 with `reason` "phone_invalid" (not a mobile or STD number) or "phone_missing" (publishing
   * without a number).
   */
  brickkiln_update_details: {
    session: 'owner',
    owned: ['comp_id'],
    role: profileRole,
    fields: {
      lat: { maxLength: 40 },
      lng: { maxLength: 40 },
      address: { maxLength: 300 },
      city: place,
      dist: place,
      state: place,
      image_data: pictureField,
      special_note: { maxLength: 500, multiline: true },
      comp_id: compIdField,
      // Left out, the stored number and choice stay; "1" shows the number to customers, "0" keeps it private.
      business_phone: { maxLength: 20, digits: true },
      publish_phone: { maxLength: 1, oneOf: ['0', '1'] },
    },
    required: ['lat', 'lng', 'address', 'city', 'dist', 'state', 'special_note', 'comp_id'],
    reply: { company_info: { record: businessKeys } },
    refusals: { phone_invalid: 400, phone_missing: 400 },
  },
  /** `mapping_details`: "item-price" entries joined by ","; an empty price or "0" takes the item off the kiln's list. */
  items_set_mapping: {
    session: 'owner',
    owned: ['comp_id'],
    role: profileRole,
    fields: { comp_id: compIdField, mapping_details: { maxLength: 20000, digits: true } },
    required: ['comp_id', 'mapping_details'],
    reply: {},
  },
  /** The orders of the kiln, newest first. */
  bko_view_orders: {
    session: 'owner',
    owned: ['comp_id'],
    role: ordersRole,
    fields: { comp_id: compIdField },
    required: ['comp_id'],
    reply: { orders: { list: kilnOrderKeys } },
  },
  bko_view_order_details: {
    session: 'owner',
    owned: ['comp_id', 'order_id'],
    role: ordersRole,
    fields: { comp_id: compIdField, order_id: idField },
    required: ['comp_id', 'order_id'],
    reply: { order_details: { list: orderLineKeys } },
  },
  /**
   * A cancellation needs a `reason`, which the customer is told; a dispatch may carry the `vehicle_no`, which
   * goes into the customer's SMS (refused as vehicle_invalid unless it reads as a registration number). Refused
   * once the order is closed or already dispatched: the kiln cannot call off bricks on their way.
   */
  bko_update_order_status: {
    session: 'owner',
    owned: ['comp_id', 'order_id'],
    role: ordersRole,
    fields: {
      comp_id: compIdField,
      order_id: idField,
      status: { maxLength: 20, oneOf: kilnOrderStatuses },
      reason: { maxLength: 200 },
      vehicle_no: { maxLength: 16, pattern: '^[A-Za-z0-9 -]*$', digits: true },
    },
    required: ['comp_id', 'order_id', 'status'],
    reply: {},
    refusals: { order_closed: 409, already_dispatched: 409, vehicle_invalid: 400 },
  },
  /** How many of the kiln's orders wait for it: open and not yet dispatched. */
  bko_order_counts: {
    session: 'owner',
    owned: ['comp_id'],
    role: ordersRole,
    fields: { comp_id: compIdField },
    required: ['comp_id'],
    reply: { new_orders: 'text' },
  },
});
