import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  businessUtcOffsetMs,
  defaulters,
  type NoticeOutcome,
  type RecordKeyOf,
  type RefusalOf,
} from '@vardel/contract';
import { readMobile } from '@vardel/contract/digits';
import { ApiError, endpoint, refusal } from '../api.js';
import { ownerBusinessAsked, ownerBusinessOf, requireOwnerBusiness } from '../auth.js';
import { addDays, businessDay, dayStart } from '../days.js';
import { aadhaarHash, openAadhaar, reportedAadhaar, sealAadhaar, searchDigits } from '../aadhaar.js';
import {
  audit,
  confirmReport,
  defaulterById,
  districtInState,
  dropNotice,
  foundBySearchSince,
  noticeParties,
  searchRegistryAs,
  recordsShowing,
  reportOfDay,
  reportsOf,
  saveReport,
  settleReport,
  storeNoticeOnce,
  withdrawnBy,
  type FoundDefaulter,
} from '../db/defaulters.js';
import { ImageError } from '../media/images.js';
import { mediaName } from '../media/store.js';
import { pictureStore } from '../media/uploads.js';
import { workerPhotoUrls } from '../media/workerPhotos.js';
import { maskAadhaar, SealError } from '../security.js';
import { eraseDefaulter, shownSince, shownUntil } from '../defaulterRecords.js';
import { Budget, dayMs } from '../budgets.js';
import { noticeGateway, SmsBudgetSpent } from '../sms/budget.js';
import type { SmsGateway } from '../sms/gateway.js';
import { smsLanguage, smsTexts } from '../sms/messages.js';

export interface DefaulterRouteOptions {
  /** Replaces the gateway the settings name (tests). */
  sms?: SmsGateway;
}

/** What the search shows as the status of a record that staff have marked disputed. */
export const disputedStatus = 'Disputed';

const secondsToNextDay = (instant: Date) =>
  Math.ceil((dayStart(addDays(businessDay(instant), 1)).getTime() - instant.getTime()) / 1000);

/** How long after a search its records may be the subject of a notice. */
export const noticeWindowMs = 24 * 60 * 60 * 1000;

