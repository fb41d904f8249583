import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import { addUsage, addUsageNow, pruneUsage, usageOf, usageOfNow } from './db/usage.js';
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
    /** Where the windows begin, from UTC midnight: `businessUtcOffsetMs` makes a day India's day. */
    private readonly offsetMs = 0,
  ) {}

  private window() {
    const now = this.clock().getTime();
    const start = now - ((((now + this.offsetMs) % this.windowMs) + this.windowMs) % this.windowMs);
    return {
      start: new Date(start).toISOString(),
      retryAfterSeconds: Math.max(1, Math.ceil((start + this.windowMs - now) / 1000)),
    };
  }

  private counter(key: string) {
    return key ? `${this.name}:${key}` : this.name;
  }

  /** The verdict on a window whose total, the amount asked for included, is `total`. */
  private verdict(total: number, window: { retryAfterSeconds: number }): Verdict {
    if (total <= this.max) return { ok: true };
    return { ok: false, retryAfterSeconds: window.retryAfterSeconds };
  }

  /** Spends `amount` of the key's budget; the verdict is a refusal once the window's total passes the budget. */
  async take(key: string, amount = 1): Promise<Verdict> {
    const window = this.window();
    return this.verdict(await addUsage(this.db, this.counter(key), window.start, amount), window);
  }

  /** `take` at once, within one of SQLite's transactions. */
  takeNow(key: string, amount = 1): Verdict {
    const window = this.window();
    return this.verdict(addUsageNow(this.db, this.counter(key), window.start, amount), window);
  }

  /** Returns what a refused or undone `take` spent, so that the count stays the amount actually used. */
  async giveBack(key: string, amount = 1): Promise<void> {
    await addUsage(this.db, this.counter(key), this.window().start, -amount);
  }

  /** Whether the key's budget is already spent, without spending any. */
  async check(key: string): Promise<Verdict> {
    const window = this.window();
    return this.verdict((await usageOf(this.db, this.counter(key), window.start)) + 1, window);
  }

  /** `check` at once, within one of SQLite's transactions. */
  checkNow(key: string): Verdict {
    const window = this.window();
    return this.verdict(usageOfNow(this.db, this.counter(key), window.start) + 1, window);
  }
}

/**
 * Spends `amount` (one) of each budget for its key, or none: the first refusal gives back what was taken and
 * is the verdict. Each count is one row of its own (kind, sender, window), so senders never wait on each other.
 */
export async function takeEach(budgets: [Budget, string][], amount = 1): Promise<Verdict> {
  const taken: [Budget, string][] = [];
  for (const [budget, key] of budgets) {
    const verdict = await budget.take(key, amount);
    taken.push([budget, key]);
    if (!verdict.ok) {
      for (const [b, k] of taken) await b.giveBack(k, amount);
      return verdict;
    }
  }
  return { ok: true };
}

/** Counters of windows that ended more than two days ago are of no use any more, nor daily counts of days before yesterday. */
export async function pruneBudgets(db: Kysely<Database>, now: Date): Promise<void> {
  await pruneUsage(db, new Date(now.getTime() - 2 * dayMs).toISOString());
  await pruneDailyCounts(db, addDays(businessDay(now), -1));
}
