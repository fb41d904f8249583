/*
 * Serves the category list, the vendors of a category and an owner's enquiry to a vendor. The
 * lists turn database rows into records of texts with full picture addresses. An enquiry passes
 * through a fixed order: check the business, check the vendor, store the enquiry under the daily
 * bound, then send the message, and remove the stored row again if sending fails. The stored row
 * is thus both the record of the enquiry and the guard against a second message on the same day.
 */
import type { FastifyInstance } from 'fastify';
import { vendors, type RecordKeyOf } from '@vardel/contract';
import { ApiError, endpoint, sendPrepared } from '../api.js';
import { requireOwner, requireOwnerBusiness } from '../auth.js';
import { addDays, businessDay, dayStart } from '../days.js';
import {
  categoryById,
  deleteEnquiry,
  enquirer,
  saveEnquiry,
  vendorById,
  vendorsOfCategory,
  type Vendor,
} from '../db/vendors.js';
import { pictureBase, pictureUrls } from '../media/urls.js';
import { noticeGateway, SmsBudgetSpent } from '../sms/budget.js';
import type { SmsGateway } from '../sms/gateway.js';
import { smsLanguage, smsTexts } from '../sms/messages.js';
import { listLimit, tooMany } from '../limits.js';

export interface VendorRouteOptions {
  /** Replaces the gateway the settings name (tests). */
  sms?: SmsGateway;
}

/**
 * Whole seconds until the next business day begins, rounded up so that a client waiting this long
 * does not return just before midnight. At 11:30 in India 12.5 hours remain, giving 45000; with
 * 0.4 seconds left the result is 1, not 0.
 */
const secondsToNextDay = (instant: Date) =>
  Math.ceil((dayStart(addDays(businessDay(instant), 1)).getTime() - instant.getTime()) / 1000);

/** A vendor as the app's vendor record reads it: every value a text. */
export function vendorRecord(
  v: Vendor,
  picture: (stored: string) => string,
): Record<RecordKeyOf<typeof vendors.vendors_list, 'vendors'>, string> {
  // The fields are written out one by one instead of spreading the row, so a column added to the
  // table does not reach the app by itself. The return type makes the compiler ask for every key
  // of the contract's record.
  return {
    id: String(v.id),
    name: v.name,
    paid_vendor: String(v.paid_vendor),
    speciality: v.speciality,
    auth_person_name: v.auth_person_name,
    // A supplier's number and e-mail are not handed out in lists: an enquiry sends the owner's details to them.
    email: '',
    mobile_number: '',
    dist: v.dist,
    state: v.state,
    pin_code: v.pin_code,
    other_products: v.other_products,
    img: picture(v.img),
  };
}

export async function vendorRoutes(app: FastifyInstance, opts: VendorRouteOptions) {
  const { config } = app;
  const db = app.db;
  const sms = noticeGateway(app, opts.sms);

  endpoint(app, vendors.categories_list, {
    // The reply follows the lists and the host asked for, both of which a repeated reply is matched on.
    config: { repeatable: { stamp: () => app.reference.settled() } },
    handler: async (_body, request, reply) => {
      const base = pictureBase(request, config.publicUrl);
      // Picture addresses depend on the base, so the prepared reply is asked for by base; the
      // callback formats the categories for it.
      const prepared = (await app.reference.current()).categoriesFor(base, (categories) => {
        const picture = pictureUrls(request, config.publicUrl);
        return {
          categories: categories.map((c) => ({
            id: String(c.id),
            name: c.name,
            img: picture(c.img),
            is_service: String(c.is_service),
          })),
        };
      });
      return sendPrepared(request, reply, prepared);
    },
  });

  endpoint(app, vendors.vendors_list, {
    config: listLimit(app),
    handler: async ({ category_id }, request) => {
      await requireOwner(request);
      const picture = pictureUrls(request, config.publicUrl);
      return { vendors: (await vendorsOfCategory(db, Number(category_id))).map((v) => vendorRecord(v, picture)) };
    },
  });

  endpoint(app, vendors.business_enquiry_save, {
    handler: async ({ comp_id, vendor_id }, request, reply) => {
      // Comes before the vendor look-up, so a caller without rights to the business is refused
      // whether or not the vendor exists.
      const member = await requireOwnerBusiness(request, comp_id);
      const vendor = await vendorById(db, Number(vendor_id));
      // Missing and retired vendors get the same answer, because an app may still show a list
      // fetched before the vendor was retired.
      if (!vendor || vendor.retired_at !== null) throw new ApiError(404, 'This vendor is no longer listed');
      // One instant serves both the day and the waiting time. Reading the clock twice around
      // midnight could count the enquiry on one day and compute the wait from the next.
      const now = app.clock();
      const day = businessDay(now);
      const done = (message: string) => reply.code(200).send({ success: true, message, data: {} });

      // Stored before sending, so that a second tap arriving meanwhile finds the row and counts as
      // a repeat. The bound goes in with the same call, which decides between repeat, over and
      // newly saved.
      const saved = await saveEnquiry(
        db,
        { business_id: member.businessId, vendor_id: vendor.id, owner_id: member.ownerId, day },
        config.enquiriesPerDay,
        now,
      );
      // A repeat is a success for the owner, and it is answered even when the day's bound is used
      // up.
      if (saved.outcome === 'repeat') return done('The vendor already has your details from today');
      if (saved.outcome === 'over') {
        const wait = secondsToNextDay(now);
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({
            success: false,
            message: `This kiln has sent its ${config.enquiriesPerDay} enquiries for today; try again tomorrow`,
            retry_after: String(wait),
          });
      }

      const who = await enquirer(db, member.ownerId, member.businessId);
      const category = await categoryById(db, vendor.category_id);
      try {
        await sms.send(
          vendor.mobile_number,
          smsTexts(smsLanguage(vendor.language)).enquiry({ who: who!, category: category?.name }),
        );
      } catch (err) {
        // Not stored either, so that the owner's next tap tries again.
        await deleteEnquiry(db, saved.enquiry);
        // The row is already gone for both kinds of failure. A spent budget is told apart because
        // it has a known waiting time and answers 429; other errors are logged and answer 502.
        if (err instanceof SmsBudgetSpent)
          return tooMany(
            reply,
            err.retryAfterSeconds,
            'Too many messages have been sent in this hour; please try again later',
          );
        request.log.error({ err, vendor: vendor.id }, 'enquiry message not sent');
        throw new ApiError(502, 'The vendor could not be reached just now; please try again later');
      }
      return done('Your details have been sent to the vendor');
    },
  });
}
