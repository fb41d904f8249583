import type { FastifyReply, FastifyRequest } from 'fastify';

export type Verdict = { ok: true } | { ok: false; retryAfterSeconds: number };

/**
 * Counts hits per key in fixed windows, in this process's memory. Windows that have ended are dropped
 * in one pass once per window, so that a flood of distinct keys costs memory for one window at most.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private sweepAt = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: () => Date,
  ) {}

  /** Counts one hit for `key`; past `max` in the window the verdict says how long until it ends. */
  hit(key: string): Verdict {
    const now = this.clock().getTime();
    if (now >= this.sweepAt) {
      for (const [k, w] of this.windows) if (w.endsAt <= now) this.windows.delete(k);
      this.sweepAt = now + this.windowMs;
    }
    let w = this.windows.get(key);
    if (!w || w.endsAt <= now) {
      w = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, w);
    }
    w.count += 1;
    if (w.count <= this.max) return { ok: true };
    return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((w.endsAt - now) / 1000)) };
  }
}

/** The one shape of every "too many" answer: 429, Retry-After, and the wait in the body as well. */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number, message = `Too many requests; try again in ${retryAfterSeconds} seconds`) {
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .send({ success: false, message, retry_after: String(retryAfterSeconds) });
}

/** A limit of an endpoint of its own, counted per caller address on top of the general one. */
export interface AddressLimit {
  /** Endpoints naming the same group share one count. */
  group: string;
  max: number;
  windowMs: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Tighter limits of this endpoint, each counted besides the general limit. */
    limits?: AddressLimit[];
  }
}

/**
 * The request hook of the API: every request counts against the general limit and against each limit
 * of its endpoint, so that the endpoint's limits add to the general one instead of replacing it.
 */
export function addressLimits(general: { max: number; windowMs: number; enabled: boolean }, clock: () => Date) {
  const generalCounter = general.enabled ? new WindowCounter(general.max, general.windowMs, clock) : undefined;
  const groups = new Map<string, WindowCounter>();
  const counterOf = (limit: AddressLimit) => {
    let counter = groups.get(limit.group);
    if (!counter) {
      counter = new WindowCounter(limit.max, limit.windowMs, clock);
      groups.set(limit.group, counter);
    }
    return counter;
  };
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const verdicts = [generalCounter?.hit(request.ip), ...(request.routeOptions.config.limits ?? []).map((l) => counterOf(l).hit(request.ip))];
    const waits = verdicts.flatMap((v) => (v && !v.ok ? [v.retryAfterSeconds] : []));
    if (waits.length) return tooMany(reply, Math.max(...waits));
  };
}

/** Runs work for one key after the work before it for the same key has settled (a check followed by a write must not interleave). */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const mine = (this.tails.get(key) ?? Promise.resolve()).then(work, work);
    const settled = mine.catch(() => undefined);
    this.tails.set(key, settled);
    void settled.then(() => {
      if (this.tails.get(key) === settled) this.tails.delete(key);
    });
    return mine;
  }
}
