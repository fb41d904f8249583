import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { LoginSettings } from './config.js';
import type { Database } from './db/schema.js';
import {
  consumeOtpCode,
  createSession,
  deleteOtpCode,
  otpCode,
  replaceOtpCode,
  signInOwner,
  takeOtpTry,
  throttleCodeRequest,
} from './db/accounts.js';
import { newSessionToken } from './auth.js';
import { hashToken, keyedHash, sameSecret } from './security.js';
import type { SmsGateway } from './sms/gateway.js';

export const otpLifetimeMs = 5 * 60 * 1000;
export const otpMaxTries = 5;
const hourMs = 60 * 60 * 1000;

export const otpText = (code: string) => `${code} is your Vardel sign-in code. It is valid for 5 minutes. Do not share it with anyone.`;

/**
 * An Indian mobile number as the server keeps it (10 digits, first 6–9), from what a person may type:
 * blanks, dashes, a leading +91, 91 or 0. Anything else is no mobile number.
 */
export function normaliseMobile(raw: string): string | undefined {
  const digits = raw.replace(/[\s-]/g, '');
  const match = /^(?:\+91|91|0)?([6-9][0-9]{9})$/.exec(digits);
  return match ? match[1] : undefined;
}

export interface SignInDeps {
  db: Kysely<Database>;
  sms: SmsGateway;
  clock: () => Date;
  settings: LoginSettings;
}

export type CodeRequest = { kind: 'sent' } | { kind: 'unknown' } | { kind: 'throttled'; retryAfterSeconds: number };

function codeHash(settings: LoginSettings, mobile: string, code: string): string {
  return keyedHash(settings.otpKey, `${mobile}:${code}`);
}

/**
 * Sends a fresh code to a known owner's number. Known or not, every number is held to the same
 * throttle (one request per resend interval, a few per hour), so the endpoint answers no faster for either.
 * The throttle is kept in the database, so that it holds across every server instance sharing it.
 */
export async function requestCode(deps: SignInDeps, rawMobile: string): Promise<CodeRequest> {
  const { db, settings } = deps;
  const mobile = normaliseMobile(rawMobile);
  const key = mobile ?? rawMobile.trim();
  const now = deps.clock();
  const wait = await throttleCodeRequest(db, key, now, new Date(now.getTime() - hourMs), (recent) => {
    const waits: number[] = [];
    if (recent.length >= settings.otpMaxPerHour) waits.push(Date.parse(recent[settings.otpMaxPerHour - 1]) + hourMs - now.getTime());
    if (recent.length && settings.otpResendSeconds > 0) waits.push(Date.parse(recent[0]) + settings.otpResendSeconds * 1000 - now.getTime());
    return Math.max(0, ...waits);
  });
  if (wait > 0) return { kind: 'throttled', retryAfterSeconds: Math.ceil(wait / 1000) };

  if (!mobile || !(await signInOwner(db, mobile))) return { kind: 'unknown' };

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await replaceOtpCode(db, { mobile, code_hash: codeHash(settings, mobile, code), expires_at: new Date(now.getTime() + otpLifetimeMs) }, now);
  try {
    await deps.sms.send(mobile, otpText(code));
  } catch (e) {
    await deleteOtpCode(db, mobile);
    throw e;
  }
  return { kind: 'sent' };
}

export type CodeCheck = { kind: 'verified'; ownerId: number; token: string; expiresAt: Date } | { kind: 'rejected' };

/** Checks a code: single use, within its lifetime, burnt after too many wrong tries; a right code opens a session. */
export async function verifyCode(deps: SignInDeps, rawMobile: string, otp: string): Promise<CodeCheck> {
  const { db, settings } = deps;
  const now = deps.clock();
  const mobile = normaliseMobile(rawMobile);
  if (!mobile) return { kind: 'rejected' };
  const live = await otpCode(db, mobile);
  if (!live) return { kind: 'rejected' };
  // The try is counted before the comparison; the right code consumes it, so it never counts as a wrong one.
  // A code out of tries or past its lifetime goes.
  if (Date.parse(live.expires_at) <= now.getTime() || !(await takeOtpTry(db, mobile, live.code_hash, otpMaxTries))) {
    await deleteOtpCode(db, mobile, live.code_hash);
    return { kind: 'rejected' };
  }
  const given = otp.trim();
  const matches = /^[0-9]{6}$/.test(given) && sameSecret(codeHash(settings, mobile, given), live.code_hash);
  if (!matches) {
    if (Number(live.failed_tries) + 1 >= otpMaxTries) await deleteOtpCode(db, mobile, live.code_hash);
    return { kind: 'rejected' };
  }
  if (!(await consumeOtpCode(db, mobile, live.code_hash))) return { kind: 'rejected' };

  const owner = await signInOwner(db, mobile);
  if (!owner) return { kind: 'rejected' };
  const token = newSessionToken();
  const expiresAt = new Date(now.getTime() + settings.sessionDays * 24 * hourMs);
  await createSession(db, { token_hash: hashToken(token), owner_id: owner.id, expires_at: expiresAt }, now);
  return { kind: 'verified', ownerId: owner.id, token, expiresAt };
}
