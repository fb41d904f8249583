import type { FastifyInstance } from 'fastify';
import { accounts } from '@vardel/contract';
import { latinDigits, readMobile } from '@vardel/contract/digits';
import { ApiError, endpoint } from '../api.js';
import { bearerToken } from '../auth.js';
import { businessRecord } from '../businessRecord.js';
import { Budget, dayMs, hourMs } from '../budgets.js';
import { codeSignIn, loginLimit, signInDeps } from '../codeSignIn.js';
import { ownerBusinesses } from '../db/owners.js';
import { revokeSession } from '../db/sessions.js';
import { saveLeadOnce, type NewLead } from '../db/leads.js';
import { tooMany } from '../limits.js';
import { pictureUrls } from '../media/urls.js';
import { hashToken } from '../security.js';
import { requestCode, verifyCode } from '../signIn.js';
import { publicSmsDetails, type SmsGateway } from '../sms/gateway.js';

export interface AccountRouteOptions {
  /** Replaces the gateway the settings name (tests). */
  sms?: SmsGateway;
}

/** The same number however it was typed: an Indian mobile as its 10 digits, anything else as its digits. */
const numberKey = (raw: string) => readMobile(raw) ?? raw.replace(/[^0-9]/g, '');
const tooManyLeads = 'Too many registration requests; please try again later';

export async function accountRoutes(app: FastifyInstance, opts: AccountRouteOptions) {
  const { config } = app;
  const db = app.db;
  const deps = signInDeps(app, opts.sms);
  const clock = () => app.clock();

  codeSignIn(app, {
    endpoints: { request: accounts.login_validate, verify: accounts.login_verify_otp },
    requestCode: (mobile, language, admission) => requestCode(deps, mobile, language, admission),
    verify: async (mobile, otp, request, language) => {
      const result = await verifyCode(deps, mobile, otp, language);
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
      if (!/^\+?[0-9][0-9 ()-]{6,18}$/.test(form.mobile_number))
        throw new ApiError(400, 'mobile_number is not a phone number');
      if (form.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email))
        throw new ApiError(400, 'email is not an e-mail address');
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
