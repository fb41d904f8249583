import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accounts, marketplace, type ReplyOf } from '@vardel/contract';
import { latinDigits, readMobile } from '@vardel/contract/digits';
import { ApiError, endpoint, envelope, refusal } from '../api.js';
import { bearerToken } from '../auth.js';
import { Budget, dayMs, hourMs } from '../budgets.js';
import { ownerBusinesses, revokeSession, saveLeadOnce, type NewLead, type OwnedBusiness } from '../db/accounts.js';
import { tooMany, type AddressLimit } from '../limits.js';
import { pictureUrls } from '../media/urls.js';
import { hashToken } from '../security.js';
import { requestCode, verifyCode, type CodeRequest, type RefusalReason, type SignInDeps } from '../signIn.js';
import { codeGateway, SmsBudgetSpent, smsBudgetsOf } from '../sms/budget.js';
import { publicSmsDetails, type SmsGateway } from '../sms/gateway.js';

export interface AccountRouteOptions {
  /** Replaces the gateway the settings name (tests). */
  sms?: SmsGateway;
}

type BusinessRecord = ReplyOf<typeof accounts.login_verify_otp>['company_info'][number];

/** A business as the app's business record reads it: every key, every value a text or null. */
export function businessRecord(b: OwnedBusiness, picture: (stored: string) => string): BusinessRecord {
  return {
    comp_id: String(b.id),
    name: b.name,
    owner_name: b.owner_name,
    city: b.city,
    dist: b.dist,
    state: b.state,
    country: b.country,
    address: b.address,
    language: b.language,
    language_option: b.language_option,
    roles: b.roles,
    can_add_roles: String(b.can_add_roles),
    special_note: b.special_note,
    img: picture(b.img),
    lat: b.lat == null ? null : String(b.lat),
    lng: b.lng == null ? null : String(b.lng),
    business_phone: b.business_phone,
    publish_phone: String(b.publish_phone),
  };
}

const failed = (reply: FastifyReply) => reply.code(200).send(envelope({}, false));

/** The same number however it was typed: an Indian mobile as its 10 digits, anything else as its digits. */
const numberKey = (raw: string) => readMobile(raw) ?? raw.replace(/[^0-9]/g, '');
const tooManyCodes = 'Too many sign-in codes were asked for; please try again later';
const tooManyLeads = 'Too many registration requests; please try again later';

/** Per address: generous, since one carrier address stands for many phones; each number has its own tighter throttle. */
const loginLimit = (app: FastifyInstance, name: string): { limits: AddressLimit[] } => ({
  limits: [{ group: name, max: app.config.login.rateMax, windowMs: 60_000 }],
});

/** What a sign-in by code works with: the database, the clock, the settings and the SMS gateway. */
export function signInDeps(app: FastifyInstance, sms?: SmsGateway): SignInDeps {
  const { config } = app;
  // Every code counts against the server's hourly SMS budget.
  const gateway = codeGateway(app, sms);
  const smsOrigin = config.publicUrl ? new URL(config.publicUrl).host : undefined;
  return { db: app.db, clock: () => app.clock(), settings: config.login, sms: gateway, smsOrigin };
}

type CodeRequestEndpoint = typeof accounts.login_validate | typeof marketplace.customer_login_validate;
type CodeCheckEndpoint = typeof accounts.login_verify_otp | typeof marketplace.customer_login_verify_otp;

export interface CodeSignIn<V extends CodeCheckEndpoint> {
  endpoints: { request: CodeRequestEndpoint; verify: V };
  requestCode: (mobile: string) => Promise<CodeRequest>;
  /** The reply's data for a right code, or why the code was refused. */
  verify: (mobile: string, otp: string, request: FastifyRequest) => Promise<ReplyOf<V> | { refused: RefusalReason }>;
}

