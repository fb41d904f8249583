// The two endpoints of a sign-in by SMS code, shared by owners and customers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  accounts,
  languageHeader,
  marketplace,
  requestedLanguage,
  type LanguageCode,
  type ReplyOf,
} from '@vardel/contract';
import { ApiError, endpoint, envelope, refusal } from './api.js';
import { tooMany, type AddressLimit } from './limits.js';
import type { CodeRequest, RefusalReason, SignInDeps } from './signIn.js';
import { AdmissionFailed, codeGateway, SmsBudgetSpent, smsBudgetsOf } from './sms/budget.js';
import type { SmsGateway } from './sms/gateway.js';
import type { Admission } from './db/signInCodes.js';

const failed = (reply: FastifyReply) => reply.code(200).send(envelope({}, false));

const tooManyCodes = 'Too many sign-in codes were asked for; please try again later';

/** The English words of a refused code, for callers without the app (which tells each by its code). */
const codeRefused: Record<RefusalReason, string> = {
  wrong_code: 'The code is wrong; please check the SMS and try again',
  code_spent: 'This code can no longer be used; please ask for a new one',
};

/** Per address: generous, since one carrier address stands for many phones; each number has its own tighter throttle. */
export const loginLimit = (app: FastifyInstance, name: string): { limits: AddressLimit[] } => ({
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
  /** `language`: the one the app asks in, which the SMS is written in. */
  /** `admission`: the SMS budgets' check of the caller, which goes first (in the throttle's commit where it can). */
  requestCode: (mobile: string, language: LanguageCode | undefined, admission: Admission) => Promise<CodeRequest>;
  /** The reply's data for a right code, or why the code was refused; `language` is kept for the person signed in. */
  verify: (
    mobile: string,
    otp: string,
    request: FastifyRequest,
    language: LanguageCode | undefined,
  ) => Promise<ReplyOf<V> | { refused: RefusalReason }>;
}

/** The two endpoints of a sign-in by SMS code: ask for a code, then send it back. */
export function codeSignIn<V extends CodeCheckEndpoint>(app: FastifyInstance, signIn: CodeSignIn<V>): void {
  const budgets = smsBudgetsOf(app);
  endpoint(app, signIn.endpoints.request, {
    config: loginLimit(app, signIn.endpoints.request.name),
    handler: async ({ mobile_number }, request, reply) => {
      const language = requestedLanguage(request.headers[languageHeader]);
      let result;
      try {
        result = await signIn.requestCode(mobile_number, language, budgets.admission(request.ip));
      } catch (e) {
        if (e instanceof SmsBudgetSpent) return tooMany(reply, e.retryAfterSeconds, tooManyCodes);
        if (e instanceof AdmissionFailed) throw e.cause;
        request.log.error({ err: e }, 'sign-in code not sent');
        throw new ApiError(502, 'The sign-in code could not be sent. Please try again later');
      }
      if (result.kind === 'refused') return tooMany(reply, result.retryAfterSeconds, tooManyCodes);
      if (result.kind === 'throttled') {
        const wait = result.retryAfterSeconds;
        return tooMany(
          reply,
          wait,
          `Please wait ${wait} second${wait === 1 ? '' : 's'} before asking for another code`,
        );
      }
      if (result.kind === 'unknown') return failed(reply);
      return {};
    },
  });

  endpoint<CodeCheckEndpoint>(app, signIn.endpoints.verify, {
    config: loginLimit(app, signIn.endpoints.verify.name),
    handler: async ({ otp, mobile_number }, request) => {
      const result = await signIn.verify(
        mobile_number,
        otp,
        request,
        requestedLanguage(request.headers[languageHeader]),
      );
      // The reason tells the app whether to ask for the code again or for a new one.
      if ('refused' in result)
        throw refusal<CodeCheckEndpoint>(signIn.endpoints.verify, result.refused, codeRefused[result.refused]);
      return result;
    },
  });
}
