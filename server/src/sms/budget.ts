import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Budget, hourMs, takeEach } from '../budgets.js';
import type { BudgetSettings } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Admission } from '../db/signInCodes.js';
import type { Verdict } from '../limits.js';
import { gatewayFor, type SmsGateway } from './gateway.js';
import { smsLength } from './segments.js';

/** Thrown by a budgeted gateway instead of sending once its share of the hourly budget is spent. */
export class SmsBudgetSpent extends Error {
  override name = 'SmsBudgetSpent';
  constructor(readonly retryAfterSeconds: number) {
    super('The hourly SMS budget is spent');
  }
}

/** A failure of the SMS budgets' check of a caller (`cause`: the database's error). */
export class AdmissionFailed extends Error {
  override name = 'AdmissionFailed';
  constructor(override readonly cause: unknown) {
    super('The SMS budgets could not be checked');
  }
}

/** The part of the hourly budget that messages other than sign-in codes may use. */
export const noticeShare = (settings: Pick<BudgetSettings, 'smsPerHour' | 'smsNoticePercent'>) =>
  Math.floor((settings.smsPerHour * settings.smsNoticePercent) / 100);

/**
 * The app's key is public, so anyone can make the server text a registered number. Besides the throttle
 * per number, code requests are bounded per caller address, and every SMS the server sends counts against
 * one hourly budget of the whole server, in the parts the gateway bills (see segments.ts), kept in the database for every instance. Sign-in codes may use
 * all of it; every other message (order notices, defaulter notices, enquiries) only its share
 * (`VARDEL_SMS_NOTICE_PERCENT`), so that no flood of notices can lock people out of signing in.
 */
export class SmsBudgets {
  private readonly perAddress: Budget;
  private readonly global: Budget;
  private readonly notices: Budget;
  private readonly warnedFor = new Map<string, string>();

  constructor(
    private readonly db: Kysely<Database>,
    settings: Pick<BudgetSettings, 'smsPerAddressHour' | 'smsPerHour' | 'smsNoticePercent'>,
    private readonly clock: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {
    this.perAddress = new Budget(db, 'sms-address', settings.smsPerAddressHour, hourMs, clock);
    this.global = new Budget(db, 'sms', settings.smsPerHour, hourMs, clock);
    this.notices = new Budget(db, 'sms-notices', noticeShare(settings), hourMs, clock);
  }

  /**
   * Whether a code request from `address` may go ahead. Checked before the number is looked up and
   * counted whether the number is registered or not, so that a refusal says nothing about the number.
   */
  async admit(address: string): Promise<Verdict> {
    const global = await this.global.check('');
    if (!global.ok) return this.spent(global);
    return this.perAddress.take(address);
  }

  /** `admit` at once, within one of SQLite's transactions: the throttle's, so that a code request commits once. */
  admitNow(address: string): Verdict {
    const global = this.global.checkNow('');
    if (!global.ok) return this.spent(global);
    return this.perAddress.takeNow(address);
  }

  /**
   * `admit` for `address`, to be run with the throttle's steps (see `throttleCodeRequest`). Its own failures
   * come out as `AdmissionFailed`, so that the route tells them from a code that could not be sent.
   */
  admission(address: string): Admission {
    return {
      db: this.db,
      now: () => {
        try {
          return this.admitNow(address);
        } catch (e) {
          throw new AdmissionFailed(e);
        }
      },
      later: () => this.admit(address).catch((e: unknown) => Promise.reject(new AdmissionFailed(e))),
    };
  }

  private spent(verdict: Verdict): Verdict {
    this.warnOnce();
    return verdict;
  }

  /** The gateway of sign-in codes: each message counts against the whole hourly budget before it goes to `inner`. */
  codes(inner: SmsGateway): SmsGateway {
    return this.budgeted(inner, [[this.global, '']]);
  }

  /** The gateway of every other message: each counts against the notices' share and the whole budget. */
  others(inner: SmsGateway): SmsGateway {
    return this.budgeted(inner, [
      [this.notices, ''],
      [this.global, ''],
    ]);
  }

  private budgeted(inner: SmsGateway, budgets: [Budget, string][]): SmsGateway {
    return {
      send: async (to, text) => {
        // The gateway bills each part of a long or Unicode text as one SMS.
        const verdict = await takeEach(budgets, smsLength(text).segments);
        if (!verdict.ok) {
          if (budgets.length === 1) this.warnOnce();
          else this.warnOnce('notices');
          throw new SmsBudgetSpent(verdict.retryAfterSeconds);
        }
        // A message the gateway failed on stays counted: it may have gone out all the same.
        await inner.send(to, text);
      },
    };
  }

  /** One line per hour in which the budget ran out: enough to alert on, not enough to flood the log. */
  private warnOnce(what: 'all' | 'notices' = 'all') {
    const now = this.clock().getTime();
    const hour = new Date(now - (now % hourMs)).toISOString();
    if (this.warnedFor.get(what) === hour) return;
    this.warnedFor.set(what, hour);
    if (what === 'notices') {
      this.log.warn(
        { budget: this.notices.max, hour },
        "hourly SMS budget's share for notices spent: order and defaulter notices and enquiries wait until the hour ends; sign-in codes still go",
      );
      return;
    }
    this.log.warn(
      { budget: this.global.max, hour },
      'hourly SMS budget spent: sign-in codes are refused until the hour ends (VARDEL_SMS_PER_HOUR raises it)',
    );
  }
}

// Keyed by the HTTP server: every plugin scope of one server sees the same budgets.
const perServer = new WeakMap<object, SmsBudgets>();

/** The one set of SMS budgets of a server, shared by every route that sends a message (so that each warning is one line too). */
export function smsBudgetsOf(app: FastifyInstance): SmsBudgets {
  let budgets = perServer.get(app.server);
  if (!budgets) {
    budgets = new SmsBudgets(app.db, app.config.budgets, () => app.clock(), app.log);
    perServer.set(app.server, budgets);
  }
  return budgets;
}

const settingsGateway = (app: FastifyInstance) => gatewayFor(app.config.sms, app.config.dataDir, () => app.clock());

/** The gateway sign-in codes go through (`sms` replaces the one the settings name, in tests). */
export const codeGateway = (app: FastifyInstance, sms?: SmsGateway): SmsGateway =>
  smsBudgetsOf(app).codes(sms ?? settingsGateway(app));

/** The gateway every other message goes through, within the notices' share of the hourly budget. */
export const noticeGateway = (app: FastifyInstance, sms?: SmsGateway): SmsGateway =>
  smsBudgetsOf(app).others(sms ?? settingsGateway(app));
