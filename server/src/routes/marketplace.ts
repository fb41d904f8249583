/*
 * Answers the app's marketplace requests: finding kilns by position, district or name, showing a
 * kiln's priced items, and placing, listing, reading and closing a customer's orders. The handlers
 * share the budgets, the SMS notifier and the record builders that live in the closure of the one
 * registering function, and turn database rows into records of texts. A new order passes identity,
 * retry, profile, kiln, price and budget checks before it is stored, and the kiln's owner is told
 * only after that. Reading one order's lines and closing an order both go through the same
 * ownership check first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { businessUtcOffsetMs, marketplace, nearbyRadiusKm } from '@vardel/contract';
import { ApiError, endpoint, refusal } from '../api.js';
import { callerOf, requireCustomer, requireSameCustomer } from '../auth.js';
import type { Business } from '../db/owners.js';
import { addressPlace, customerById } from '../db/customers.js';
import {
  businessById,
  businessesById,
  closeOrderByCustomer,
  createOrder,
  customerOrders,
  isOpen,
  kilnContacts,
  kilnItems,
  kilnsInDistrict,
  kilnsNear,
  linesOfOrders,
  listedKilns,
  orderById,
  orderByKey,
  someKilns,
  type ListedKiln,
  type NewOrderLine,
  type Order,
} from '../db/marketplace.js';
import { KilnPositions } from '../db/kilnPositions.js';
import { dialectOf } from '../db/prepared.js';
import { parseCoordinate } from '../marketplace/geo.js';
import { OrderLinesError, readOrderLines } from '@vardel/contract/orderLines';
import { formatOrderDate, orderAmount, orderLineRecord } from '../marketplace/orderRecords.js';
import { publishedPhone } from '../businessRecord.js';
import { orderNotifier } from '../marketplace/notices.js';
import { smsLanguage, smsTexts } from '../sms/messages.js';
import { pictureBase, pictureUrls } from '../media/urls.js';
import { NearbyTexts, type KilnRecord } from '../marketplace/nearbyReply.js';
import type { SmsGateway } from '../sms/gateway.js';
import { amountText, formatPrice, lineAmountPaise } from '../money.js';
import { Budget, dayMs, hourMs, takeEach } from '../budgets.js';
import { listLimit } from '../limits.js';

/** How many kilns one list holds: the nearest ones, or a district's first by name. */
export const kilnListLimit = 50;
/**
 * A district asked for by name may list four times as many kilns as the nearby list's own district
 * fallback, which passes `kilnListLimit` to the same query.
 */
const districtListLimit = 200;
const orderListLimit = 200;

/**
 * Anything other than 1 becomes '0', null included; `Number` lets a column that arrives as the
 * text "1" count as set too.
 */
const flag = (value: number) => (Number(value) === 1 ? '1' : '0');

export interface MarketplaceRouteOptions {
  /** Replaces the gateway the settings name (tests). */
  sms?: SmsGateway;
}

/**
 * `app.config` and `app.db` are read while registering, so they must be in place before this runs.
 * The budgets, notifier and kiln caches made here are shared by all requests to these routes.
 */