/** The two endpoints of a sign-in by SMS code: ask for a code, then send it back. */
export function codeSignIn<V extends CodeCheckEndpoint>(app: FastifyInstance, signIn: CodeSignIn<V>): void {
  const budgets = smsBudgetsOf(app);
  endpoint(app, signIn.endpoints.request, {
    config: loginLimit(app, signIn.endpoints.request.name),
    handler: async ({ mobile_number }, request, reply) => {
      const admitted = await budgets.admit(request.ip);
      if (!admitted.ok) return tooMany(reply, admitted.retryAfterSeconds, tooManyCodes);
      let result;
      try {
        result = await signIn.requestCode(mobile_number);
      } catch (e) {
        if (e instanceof SmsBudgetSpent) return tooMany(reply, e.retryAfterSeconds, tooManyCodes);
        request.log.error({ err: e }, 'sign-in code not sent');
        throw new ApiError(502, 'The sign-in code could not be sent. Please try again later');
      }
      if (result.kind === 'throttled') {
        const wait = result.retryAfterSeconds;
        return tooMany(reply, wait, `Please wait ${wait} second${wait === 1 ? '' : 's'} before asking for another code`);
      }
      if (result.kind === 'unknown') return failed(reply);
      return {};
    },
  });

  endpoint<CodeCheckEndpoint>(app, signIn.endpoints.verify, {
    config: loginLimit(app, signIn.endpoints.verify.name),
    handler: async ({ otp, mobile_number }, request) => {
      const result = await signIn.verify(mobile_number, otp, request);
      // The reason tells the app whether to ask for the code again or for a new one.
      if ('refused' in result) throw refusal<CodeCheckEndpoint>(signIn.endpoints.verify, result.refused);
      return result;
    },
  });
}

export async function accountRoutes(app: FastifyInstance, opts: AccountRouteOptions) {
  const { config } = app;
  const db = app.db;
  const deps = signInDeps(app, opts.sms);
  const clock = () => app.clock();

  codeSignIn(app, {
    endpoints: { request: accounts.login_validate, verify: accounts.login_verify_otp },
    requestCode: (mobile) => requestCode(deps, mobile),
    verify: async (mobile, otp, request) => {
      const result = await verifyCode(deps, mobile, otp);
      if (result.kind === 'rejected') return { refused: result.reason };
      const picture = pictureUrls(request, config.publicUrl);
      const businesses = await ownerBusinesses(db, result.ownerId);
      return {
        company_info: businesses.map((b) => businessRecord(b, picture)),
        token: result.token,
        token_expires_at: result.expiresAt.toISOString(),
      };
    },
  });

  endpoint(app, accounts.session_logout, {
    handler: async (_body, request) => {
      const token = bearerToken(request);
      if (!token) throw new ApiError(401, 'No session token');
      // Revoking an unknown or expired token is not an error: the app fires this without waiting.
      await revokeSession(db, hashToken(token));
      return {};
    },
  });

  endpoint(app, accounts.sms_api_details_list, {
    handler: async () => publicSmsDetails(config.sms),
  });

  const lead = accounts.bko_lead_save;
  const leadKeys = Object.keys(lead.fields) as (keyof typeof lead.fields)[];
  // The form needs no sign-in and each request writes a row: bounded per address and per number.
  const leadsPerAddress = new Budget(db, 'lead-address', config.budgets.leadsPerAddressHour, hourMs, clock);
  const leadsPerNumber = new Budget(db, 'lead-number', config.budgets.leadsPerNumberDay, dayMs, clock);
  endpoint(app, lead, {
    config: loginLimit(app, lead.name),
    handler: async (body, request, reply) => {
      const form = Object.fromEntries(leadKeys.map((k) => [k, (body[k] ?? '').trim()])) as NewLead;
      form.mobile_number = latinDigits(form.mobile_number);
      for (const key of lead.required) {
        if (!form[key]) throw new ApiError(400, `${key} is required`);
      }
      if (!/^\+?[0-9][0-9 ()-]{6,18}$/.test(form.mobile_number)) throw new ApiError(400, 'mobile_number is not a phone number');
      if (form.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email)) throw new ApiError(400, 'email is not an e-mail address');
      const key = numberKey(form.mobile_number);
      // Both budgets are checked before either is taken, so that a refused request spends nothing: a number
      // refused for the day would otherwise still use up the hour of every phone behind the same address.
      // The takes still decide between requests that passed the checks at once.
      const budgets: [Budget, string][] = [
        [leadsPerAddress, request.ip],
        [leadsPerNumber, key],
      ];
      for (const verdict of await Promise.all(budgets.map(([b, k]) => b.check(k)))) {
        if (!verdict.ok) return tooMany(reply, verdict.retryAfterSeconds, tooManyLeads);
      }
      for (const [budget, budgetKey] of budgets) {
        const verdict = await budget.take(budgetKey);
        if (!verdict.ok) return tooMany(reply, verdict.retryAfterSeconds, tooManyLeads);
      }
      // A second request while the first is still open is taken as received: staff call the number once.
      await saveLeadOnce(db, form, key, app.clock());
      return {};
    },
  });
}
