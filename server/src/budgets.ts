import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import { addUsage, pruneUsage, usageOf } from './db/usage.js';
import { pruneDailyCounts } from './db/dailyCounts.js';
import { addDays, businessDay } from './days.js';
import type { Verdict } from './limits.js';

export const hourMs = 60 * 60 * 1000;
export const dayMs = 24 * hourMs;

/**
 * An amount per key and fixed window (an hour, a day) kept in the database, so that every instance
 * counts against the same budget and a restart does not refill it.
 */
export class Budget {
  constructor(
    private readonly db: Kysely<Database>,
    /** Prefix of the counters' names, e.g. "sms" or "upload". */
    readonly name: string,
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: () => Date,
  ) {}

  private window() {
    const now = this.clock().getTime();
    const start = now - (now % this.windowMs);
    return { start: new Date(start).toISOString(), retryAfterSeconds: Math.max(1, Math.ceil((start + this.windowMs - now) / 1000)) };
  }

  private counter(key: string) {
    return key ? `${this.name}:${key}` : this.name;
  }

  /** Spends `amount` of the key's budget; the verdict is a refusal once the window's total passes the budget. */
  async take(key: string, amount = 1): Promise<Verdict> {
    const window = this.window();
    const total = await addUsage(this.db, this.counter(key), window.start, amount);
    if (total <= this.max) return { ok: true };
    return { ok: false, retryAfterSeconds: window.retryAfterSeconds };
  }

  /** Whether the key's budget is already spent, without spending any. */
  async check(key: string): Promise<Verdict> {
    const window = this.window();
    if ((await usageOf(this.db, this.counter(key), window.start)) < this.max) return { ok: true };
    return { ok: false, retryAfterSeconds: window.retryAfterSeconds };
  }
}

/** Counters of windows that ended more than two days ago are of no use any more, nor daily counts of days before yesterday. */
export async function pruneBudgets(db: Kysely<Database>, now: Date): Promise<void> {
  await pruneUsage(db, new Date(now.getTime() - 2 * dayMs).toISOString());
  await pruneDailyCounts(db, addDays(businessDay(now), -1));
}
