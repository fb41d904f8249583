/*
 * Registers the endpoints through which a signed-in owner edits a kiln's profile and prices and
 * works through its orders. Each handler first has requireOwnerBusiness check comp_id, directly or
 * by way of kilnsOrder, and then reads and writes by the business or order that came back, not by
 * the raw request value. Input checks run ahead of the writes, so a refused form leaves the stored
 * profile, prices and order as they were. A status change is stored first and only then told to
 * the customer by SMS.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { desk } from '@vardel/contract';
import { readPhone } from '@vardel/contract/digits';
import { ApiError, endpoint, refusal } from '../api.js';
import { requireOwnerBusiness, type OwnerBusiness } from '../auth.js';
import { ownerBusinesses } from '../db/owners.js';
import { addressText, customerById } from '../db/customers.js';
import { changeOrderByKiln, kilnOrders, setKilnPrices, unknownItems, updateKilnProfile } from '../db/desk.js';
import { placeAsListed } from '../db/locations.js';
import {
  businessById,
  isOpen,
  kilnItems,
  linesOfOrders,
  newOrderCount,
  orderById,
  type Order,
} from '../db/marketplace.js';
import { parseCoordinate } from '../marketplace/geo.js';
import { orderNotifier } from '../marketplace/notices.js';
import { smsLanguage, smsTexts } from '../sms/messages.js';
import { BadPrice, parsePriceList, PriceListError } from '../marketplace/priceList.js';
import { pictureStore } from '../media/uploads.js';
import { pictureUrls } from '../media/urls.js';
import type { SmsGateway } from '../sms/gateway.js';
import { businessRecord, publishedPhone } from '../businessRecord.js';
import { formatOrderDate, orderAmount, orderLineRecord } from '../marketplace/orderRecords.js';

/**
 * Only orderNotifier receives this, so an override touches the texts sent on a status change and
 * no other endpoint.
 */
export interface DeskRouteOptions {
  /** Replaces the gateway the settings name (tests). */
  sms?: SmsGateway;
}

/**
 * Passed to kilnOrders as the cap on one listing. The lines are then fetched for those orders
 * alone, so it bounds that query too.
 */
const orderListLimit = 200;
/**
 * Number() makes the comparison hold whether the column is read as 1 or as "1"; a null becomes
 * "0".
 */
const flag = (value: number) => (Number(value) === 1 ? '1' : '0');

/** The position a profile form sends: both coordinates, or "null" for both to keep the stored one. */
function sentPosition(lat: string, lng: string): { lat: number; lng: number } | undefined {
  const none = (v: string) => v.trim() === '' || v.trim() === 'null';
  if (none(lat) && none(lng)) return undefined;
  // Only a pair that is blank on both sides returns early. "29.1" with "null" is parsed here and
  // refused if either side comes back undefined, so a new latitude is not stored beside an old
  // longitude.
  const position = { lat: parseCoordinate(lat, 90), lng: parseCoordinate(lng, 180) };
  // Compared with undefined instead of tested for truth, because 0 is a valid degree on both axes.
  if (position.lat === undefined || position.lng === undefined)
    throw new ApiError(400, 'lat and lng must both be degrees, or both "null"');
  return { lat: position.lat, lng: position.lng };
}

