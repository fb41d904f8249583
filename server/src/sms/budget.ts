import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Budget, hourMs } from '../budgets.js';
import type { BudgetSettings } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Verdict } from '../limits.js';
import type { SmsGateway } from './gateway.js';

/** Thrown by the budgeted gateway instead of sending once the server's hourly budget is spent. */
export class SmsBudgetSpent extends Error {
  override name = 'SmsBudgetSpent';
  constructor(readonly retryAfterSeconds: number) {
    super('The hourly SMS budget is spent');
  }
}

/**
 * The app's key is public, so anyone can make the server text a registered number. Besides the throttle
 * per number, code requests are bounded per caller address and every SMS counts against one hourly
 * budget of the whole server; past it, code requests are refused until the hour ends.
 */
export class SmsBudgets {
  private readonly perAddress: Budget;
  private readonly global: Budget;
  private warnedFor = '';

  constructor(
    db: Kysely<Database>,
    settings: Pick<BudgetSettings, 'smsPerAddressHour' | 'smsPerHour'>,
    private readonly clock: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {
    this.perAddress = new Budget(db, 'sms-address', settings.smsPerAddressHour, hourMs, clock);
    this.global = new Budget(db, 'sms', settings.smsPerHour, hourMs, clock);
  }

  /**
   * Whether a code request from `address` may go ahead. Checked before the number is looked up and
   * counted whether the number is registered or not, so that a refusal says nothing about the number.
   */
  async admit(address: string): Promise<Verdict> {
    const global = await this.global.check('');
    if (!global.ok) {
      this.warnOnce();
      return global;
    }
    return this.perAddress.take(address);
  }

  /** Counts each message against the hourly budget before handing it to `inner`. */
  gateway(inner: SmsGateway): SmsGateway {
    return {
      send: async (to, text) => {
        const verdict = await this.global.take('');
        if (!verdict.ok) {
          this.warnOnce();
          throw new SmsBudgetSpent(verdict.retryAfterSeconds);
        }
        await inner.send(to, text);
      },
    };
  }

  /** One line per hour in which the budget ran out: enough to alert on, not enough to flood the log. */
  private warnOnce() {
    const now = this.clock().getTime();
    const hour = new Date(now - (now % hourMs)).toISOString();
    if (this.warnedFor === hour) return;
    this.warnedFor = hour;
    this.log.warn(
      { budget: this.global.max, hour },
      'hourly SMS budget spent: sign-in codes are refused until the hour ends (VARDEL_SMS_PER_HOUR raises it)',
    );
  }
}

// Keyed by the HTTP server: every plugin scope of one server sees the same budgets.
const perServer = new WeakMap<object, SmsBudgets>();

/** The one set of SMS budgets of a server, shared by every kind of sign-in (so that the warning is one line too). */
export function smsBudgetsOf(app: FastifyInstance): SmsBudgets {
  let budgets = perServer.get(app.server);
  if (!budgets) {
    budgets = new SmsBudgets(app.db, app.config.budgets, () => app.clock(), app.log);
    perServer.set(app.server, budgets);
  }
  return budgets;
}
