import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { codeLifetimeMinutes, type codeRefusals, type LanguageCode } from '@vardel/contract';
import type { LoginSettings } from './config.js';
import type { Database } from './db/schema.js';
import { signInOwner } from './db/owners.js';
import {
  consumeOtpCode,
  deleteOtpCode,
  otpCode,
  replaceOtpCode,
  takeOtpTry,
  throttleCodeRequest,
  type Admission,
} from './db/signInCodes.js';
import { createSession, keepLanguage } from './db/sessions.js';
import { customerByMobile, customerForMobile } from './db/customers.js';
import { hashToken, keyedHash, newToken, sameSecret } from './security.js';
import type { SmsGateway } from './sms/gateway.js';
import { smsLanguage, smsTexts } from './sms/messages.js';
import { readMobile, typedDigits } from '@vardel/contract/digits';

export const otpLifetimeMs = codeLifetimeMinutes * 60 * 1000;
export const otpMaxTries = 5;
const hourMs = 60 * 60 * 1000;

export interface SignInDeps {
  db: Kysely<Database>;
  sms: SmsGateway;
  clock: () => Date;
  settings: LoginSettings;
  /** Host (and port) of the app's public address, for the SMS's origin line; unset without one. */
  smsOrigin?: string;
}

/** `refused`: by the admission (the SMS budgets), `throttled`: by the number's throttle. */
export type CodeRequest =
  | { kind: 'sent' }
  | { kind: 'unknown' }
  | { kind: 'throttled'; retryAfterSeconds: number }
  | { kind: 'refused'; retryAfterSeconds: number };

function codeHash(settings: LoginSettings, mobile: string, code: string): string {
  return keyedHash(settings.otpKey, `${mobile}:${code}`);
}

/**
 * Sends a fresh code to a known owner's number. Known or not, every number is held to the same
 * throttle (one request per resend interval, a few per hour), so the endpoint answers no faster for either.
 * The throttle is kept in the database, so that it holds across every server instance sharing it.
 * The SMS is in `language`, the one the app asks in, or else the one kept for the owner. `admission` comes
 * before everything else (see `throttleCodeRequest`).
 */
export async function requestCode(
  deps: SignInDeps,
  rawMobile: string,
  language?: LanguageCode,
  admission?: Admission,
): Promise<CodeRequest> {
  const mobile = readMobile(rawMobile);
  const person = async (m: string) => {
    const owner = await signInOwner(deps.db, m);
    return owner && { language: owner.language };
  };
  return throttledCode(deps, mobile, mobile ?? rawMobile.trim(), language, person, admission);
}

/**
 * A customer's codes and their throttle are kept apart from an owner's of the same number, so that one
 * person can be both. Every mobile number may sign in as a customer: there is no one to look up first.
 */
const customerKey = (mobile: string) => `c:${mobile}`;

/** Sends a fresh code to any mobile number for a customer's sign-in, under the same throttle as owners. */
export async function requestCustomerCode(
  deps: SignInDeps,
  rawMobile: string,
  language?: LanguageCode,
  admission?: Admission,
): Promise<CodeRequest> {
  const mobile = readMobile(rawMobile);
  if (!mobile) {
    const admitted = await admission?.later();
    return admitted && !admitted.ok ? refusedBy(admitted) : { kind: 'unknown' };
  }
  const person = async (m: string) => ({ language: (await customerByMobile(deps.db, m))?.language });
  return throttledCode(deps, mobile, customerKey(mobile), language, person, admission);
}

const refusedBy = (verdict: { retryAfterSeconds: number }): CodeRequest => ({
  kind: 'refused',
  retryAfterSeconds: verdict.retryAfterSeconds,
});

/**
 * The code is kept under the throttle's key: an owner's number itself, or the customer's key of it.
 * `mayRequest` says whether the number may have a code, with the language kept for its person.
 */
async function throttledCode(
  deps: SignInDeps,
  mobile: string | undefined,
  key: string,
  asked: LanguageCode | undefined,
  mayRequest: (mobile: string) => Promise<{ language?: string } | undefined>,
  admission: Admission | undefined,
): Promise<CodeRequest> {
  const { db, settings } = deps;
  const now = deps.clock();
  const wait = await throttleCodeRequest(
    db,
    key,
    now,
    new Date(now.getTime() - hourMs),
    (recent) => {
      const waits: number[] = [];
      if (recent.length >= settings.otpMaxPerHour)
        waits.push(Date.parse(recent[settings.otpMaxPerHour - 1]) + hourMs - now.getTime());
      if (recent.length && settings.otpResendSeconds > 0)
        waits.push(Date.parse(recent[0]) + settings.otpResendSeconds * 1000 - now.getTime());
      return Math.max(0, ...waits);
    },
    admission,
  );
  if (typeof wait !== 'number') return refusedBy(wait);
  if (wait > 0) return { kind: 'throttled', retryAfterSeconds: Math.ceil(wait / 1000) };

  const person = mobile === undefined ? undefined : await mayRequest(mobile);
  if (!mobile || !person) return { kind: 'unknown' };

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await replaceOtpCode(
    db,
    { mobile: key, code_hash: codeHash(settings, key, code), expires_at: new Date(now.getTime() + otpLifetimeMs) },
    now,
  );
  try {
    await deps.sms.send(mobile, smsTexts(asked ?? smsLanguage(person.language)).signInCode(code, deps.smsOrigin));
  } catch (e) {
    await deleteOtpCode(db, key);
    throw e;
  }
  return { kind: 'sent' };
}

