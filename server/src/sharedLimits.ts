// The per-address limits of several hosts on one PostgreSQL database, counted together.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import { addClaims, pruneAddressCounts, type Claim } from './db/addressCounts.js';
import { LocalLimits, type AddressLimit, type LimitStore } from './limits.js';

/** One address's window of one limit, as this process sees it. */
interface Window {
  group: string;
  address: string;
  limit: AddressLimit;
  max: number;
  endsAt: number;
  /** Requests this process may still let through without asking: claimed and not yet counted out. */
  granted: number;
  /** The window's total claimed by all hosts, as of this process's last claim. */
  known: number;
  /** Every host's claims together have reached the limit: refused here until the window ends. */
  spent: boolean;
  claiming: boolean;
  waiting: ((allowed: boolean) => void)[];
}

/** After the database failed a claim, this long the limits are counted in this process alone before it is asked again. */
const offlineMs = 5000;
/** A claim not answered within this is taken as failed: a limit must not hold a request up while the database is slow. */
const claimDeadlineMs = 500;
const pruneEveryMs = 10 * 60 * 1000;

/**
 * A host takes a share of an address's window at a time (one upsert, with the claims of all addresses that need one
 * in the same turn of the event loop) and counts it out in memory: an address that makes a few requests costs one
 * statement per window, a busy one a statement per share. The shares shrink as the window's total nears the limit,
 * down to one request each, so that requests spread over any number of hosts stop at the limit: a share a host has
 * claimed and not used is the most the limit can fall short by, never what it can be passed by. Windows are fixed
 * (multiples of their length since the epoch), so that every host means the same window.
 *
 * While the database cannot be reached, the limits are counted in this process alone (it holds them for itself).
 */
export class DatabaseLimits implements LimitStore {
  private readonly windows = new Map<string, Window>();
  private readonly local: LocalLimits;
  private due: Window[] = [];
  private offlineUntil = 0;
  private sweepAt = 0;
  private pruneAt = 0;
  /** Statements sent, address windows claimed in them and requests counted, for the bench. */
  readonly counts = { statements: 0, claims: 0, hits: 0 };

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
  ) {
    this.local = new LocalLimits(clock);
  }

  wait(limits: readonly AddressLimit[], key: string): number | Promise<number> {
    const now = this.clock().getTime();
    if (now < this.offlineUntil) return this.local.wait(limits, key);
    this.counts.hits++;
    if (now >= this.sweepAt) this.sweep(now);
    let longest = 0;
    let pending: Promise<number>[] | undefined;
    for (const limit of limits) {
      const w = this.window(limit, key, now);
      const retry = Math.max(1, Math.ceil((w.endsAt - now) / 1000));
      if (w.granted > 0) w.granted--;
      else if (w.spent) longest = Math.max(longest, retry);
      else (pending ??= []).push(this.ask(w).then((allowed) => (allowed ? 0 : retry)));
    }
    if (!pending) return longest;
    return Promise.all(pending).then((waits) => Math.max(longest, ...waits));
  }

  private window(limit: AddressLimit, address: string, now: number): Window {
    const endsAt = (Math.floor(now / limit.windowMs) + 1) * limit.windowMs;
    const id = `${limit.group}\n${address}\n${endsAt}`;
    let w = this.windows.get(id);
    if (!w) {
      w = {
        group: limit.group,
        address,
        limit,
        max: limit.max,
        endsAt,
        granted: 0,
        known: 0,
        spent: false,
        claiming: false,
        waiting: [],
      };
      this.windows.set(id, w);
    }
    return w;
  }

  private ask(w: Window): Promise<boolean> {
    return new Promise((resolve) => {
      w.waiting.push(resolve);
      if (w.claiming) return;
      w.claiming = true;
      if (!this.due.length) setImmediate(() => void this.claim());
      this.due.push(w);
    });
  }

  private async claim() {
    const due = this.due;
    this.due = [];
    // A share of what is left, at least what is waiting now: an eighth, from 64 down to one request near the limit.
    const claims: Claim[] = due.map((w) => ({
      group: w.group,
      address: w.address,
      endsAt: w.endsAt,
      amount: Math.max(w.waiting.length, Math.min(64, Math.floor((w.max - w.known) / 8))),
    }));
    let totals: number[];
    try {
      this.counts.statements++;
      this.counts.claims += claims.length;
      const now = this.clock().getTime();
      if (now >= this.pruneAt) {
        this.pruneAt = now + pruneEveryMs;
        await pruneAddressCounts(this.db, now);
      }
      let timer: NodeJS.Timeout | undefined;
      totals = await Promise.race([
        addClaims(this.db, claims).finally(() => clearTimeout(timer)),
        new Promise<never>(
          (_resolve, reject) => (timer = setTimeout(() => reject(new Error('claim not answered')), claimDeadlineMs)),
        ),
      ]);
    } catch {
      this.offlineUntil = this.clock().getTime() + offlineMs;
      for (const w of due) this.answerHere(w);
      return;
    }
    due.forEach((w, i) => {
      const total = totals[i];
      const amount = claims[i].amount;
      const usable = Math.max(0, Math.min(amount, w.max - (total - amount)));
      w.known = total;
      w.granted += usable;
      if (usable < amount) w.spent = true;
      w.claiming = false;
      const waiting = w.waiting;
      w.waiting = [];
      for (const resolve of waiting) {
        if (w.granted > 0) {
          w.granted--;
          resolve(true);
        } else if (w.spent) resolve(false);
        else void this.ask(w).then(resolve);
      }
    });
  }

  /** The requests that waited on a claim the database did not answer, counted in this process instead. */
  private answerHere(w: Window) {
    const waiting = w.waiting;
    w.waiting = [];
    w.claiming = false;
    for (const resolve of waiting) resolve(this.local.wait([w.limit], w.address) === 0);
  }

  private sweep(now: number) {
    for (const [id, w] of this.windows) if (w.endsAt <= now && !w.claiming) this.windows.delete(id);
    this.sweepAt = now + 60_000;
  }
}