/** The kiln's public profile and prices, and its order desk: each call only for a business of the signed-in owner. */
export async function deskRoutes(app: FastifyInstance, opts: DeskRouteOptions) {
  const db = app.db;
  const { config } = app;
  // Built once at registration and shared by all requests, unlike pictureUrls, which needs the
  // request at hand.
  const storePicture = pictureStore(app);
  const notify = orderNotifier(app, opts.sms);

  /** The member's business as the sign-in lists it, read now. */
  const storedProfile = async (member: OwnerBusiness, request: FastifyRequest) => {
    // Picks from the owner's own list, so a business that has left that list since the ownership
    // check gives a 404 here.
    const business = (await ownerBusinesses(db, member.ownerId)).find((b) => b.id === member.businessId);
    if (!business) throw new ApiError(404, 'No such business');
    return businessRecord(business, pictureUrls(request, config.publicUrl));
  };

  endpoint(app, desk.brickkiln_update_details, {
    handler: async (
      { lat, lng, address, city, dist, state, image_data, special_note, comp_id, business_phone, publish_phone },
      request,
    ) => {
      const member = await requireOwnerBusiness(request, comp_id);
      if (address.trim() === '') throw new ApiError(400, 'Please enter a valid address!');
      if (city.trim() === '') throw new ApiError(400, 'Please enter a valid city name!');
      const position = sentPosition(lat, lng);
      // Supplies what the form may leave out: the country that decides the place check, the stored
      // number and its publish flag. It may be missing, hence the optional chaining below.
      const business = await businessById(db, member.businessId);
      // Kilns of India are found by district, so the names must be those of the place lists.
      let place = { state: state.trim(), dist: dist.trim() };
      // A blank country counts as India, so such a kiln must also name a listed state and
      // district.
      if (!business?.country || business.country === 'India') {
        const listed = await placeAsListed(db, place);
        if (!listed.ok) throw new ApiError(400, listed.problem);
        // The spelling of the lists replaces the typed one, so the stored names are those a search
        // by district uses.
        place = { state: listed.state, dist: listed.dist };
      }
      // Kilns outside India skip the list lookup, so for them this is the check that keeps blank
      // names from being stored.
      if (place.state === '' || place.dist === '') throw new ApiError(400, 'Please select state and district!');
      // Stays undefined when the form sends neither phone field. If it sends one, the other is
      // filled from the stored profile, so the pair is checked and written together.
      let phone: { business_phone: string; publish_phone: number } | undefined;
      if (business_phone !== undefined || publish_phone !== undefined) {
        const typed = business_phone ?? business?.business_phone ?? '';
        // An empty string is a valid result and clears the number, while undefined means that
        // something was typed but could not be read as a phone.
        const number = typed.trim() === '' ? '' : readPhone(typed);
        if (number === undefined) {
          throw refusal(
            desk.brickkiln_update_details,
            'phone_invalid',
            'The business number must be a mobile number or a landline with its STD code',
          );
        }
        const publish = publish_phone === undefined ? Number(business?.publish_phone ?? 0) : Number(publish_phone);
        // Tested on the merged values. With a stored flag of 1, a form that sends only an empty
        // business_phone gives publish 1 and number "", and is refused; to clear a shown number
        // the form must send publish_phone "0" with it.
        if (publish === 1 && number === '')
          throw refusal(
            desk.brickkiln_update_details,
            'phone_missing',
            'Enter the business number to show it to customers',
          );
        phone = { business_phone: number, publish_phone: publish };
      }
      // Stored only once every check has passed; a picture that fails its own checks stores nothing.
      const img = image_data ? await storePicture(member.ownerId, image_data) : undefined;
      // Position, img and phone are undefined for the parts the form left alone. The reply is then
      // read back from the database instead of being built from the form.
      await updateKilnProfile(db, member.businessId, { address, city, ...place, special_note, position, img, phone });
      return { company_info: await storedProfile(member, request) };
    },
  });

  endpoint(app, desk.brickkiln_details, {
    handler: async ({ comp_id }, request) => ({
      company_info: await storedProfile(await requireOwnerBusiness(request, comp_id), request),
    }),
  });

  endpoint(app, desk.items_set_mapping, {
    handler: async ({ comp_id, mapping_details }, request) => {
      const member = await requireOwnerBusiness(request, comp_id);
      let prices;
      try {
        prices = parsePriceList(mapping_details);
      } catch (e) {
        // A BadPrice carries the item's id, so the message can open with its name, as in "Awwal:
        // ...". An id that is not among the kiln's items falls back to the bare message.
        if (e instanceof BadPrice) {
          // Named by the item the owner sees on the row.
          const name = (await kilnItems(db, member.businessId)).find((i) => i.id === e.itemId)?.name;
          throw new ApiError(400, name ? `${name}: ${e.message}` : e.message);
        }
        if (e instanceof PriceListError) throw new ApiError(400, e.message);
        // Anything else did not come from the owner's typing, so it is passed on and not reported
        // as a 400.
        throw e;
      }
      // All ids are checked in one call before the write, so a single unknown item stops the whole
      // list. The reply names the first one.
      const unknown = await unknownItems(
        db,
        prices.map((p) => p.itemId),
      );
      if (unknown.length > 0) throw new ApiError(400, `No item ${unknown[0]}`);
      await setKilnPrices(db, member.businessId, prices, app.clock());
      return {};
    },
  });

  endpoint(app, desk.bko_view_orders, {
    handler: async ({ comp_id }, request) => {
      const member = await requireOwnerBusiness(request, comp_id);
      const orders = await kilnOrders(db, member.businessId, orderListLimit);
      // One query fetches the lines of all listed orders; each order's amount is then summed from
      // its own share of them, which avoids a query per order.
      const lines = await linesOfOrders(
        db,
        orders.map((o) => o.id),
      );
      return {
        orders: orders.map((o) => ({
          order_id: String(o.id),
          date: formatOrderDate(o.created_at),
          customer_name: o.customer_name,
          customer_mobile: o.customer_mobile,
          customer_address: addressText(o.customer_address),
          amount: orderAmount(lines.filter((l) => l.order_id === o.id)),
          dispatched: flag(o.dispatched),
          received: flag(o.received),
          cancelled_by_customer: flag(o.cancelled_by_customer),
          cancelled_by_bko: flag(o.cancelled_by_bko),
          // Whoever cancelled, the kiln sees why.
          cancel_reason: o.cancel_reason ?? '',
          vehicle_no: o.vehicle_no ?? '',
        })),
      };
    },
  });

  /** The order a request names, when it went to the owner's business: 403 otherwise, as for a business not theirs. */
  async function kilnsOrder(
    request: FastifyRequest,
    compId: string,
    orderId: string,
  ): Promise<{ order: Order; member: OwnerBusiness }> {
    const member = await requireOwnerBusiness(request, compId);
    const order = await orderById(db, Number(orderId));
    // An order that does not exist and one of another kiln give the same 403, so the reply does
    // not tell the two apart.
    if (!order || order.business_id !== member.businessId)
      throw new ApiError(403, 'This order is not one of this kiln');
    return { order, member };
  }

  endpoint(app, desk.bko_view_order_details, {
    handler: async ({ comp_id, order_id }, request) => {
      const { order } = await kilnsOrder(request, comp_id, order_id);
      const picture = pictureUrls(request, config.publicUrl);
      return { order_details: (await linesOfOrders(db, [order.id])).map((l) => orderLineRecord(l, picture)) };
    },
  });

  endpoint(app, desk.bko_update_order_status, {
    handler: async ({ comp_id, order_id, status, reason, vehicle_no }, request) => {
      const { order } = await kilnsOrder(request, comp_id, order_id);
      const why = (reason ?? '').trim();
      if (status === 'cancelled' && why === '')
        throw new ApiError(400, 'Please enter any reason for cancelling the order');
      // Checked before the order's state, so a bad number is refused even on a closed order. A
      // number sent along with a cancellation is ignored.
      const vehicleNo = status === 'dispatched' ? vehicleNumber(vehicle_no ?? '') : null;
      const notOpen = () => refusal(desk.bko_update_order_status, 'order_closed', 'This order is no longer open');
      if (!isOpen(order)) throw notOpen();
      // Once the bricks are on the road, the kiln can no longer call the order off.
      if (Number(order.dispatched) === 1)
        throw refusal(desk.bko_update_order_status, 'already_dispatched', 'This order has been dispatched already');
      // The "as const" literals make this a union told apart by status, which lets the SMS code
      // below read vehicleNo only in the dispatched case.
      const change =
        status === 'dispatched'
          ? { status: 'dispatched' as const, vehicleNo }
          : { status: 'cancelled' as const, reason: why };
      // The order was read earlier and may have changed since, for instance by the customer's own
      // cancellation. A falsy result means nothing was changed, so the request ends here and no
      // SMS goes out.
      if (!(await changeOrderByKiln(db, order.id, change, app.clock()))) throw notOpen();

      const [customer, kiln] = await Promise.all([
        customerById(db, order.customer_id),
        businessById(db, order.business_id),
      ]);
      const kilnName = kiln?.name ?? 'The kiln';
      // A missing customer only skips the SMS; the change is already stored and the request still
      // succeeds.
      if (customer) {
        // In the customer's language, whatever the kiln's.
        const texts = smsTexts(smsLanguage(customer.language));
        const text =
          change.status === 'dispatched'
            ? texts.orderDispatched({
                orderId: order.id,
                kilnName,
                kilnPhone: kiln ? publishedPhone(kiln) : '',
                vehicleNo: change.vehicleNo ?? '',
              })
            : texts.orderCancelledByKiln({ orderId: order.id, kilnName, reason: why });
        await notify(customer.mobile, text, request.log);
      }
      return {};
    },
  });

  endpoint(app, desk.bko_order_counts, {
    handler: async ({ comp_id }, request) => {
      const member = await requireOwnerBusiness(request, comp_id);
      return { new_orders: String(await newOrderCount(db, member.businessId)) };
    },
  });
}

/**
 * A vehicle's registration number as the customer's SMS carries it: upper case, single blanks; null when none
 * was given. One that could pass for a phone number (a run of more than four digits) is refused, since the
 * text goes out under Vardel's name.
 */
export function vehicleNumber(text: string): string | null {
  // Blanks are collapsed and letters raised before the pattern is tried, so " up17  jg 5948" is
  // stored and sent as "UP17 JG 5948".
  const plate = text.trim().replace(/\s+/g, ' ').toUpperCase();
  if (plate === '') return null;
  // The pattern allows 3 to 15 characters. The digit run is sought with blanks and hyphens
  // removed, so "98765 43210" is caught as ten digits in a row, while "UP17 JG 5948" becomes
  // UP17JG5948, whose longest run is four.
  if (!/^[A-Z0-9][A-Z0-9 -]{2,14}$/.test(plate) || /[0-9]{5}/.test(plate.replace(/[ -]/g, ''))) {
    throw refusal(
      desk.bko_update_order_status,
      'vehicle_invalid',
      'The vehicle number is letters and digits, such as UP17 JG 5948',
    );
  }
  return plate;
}