/** Why a code was refused (the contract says what each means). */
export type RefusalReason = keyof typeof codeRefusals;
type Refused = { kind: 'rejected'; reason: RefusalReason };

export type CodeCheck = { kind: 'verified'; ownerId: number; token: string; expiresAt: Date } | Refused;
export type CustomerCodeCheck = { kind: 'verified'; customerId: number; token: string; expiresAt: Date } | Refused;

const refused = (reason: RefusalReason): Refused => ({ kind: 'rejected', reason });

/**
 * Checks a code: single use, within its lifetime, burnt after too many wrong tries; a right code opens a
 * session, and the language the app signs in with (when it names one) is kept for the person's SMS.
 */
export async function verifyCode(
  deps: SignInDeps,
  rawMobile: string,
  otp: string,
  language?: LanguageCode,
): Promise<CodeCheck> {
  const mobile = readMobile(rawMobile);
  if (!mobile) return refused('code_spent');
  const refusal = await takeCode(deps, mobile, otp);
  if (refusal) return refused(refusal);
  const owner = await signInOwner(deps.db, mobile);
  if (!owner) return refused('code_spent');
  if (language && language !== owner.language) await keepLanguage(deps.db, { owner_id: owner.id }, language);
  return { kind: 'verified', ownerId: owner.id, ...(await openSession(deps, { owner_id: owner.id })) };
}

/** As `verifyCode`, for a customer's code: the number's customer is made at its first sign-in. */
export async function verifyCustomerCode(
  deps: SignInDeps,
  rawMobile: string,
  otp: string,
  language?: LanguageCode,
): Promise<CustomerCodeCheck> {
  const mobile = readMobile(rawMobile);
  if (!mobile) return refused('code_spent');
  const refusal = await takeCode(deps, customerKey(mobile), otp);
  if (refusal) return refused(refusal);
  const customer = await customerForMobile(deps.db, mobile, deps.clock());
  if (language && language !== customer.language)
    await keepLanguage(deps.db, { owner_id: null, customer_id: customer.id }, language);
  return { kind: 'verified', customerId: customer.id, ...(await openSession(deps, { customer_id: customer.id })) };
}

/** Takes the live code kept under `key` out of use when `otp` is it; otherwise says why not. */
async function takeCode(deps: SignInDeps, key: string, otp: string): Promise<RefusalReason | undefined> {
  const { db, settings } = deps;
  const now = deps.clock();
  const live = await otpCode(db, key);
  if (!live) return 'code_spent';
  // The try is counted before the comparison; the right code consumes it, so it never counts as a wrong one.
  // A code out of tries or past its lifetime goes.
  if (Date.parse(live.expires_at) <= now.getTime() || !(await takeOtpTry(db, key, live.code_hash, otpMaxTries))) {
    await deleteOtpCode(db, key, live.code_hash);
    return 'code_spent';
  }
  const given = typedDigits(otp);
  const matches = /^[0-9]{6}$/.test(given) && sameSecret(codeHash(settings, key, given), live.code_hash);
  if (!matches) {
    // The last try gone, the code goes with it: the person needs a new one, not another guess.
    if (Number(live.failed_tries) + 1 < otpMaxTries) return 'wrong_code';
    await deleteOtpCode(db, key, live.code_hash);
    return 'code_spent';
  }
  return (await consumeOtpCode(db, key, live.code_hash)) ? undefined : 'code_spent';
}

async function openSession(
  deps: SignInDeps,
  who: { owner_id?: number; customer_id?: number },
): Promise<{ token: string; expiresAt: Date }> {
  const now = deps.clock();
  // 256 random bits; the server keeps only their hash.
  const token = newToken(32);
  const expiresAt = new Date(now.getTime() + deps.settings.sessionDays * 24 * hourMs);
  await createSession(deps.db, { token_hash: hashToken(token), ...who, expires_at: expiresAt }, now);
  return { token, expiresAt };
}