export async function marketplaceRoutes(app: FastifyInstance, opts: MarketplaceRouteOptions) {
  const { config } = app;
  const db = app.db;
  const notify = orderNotifier(app, opts.sms);
  // Looks up `app.clock` at each call instead of keeping the function found at registration.
  const clock = () => app.clock();
  const ordersPerCustomer = new Budget(db, 'orders-customer', config.budgets.ordersPerCustomerHour, hourMs, clock);
  // The refusal for this budget speaks of "today" and "tomorrow", so a period other than a day
  // would need other wording there.
  const ordersPerKiln = new Budget(
    db,
    'orders-kiln',
    config.budgets.ordersPerKilnDay,
    dayMs,
    clock,
    businessUtcOffsetMs,
  );

  /** Tells the kiln's owner by SMS, in the owner's language, what a customer did with an order. */
  async function tellKiln(
    businessId: number,
    text: (texts: ReturnType<typeof smsTexts>) => string,
    request: FastifyRequest,
  ) {
    // `kilnContacts` takes a list and answers with a map, so the single id is wrapped and then
    // looked up. A kiln without a contact gets no SMS, and that is not an error: the order or
    // cancellation stands.
    const contact = (await kilnContacts(db, [businessId])).get(businessId);
    if (contact) await notify(contact.mobile, text(smsTexts(smsLanguage(contact.language))), request.log);
  }

  /** A kiln as the app's kiln record reads it: every key a text. */
  function kilnRecord(b: ListedKiln, picture: (stored: string) => string, km?: number): KilnRecord {
    // The null tests keep a real zero: latitude 0 becomes "0" while null becomes "". In the same
    // way a `km` of 0 becomes "0.0" and 12.34 becomes "12.3", but a `km` left out gives "".
    return {
      comp_id: String(b.id),
      comp_name: b.name,
      ower_name: b.owner_name,
      // The owner's sign-in number and e-mail are theirs alone; customers call the number the kiln published.
      mobile_number: '',
      email: '',
      business_phone: publishedPhone(b),
      special_note: b.special_note,
      img: picture(b.img),
      lat: b.lat == null ? '' : String(b.lat),
      lng: b.lng == null ? '' : String(b.lng),
      address: b.address,
      city: b.city,
      dist: b.dist,
      state: b.state,
      // Kilometres with one decimal; empty where the list is not by distance.
      distance: km === undefined ? '' : km.toFixed(1),
      country: b.country,
      language: b.language,
      language_option: b.language_option,
      association_member: '',
      association_dist: '',
      association_state: '',
      association_country: '',
      association_designation: '',
    };
  }

  // Both callers leave `km` out, so `distance` is empty in these lists; replies with distances are
  // built by `nearbyTexts` instead.
  function kilnList(kilns: { business: Business; km?: number }[], picture: (stored: string) => string) {
    return { brickkilns: kilns.map((k) => kilnRecord(k.business, picture, k.km)) };
  }

  // Records are made here without anything that depends on the request: the picture path as stored
  // and a distance of 0. The picture base, the radius and the list of near kilns come in with each
  // call of `reply`.
  const nearbyTexts = new NearbyTexts((row) => kilnRecord(row, (stored) => stored, 0));
  const radiusText = String(nearbyRadiusKm);
  // On SQLite the points are held in memory; PostgreSQL, shared by hosts, answers from its btree.
  const positions =
    dialectOf(db) === 'sqlite'
      ? new KilnPositions(db, (error) => app.log.error({ err: error }, 'reading the kiln positions failed'))
      : undefined;
  endpoint(app, marketplace.list_brickkilns_nearby, {
    config: listLimit(app),
    handler: async ({ lat, lng }, request, reply) => {
      const centre = { lat: parseCoordinate(lat, 90), lng: parseCoordinate(lng, 180) };
      // Compared with undefined rather than tested for truth, so a coordinate of 0 still counts.
      // One unusable coordinate is enough to fall through to the list without a position.
      if (centre.lat !== undefined && centre.lng !== undefined) {
        const point = { lat: centre.lat, lng: centre.lng };
        // The database is asked when there is no in-memory index or when it gives no answer. An
        // empty array is an answer, so `??` does not ask a second time.
        const near =
          (await positions?.near(point, kilnListLimit, nearbyRadiusKm)) ??
          (await kilnsNear(db, point, kilnListLimit, nearbyRadiusKm));
        // `listedKilns` is asked only for what `missing` returns, and not at all when that is
        // empty.
        const missing = nearbyTexts.missing(near);
        const read = missing.length ? await listedKilns(db, missing) : [];
        const body = nearbyTexts.reply(near, read, pictureBase(request, config.publicUrl), radiusText);
        return reply.type('application/json; charset=utf-8').send(body);
      }
      const picture = pictureUrls(request, config.publicUrl);
      // Without a position: the kilns of the signed-in customer's district, else the first kilns by name.
      const caller = await callerOf(request);
      // A visitor without a session, a caller who is no customer and a customer whose address
      // yields no place all leave `place` undefined. They end up with `someKilns`, as does a
      // customer whose district has no kilns.
      const customer = caller?.customerId != null ? await customerById(db, caller.customerId) : undefined;
      const place = customer ? addressPlace(customer.address) : undefined;
      let kilns = place ? await kilnsInDistrict(db, place.dist, place.state, kilnListLimit) : [];
      if (kilns.length === 0) kilns = await someKilns(db, kilnListLimit);
      // The empty `radius_km` goes with the empty distances: nothing in this list was measured
      // from a point.
      return {
        ...kilnList(
          kilns.map((business) => ({ business })),
          picture,
        ),
        radius_km: '',
      };
    },
  });

  endpoint(app, marketplace.list_brickkilns_by_dist, {
    config: listLimit(app),
    // Unlike the nearby list there is no fallback here: a district without kilns is answered with
    // an empty list.
    handler: async ({ dist, state }, request) => {
      const kilns = await kilnsInDistrict(db, dist, state, districtListLimit);
      return kilnList(
        kilns.map((business) => ({ business })),
        pictureUrls(request, config.publicUrl),
      );
    },
  });

  endpoint(app, marketplace.items_get_mapping, {
    handler: async ({ comp_id }, request) => {
      const businessId = Number(comp_id);
      if (!(await businessById(db, businessId))) throw new ApiError(404, 'No such kiln');
      const picture = pictureUrls(request, config.publicUrl);
      const items = await kilnItems(db, businessId);
      // A price of null and a price of 0 are treated alike: `mapped` is '0'. The order handler
      // applies the same test, so an item shown as unmapped cannot be ordered.
      return {
        // Every item, those the kiln does not offer priced "0", so that its owner can price them.
        items: items.map((i) => ({
          item_id: String(i.id),
          item_name: i.name,
          calculation_factor: String(i.calculation_factor),
          description: i.description,
          price: formatPrice(i.price_paise ?? 0),
          mapped: i.price_paise ? '1' : '0',
          img: picture(i.img),
          unit: i.unit,
        })),
      };
    },
  });

  endpoint(app, marketplace.customer_submit_order, {
    handler: async ({ customer_id, order_details, comp_id, order_key }, request) => {
      // From here on the id returned by this check is used, not the `customer_id` field of the
      // request.
      const customerId = await requireSameCustomer(request, customer_id);
      // A retry of a tap already answered gets the first reply, and counts against no bound.
      const answered = order_key ? await orderByKey(db, customerId, order_key) : undefined;
      // Answered ahead of the profile and price checks, so a retry still gets its order number
      // when the kiln has changed a price since. The amount is the stored one.
      if (answered) return { order_id: String(answered.id), amount: amountText(answered.amount_paise) };
      const customer = await customerById(db, customerId);
      // Covers a missing customer row and an empty name alike; the SMS to the kiln further down
      // relies on the name being there.
      if (!customer?.name)
        throw refusal(
          marketplace.customer_submit_order,
          'profile_incomplete',
          'Please fill in your name and address before ordering',
        );
      const businessId = Number(comp_id);
      if (!(await businessById(db, businessId))) throw new ApiError(400, 'No such kiln');
      let sent;
      try {
        sent = readOrderLines(order_details);
      } catch (e) {
        // Only the reader's own error becomes a 400 with its message; anything else is rethrown
        // instead of being blamed on the customer's input.
        if (e instanceof OrderLinesError) throw new ApiError(400, e.message);
        throw e;
      }
      // The kiln's own prices decide; the customer's texts are only checked against them.
      const offered = new Map((await kilnItems(db, businessId)).filter((i) => i.price_paise).map((i) => [i.id, i]));
      const lines: NewOrderLine[] = sent.map((line, i) => {
        const item = offered.get(line.itemId);
        if (!item)
          throw refusal(
            marketplace.customer_submit_order,
            'not_offered',
            `Line ${i + 1}: item ${line.itemId} is not offered by this kiln`,
          );
        // The filter that built `offered` kept only items with a price other than null and 0, so
        // the assertion holds.
        const pricePaise = item.price_paise!;
        // A difference in either direction is refused, a lower price included. This comes before
        // the amount test so that a changed price gets the advice to reopen the kiln, not a
        // complaint about a wrong sum.
        if (line.pricePaise !== pricePaise) {
          throw refusal(
            marketplace.customer_submit_order,
            'price_changed',
            `The price of ${item.name} is now ₹ ${formatPrice(pricePaise)}; please open the kiln again`,
          );
        }
        const amountPaise = lineAmountPaise(pricePaise, line.quantity, item.calculation_factor);
        if (line.amountPaise !== amountPaise)
          throw new ApiError(400, `Line ${i + 1}: the amount does not match the price and quantity`);
        // Beside the item id the line takes copies of the name, description, picture, price and
        // factor as they are at this moment, and the amount computed here.
        return {
          item_id: item.id,
          item_name: item.name,
          item_description: item.description,
          item_img: item.img,
          quantity: line.quantity,
          price_paise: pricePaise,
          calculation_factor: item.calculation_factor,
          amount_paise: amountPaise,
        };
      });
      // Each order texts the kiln's owner and fills its desk: bounded per customer and per kiln before it is stored.
      const admitted = await takeEach([
        [ordersPerCustomer, String(customerId)],
        [ordersPerKiln, String(businessId)],
      ]);
      if (!admitted.ok) {
        // The customer's own budget is checked again to choose the message. When both bounds are
        // reached the customer's is the one reported; the waiting time comes from the first
        // refusal either way.
        if ((await ordersPerCustomer.check(String(customerId))).ok === false) {
          throw refusal(
            marketplace.customer_submit_order,
            'customer_order_limit',
            `You have placed ${config.budgets.ordersPerCustomerHour} orders in the last hour; please try again later`,
            admitted.retryAfterSeconds,
          );
        }
        throw refusal(
          marketplace.customer_submit_order,
          'kiln_order_limit',
          'This kiln has received all the orders it can take today; please try again tomorrow',
          admitted.retryAfterSeconds,
        );
      }
      // Two tries of one tap at the same moment: the unique key lets one store the order, the other answers it.
      const { order, repeated } = await createOrder(db, { customerId, businessId, lines, key: order_key }, app.clock());
      // Taken from the order `createOrder` returned, so a repeated try reports the amount of the
      // order that was stored.
      const amount = amountText(order.amount_paise);
      if (repeated) {
        // The try that stored it counted; this one counts for nothing.
        await ordersPerCustomer.giveBack(String(customerId));
        // `takeEach` was given both budgets, so both are given back; otherwise a double tap would
        // use up two places for one order.
        await ordersPerKiln.giveBack(String(businessId));
      } else {
        // Sent only by the try that stored the order, so a double tap does not text the owner
        // twice.
        await tellKiln(
          businessId,
          (texts) => texts.orderPlaced({ orderId: order.id, customerName: customer.name, amount }),
          request,
        );
      }
      return { order_id: String(order.id), amount };
    },
  });

  endpoint(app, marketplace.customer_view_orders, {
    handler: async ({ customer_id }, request) => {
      const customerId = await requireSameCustomer(request, customer_id);
      const orders = await customerOrders(db, customerId, orderListLimit);
      // One query fetches the lines of all listed orders; they are sorted out by `order_id` while
      // the records are built.
      const lines = await linesOfOrders(
        db,
        orders.map((o) => o.id),
      );
      // The set asks for each kiln once: orders at kilns 7, 7 and 9 look up [7, 9].
      const kilns = await businessesById(db, [...new Set(orders.map((o) => o.business_id))]);
      return {
        orders: orders.map((o) => {
          // Only the phone number is read from the kiln's current row, and it is empty if that row
          // is not found. The other `bk_` values come from the order itself.
          const kiln = kilns.get(o.business_id);
          return {
            order_id: String(o.id),
            company_id: String(o.business_id),
            bk_name: o.bk_name,
            bk_owner_name: o.bk_owner_name,
            bk_mobile_number: kiln ? publishedPhone(kiln) : '',
            bk_email: '',
            date: formatOrderDate(o.created_at),
            bk_address: o.bk_address,
            bk_city: o.bk_city,
            bk_dist: o.bk_dist,
            bk_state: o.bk_state,
            cancelled_by_customer: flag(o.cancelled_by_customer),
            cancelled_by_bko: flag(o.cancelled_by_bko),
            dispatched: flag(o.dispatched),
            received: flag(o.received),
            rating: o.rating ?? '',
            review: o.review ?? '',
            amount: orderAmount(lines.filter((l) => l.order_id === o.id)),
            item_count: String(lines.filter((l) => l.order_id === o.id).length),
            vehicle_no: o.vehicle_no ?? '',
            cancel_reason: o.cancel_reason ?? '',
            bk_lat: o.bk_lat == null ? '' : String(o.bk_lat),
            bk_lng: o.bk_lng == null ? '' : String(o.bk_lng),
          };
        }),
      };
    },
  });

  /** The order a request names, when it is the signed-in customer's: 401 without a session, 403 otherwise. */
  async function customersOrder(request: Parameters<typeof requireCustomer>[0], orderId: string): Promise<Order> {
    const customerId = await requireCustomer(request);
    const order = await orderById(db, Number(orderId));
    // Someone else's order and no order at all look the same from outside.
    if (!order || order.customer_id !== customerId) throw new ApiError(403, 'This order is not yours');
    return order;
  }

  endpoint(app, marketplace.view_order_details, {
    handler: async ({ order_id }, request) => {
      const order = await customersOrder(request, order_id);
      const picture = pictureUrls(request, config.publicUrl);
      const lines = await linesOfOrders(db, [order.id]);
      return {
        order_details: lines.map((l) => orderLineRecord(l, picture)),
      };
    },
  });

  endpoint(app, marketplace.customer_update_order_status, {
    handler: async ({ order_id, status, cancel_reason }, request) => {
      const order = await customersOrder(request, order_id);
      const notOpen = () =>
        refusal(marketplace.customer_update_order_status, 'order_closed', 'This order is no longer open');
      if (!isOpen(order)) throw notOpen();
      // A reason sent along with 'received' is dropped, and one made only of spaces becomes an
      // empty text.
      const reason = status === 'cancelled' ? (cancel_reason ?? '').trim() : '';
      // The order may have been closed between the `isOpen` test and this write, so the result of
      // the write decides as well and leads to the same refusal.
      if (!(await closeOrderByCustomer(db, order.id, status as 'received' | 'cancelled', app.clock(), reason)))
        throw notOpen();
      // Reached only once the close has succeeded, so a refused cancellation sends no SMS. A
      // receipt is not texted at all.
      if (status === 'cancelled') {
        const customer = await customerById(db, order.customer_id);
        await tellKiln(
          order.business_id,
          (texts) => texts.orderCancelledByCustomer({ orderId: order.id, customerName: customer?.name ?? '' }),
          request,
        );
      }
      return {};
    },
  });
}