export async function defaulterRoutes(app: FastifyInstance, opts: DefaulterRouteOptions) {
  const { config } = app;
  const { db } = app;
  const sms = noticeGateway(app, opts.sms);

  const record = (
    d: FoundDefaulter,
    typedDigits: string,
    picture: (stored: string) => string,
  ): Record<RecordKeyOf<typeof defaulters.defaulters_search, 'defaulters'>, string> => ({
    id: String(d.id),
    // The searcher typed the number; it goes back masked all the same, since replies end up in logs and caches.
    aadhaar_number: maskAadhaar(typedDigits),
    mobile_number: d.mobile_number,
    name: d.name,
    designation: d.designation,
    labour_type: d.labour_type,
    status: d.disputed_at ? disputedStatus : d.status,
    status_description: d.status_description,
    img: picture(d.img),
    address: d.address,
    village: d.village,
    city: d.city,
    dist: d.dist,
    state: d.state,
    comp_name: d.comp_name ?? '',
  });

  endpoint(app, defaulters.defaulters_search, {
    handler: async ({ comp_id, aadhaar_number }, request) => {
      const asked = ownerBusinessAsked(request, comp_id);
      const now = app.clock();
      const day = businessDay(now);
      const digits = searchDigits(aadhaar_number ?? '');
      // Anything but a whole number finds nothing: a partial number must never page through the registry.
      // The records are shown only once the search is counted and audited. The session is checked in the same
      // statement as the search on PostgreSQL, which searches and writes nothing unless it holds.
      const since = shownSince(now, config.defaulterRetentionDays).toISOString();
      const hash = /^[0-9]{12}$/.test(digits) ? aadhaarHash(config.hashKey, digits) : undefined;
      const search = { day, perDay: config.defaulterSearchesPerDay };
      const { session, found } = await searchRegistryAs(db, asked, hash, since, search, now);
      await ownerBusinessOf(request, asked, session);
      if (!found) {
        const message = `This business has made its ${config.defaulterSearchesPerDay} searches for today; try again tomorrow`;
        throw refusal(defaulters.defaulters_search, 'search_limit', message, secondsToNextDay(now));
      }
      const picture = workerPhotoUrls(request, config, now);
      return { defaulters: found.map((d) => record(d, digits, picture)) };
    },
  });

  // Counted against the owner's daily upload volume like every picture.
  const storePhoto = pictureStore(app, { maxSide: 800 });
  endpoint(app, defaulters.defaulters_save, {
    handler: async (form, request) => {
      // The app names each refusal in the owner's language; the message is for everyone else.
      const refuse = (reason: RefusalOf<typeof defaulters.defaulters_save>, message: string) =>
        refusal(defaulters.defaulters_save, reason, message);
      const member = await requireOwnerBusiness(request, form.comp_id);
      const digits = reportedAadhaar(form.aadhaar_number);
      if (!digits) throw refuse('aadhaar_invalid', 'The Aadhaar number must be 12 digits with a correct check digit');
      const mobile = readMobile(form.mobile_number);
      if (!mobile) throw refuse('mobile_invalid', 'The mobile number must be a 10-digit Indian mobile number');
      if (!(await districtInState(db, form.state, form.dist)))
        throw refuse('place_invalid', 'The district is not one of the state’s districts');
      const now = app.clock();
      const record = {
        aadhaar_hash: aadhaarHash(config.hashKey, digits),
        aadhaar_sealed: sealAadhaar(config.sealKey, digits),
        mobile_number: mobile,
        name: form.name,
        designation: form.designation,
        labour_type: form.labour_type,
        status: form.status,
        status_description: form.status_description,
        img: '',
        address: form.address,
        village: form.village,
        city: form.city,
        dist: form.dist,
        state: form.state,
        business_id: member.businessId,
        owner_id: member.ownerId,
      };
      // The form stays filled after "Success!" and a slow network invites a second tap; the photo may come
      // with a later SUBMIT: the kiln's report of this number today is one record, updated by each SUBMIT.
      const day = businessDay(now);
      const earlier = await reportOfDay(db, member.businessId, record.aadhaar_hash, day);
      if (form.image_data) {
        try {
          record.img = await storePhoto(member.ownerId, form.image_data);
        } catch (e) {
          if (e instanceof ImageError)
            throw refuse(e.statusCode === 413 ? 'picture_too_large' : 'picture_invalid', e.message);
          throw e;
        }
      }
      const saved = await saveReport(db, record, day, now);
      // The photo this SUBMIT replaced, once no record shows it.
      const replaced =
        earlier?.img && earlier.img !== saved.img && (await recordsShowing(db, earlier.img)) === 0
          ? mediaName(earlier.img)
          : undefined;
      if (replaced) await app.media.remove([replaced]);
      await audit(
        db,
        { action: 'report', businessId: member.businessId, ownerId: member.ownerId, defaulterId: saved.id },
        day,
        now,
      );
      return { id: String(saved.id) };
    },
  });

  // A notice texts another owner: bounded per asking owner and day, and only about a record the kiln found.
  const noticesPerOwner = new Budget(
    db,
    'notices-owner',
    config.budgets.noticesPerOwnerDay,
    dayMs,
    () => app.clock(),
    businessUtcOffsetMs,
  );
  endpoint(app, defaulters.defaulters_inform_adding_bko, {
    handler: async ({ comp_id, defaulter_id }, request) => {
      const member = await requireOwnerBusiness(request, comp_id);
      const now = app.clock();
      const defaulter = await defaulterById(db, Number(defaulter_id));
      // A record the kiln did not find by its number looks like no record: ids must not page through the registry.
      if (
        !defaulter ||
        !(await foundBySearchSince(db, member.businessId, defaulter.id, new Date(now.getTime() - noticeWindowMs)))
      ) {
        throw new ApiError(404, 'No such record');
      }
      const day = businessDay(now);
      await audit(
        db,
        { action: 'notice', businessId: member.businessId, ownerId: member.ownerId, defaulterId: defaulter.id },
        day,
        now,
      );
      const told = (notice: NoticeOutcome) => ({ notice });
      // The reporting kiln asking about its own record has nobody to tell; a record under review tells nobody.
      if (defaulter.business_id === member.businessId) return told('own_record');
      if (defaulter.disputed_at) return told('disputed');
      const noticeId = await storeNoticeOnce(
        db,
        { defaulterId: defaulter.id, businessId: member.businessId, day },
        now,
      );
      if (noticeId === undefined) return told('already_sent');
      const allowed = await noticesPerOwner.take(String(member.ownerId));
      if (!allowed.ok) {
        await dropNotice(db, noticeId);
        throw refusal(
          defaulters.defaulters_inform_adding_bko,
          'notice_limit',
          `You have sent ${config.budgets.noticesPerOwnerDay} notices today; please try again tomorrow`,
          allowed.retryAfterSeconds,
        );
      }
      const parties = await noticeParties(db, member, defaulter);
      if (!parties.to) {
        request.log.warn(
          { defaulter: defaulter.id },
          'defaulter notice stored; the reporting owner has no number to send it to',
        );
        return told('sent');
      }
      try {
        // In the reporting owner's language, whatever the asking one's.
        const text = smsTexts(smsLanguage(parties.language)).defaulterNotice({
          asking: parties.asking,
          workerName: defaulter.name,
          reportedBy: defaulter.comp_name ?? undefined,
        });
        await sms.send(parties.to, text);
      } catch (err) {
        // Not stored as sent, so that the next tap tries again.
        await dropNotice(db, noticeId);
        await noticesPerOwner.giveBack(String(member.ownerId));
        if (err instanceof SmsBudgetSpent) {
          throw refusal(
            defaulters.defaulters_inform_adding_bko,
            'sms_budget',
            'Too many messages have been sent in this hour; please try again later',
            err.retryAfterSeconds,
          );
        }
        request.log.error({ err }, 'defaulter notice SMS failed');
        throw new ApiError(502, 'The notice could not be sent; please try again');
      }
      return told('sent');
    },
  });

  /** The record a kiln's report names, or 403 for any other kiln's (or none): ids of reports tell nothing. */
  const ownReport = async (request: FastifyRequest, compId: string, reportId: string) => {
    const member = await requireOwnerBusiness(request, compId);
    const found = await defaulterById(db, Number(reportId));
    if (!found || found.business_id !== member.businessId)
      throw new ApiError(403, 'This report is not one of this kiln’s');
    return { member, found };
  };
  const auditNow = async (
    action: 'settle' | 'confirm' | 'withdraw',
    member: { businessId: number; ownerId: number },
    defaulterId: number,
  ) => {
    const now = app.clock();
    await audit(
      db,
      { action, businessId: member.businessId, ownerId: member.ownerId, defaulterId },
      businessDay(now),
      now,
    );
  };

  // A number sealed under a key since lost shows no digit rather than failing the whole list.
  const maskedSealed = (sealed: string) => {
    try {
      return maskAadhaar(openAadhaar(config.sealKey, sealed));
    } catch (e) {
      if (e instanceof SealError) return 'XXXX XXXX XXXX';
      throw e;
    }
  };

  endpoint(app, defaulters.defaulters_my_reports, {
    handler: async ({ comp_id }, request) => {
      const member = await requireOwnerBusiness(request, comp_id);
      const today = businessDay(app.clock());
      const reports = (await reportsOf(db, member.businessId)).map((d) => {
        const until = shownUntil(d.shown_from ?? d.created_at, config.defaulterRetentionDays);
        return {
          id: String(d.id),
          aadhaar_number: maskedSealed(d.aadhaar_sealed),
          name: d.name,
          report_day: d.report_day ?? businessDay(new Date(d.created_at)),
          status: d.disputed_at ? disputedStatus : d.status,
          status_description: d.status_description,
          shown_until: until,
          expired: until <= today ? '1' : '0',
        };
      });
      return { reports };
    },
  });

  endpoint(app, defaulters.defaulters_settle, {
    handler: async ({ comp_id, report_id, note }, request) => {
      const { member, found } = await ownReport(request, comp_id, report_id);
      await settleReport(db, found.id, note);
      await auditNow('settle', member, found.id);
      return { id: String(found.id) };
    },
  });

  endpoint(app, defaulters.defaulters_confirm, {
    handler: async ({ comp_id, report_id }, request) => {
      const { member, found } = await ownReport(request, comp_id, report_id);
      const now = app.clock();
      await confirmReport(db, found.id, now);
      await auditNow('confirm', member, found.id);
      return { shown_until: shownUntil(now.toISOString(), config.defaulterRetentionDays) };
    },
  });

  endpoint(app, defaulters.defaulters_withdraw, {
    handler: async ({ comp_id, report_id }, request) => {
      // A second tap on a slow link finds the report gone: withdrawn by this kiln, it is answered as done.
      const member = await requireOwnerBusiness(request, comp_id);
      if (
        !(await defaulterById(db, Number(report_id))) &&
        (await withdrawnBy(db, member.businessId, Number(report_id)))
      )
        return { id: report_id };
      const { found } = await ownReport(request, comp_id, report_id);
      await eraseDefaulter(
        db,
        app.media,
        found,
        { action: 'withdraw', businessId: member.businessId, ownerId: member.ownerId },
        app.clock(),
      );
      return { id: String(found.id) };
    },
  });
}
