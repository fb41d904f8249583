import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, endpoint, envelope, text } from '../api.js';
import { bearerToken } from '../auth.js';
import { ownerBusinesses, revokeSession, saveLead, type NewLead, type OwnedBusiness } from '../db/accounts.js';
import { pictureUrls } from '../media/urls.js';
import { hashToken } from '../security.js';
import { requestCode, verifyCode, type SignInDeps } from '../signIn.js';
import { gatewayFor, publicSmsDetails, type SmsGateway } from '../sms/gateway.js';

export interface AccountRouteOptions {
  /** Replaces the gateway the settings name (tests). */
  sms?: SmsGateway;
}

/** A business as the app's business record reads it: every key, every value a text or null. */
export function businessRecord(b: OwnedBusiness, picture: (stored: string) => string) {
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
  };
}

const failed = (reply: FastifyReply) => reply.code(200).send(envelope({}, false));

export async function accountRoutes(app: FastifyInstance, opts: AccountRouteOptions) {
  const { config } = app;
  const db = app.store.db;
  const deps: SignInDeps = {
    db,
    clock: () => app.clock(),
    settings: config.login,
    sms: opts.sms ?? gatewayFor(config.sms, config.dataDir, () => app.clock()),
  };
  // Per address: generous, since one carrier address stands for many phones; each number has its own tighter throttle.
  const loginLimit = { rateLimit: { max: config.login.rateMax, timeWindow: 60_000 } };
  const mobileField = text(20, { minLength: 1 });

  endpoint<{ device_token: string; mobile_number: string }>(app, {
    name: 'login_validate',
    fields: { device_token: text(100), mobile_number: mobileField },
    required: ['mobile_number'],
    config: loginLimit,
    handler: async ({ mobile_number }, request, reply) => {
      let result;
      try {
        result = await requestCode(deps, mobile_number);
      } catch (e) {
        request.log.error({ err: e }, 'sign-in code not sent');
        throw new ApiError(502, 'The sign-in code could not be sent. Please try again later');
      }
      if (result.kind === 'throttled') {
        reply.header('retry-after', String(result.retryAfterSeconds));
        throw new ApiError(429, `Please wait ${result.retryAfterSeconds} seconds before asking for another code`);
      }
      if (result.kind === 'unknown') return failed(reply);
      return {};
    },
  });

  endpoint<{ otp: string; mobile_number: string }>(app, {
    name: 'login_verify_otp',
    fields: { otp: text(10), mobile_number: mobileField },
    required: ['otp', 'mobile_number'],
    config: loginLimit,
    handler: async ({ otp, mobile_number }, request, reply) => {
      const result = await verifyCode(deps, mobile_number, otp);
      if (result.kind === 'rejected') return failed(reply);
      const picture = pictureUrls(request, config.publicUrl);
      const businesses = await ownerBusinesses(db, result.ownerId);
      return {
        company_info: businesses.map((b) => businessRecord(b, picture)),
        token: result.token,
        token_expires_at: result.expiresAt.toISOString(),
      };
    },
  });

  endpoint(app, {
    name: 'session_logout',
    fields: {},
    handler: async (_body, request) => {
      const token = bearerToken(request);
      if (!token) throw new ApiError(401, 'No session token');
      // Revoking an unknown or expired token is not an error: the app fires this without waiting.
      await revokeSession(db, hashToken(token));
      return {};
    },
  });

  endpoint(app, {
    name: 'sms_api_details_list',
    fields: {},
    handler: async () => publicSmsDetails(config.sms),
  });

  // The registration form's fields with their longest lengths; only the e-mail may be left empty.
  const leadLimits = { brickkiln_name: 150, email: 150, mobile_number: 20, owner_name: 100, address: 300, city: 100, dist: 100, state: 100 };
  const leadKeys = Object.keys(leadLimits) as (keyof typeof leadLimits)[];
  endpoint<Record<keyof typeof leadLimits, string>>(app, {
    name: 'bko_lead_save',
    fields: Object.fromEntries(leadKeys.map((k) => [k, text(leadLimits[k])])) as Record<keyof typeof leadLimits, ReturnType<typeof text>>,
    required: leadKeys.filter((k) => k !== 'email'),
    config: loginLimit,
    handler: async (body) => {
      const lead = Object.fromEntries(leadKeys.map((k) => [k, (body[k] ?? '').trim()])) as NewLead;
      for (const key of leadKeys) {
        if (key !== 'email' && !lead[key]) throw new ApiError(400, `${key} is required`);
      }
      if (!/^\+?[0-9][0-9 ()-]{6,18}$/.test(lead.mobile_number)) throw new ApiError(400, 'mobile_number is not a phone number');
      if (lead.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(lead.email)) throw new ApiError(400, 'email is not an e-mail address');
      await saveLead(db, lead, app.clock());
      return {};
    },
  });
}
