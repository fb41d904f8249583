import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
export function tooMany(
  reply: FastifyReply,
  retryAfterSeconds: number,
  message = `Too many requests; try again in ${retryAfterSeconds} seconds`,
) {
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
 * Where the counts of the address limits live: in this process, or (with several workers) in the primary
 * process, which every worker asks, so that a limit holds for an address however its requests are spread;
 * on PostgreSQL the process that counts shares the counts with every other host (sharedLimits.ts).
 * The answer is the longest wait among the limits that are spent (0: none is).
 */
export interface LimitStore {
  wait(limits: readonly AddressLimit[], key: string): number | Promise<number>;
}

/** The counts in this process's memory. */
export class LocalLimits implements LimitStore {
  private readonly counters = new Map<string, WindowCounter>();

  constructor(private readonly clock: () => Date) {}

  wait(limits: readonly AddressLimit[], key: string): number {
    let wait = 0;
    for (const limit of limits) {
      let counter = this.counters.get(limit.group);
      if (!counter) {
        counter = new WindowCounter(limit.max, limit.windowMs, this.clock);
        this.counters.set(limit.group, counter);
      }
      const verdict = counter.hit(key);
      if (!verdict.ok) wait = Math.max(wait, verdict.retryAfterSeconds);
    }
    return wait;
  }
}

/** The message between a worker and the primary process that keeps the counts. */
export interface LimitsMessage {
  vardelLimits: number;
  asks?: [limits: AddressLimit[], key: string][];
  waits?: number[];
}

export const isLimitsMessage = (message: unknown): message is LimitsMessage =>
  typeof message === 'object' && message !== null && typeof (message as LimitsMessage).vardelLimits === 'number';

/** The primary's side: answers a worker's asks from its own counts (or the counts all hosts share). */
export async function answerLimits(store: LimitStore, message: LimitsMessage): Promise<LimitsMessage> {
  return {
    vardelLimits: message.vardelLimits,
    waits: await Promise.all((message.asks ?? []).map(([limits, key]) => store.wait(limits, key))),
  };
}

/**
 * A worker's side: the asks of one turn of the event loop go to the primary in one message. Should the
 * primary be gone, requests are counted here, so that the limits still hold within this worker.
 */
export class SharedLimits implements LimitStore {
  private batch: { asks: [AddressLimit[], string][]; answers: ((wait: number) => void)[] } | undefined;
  private readonly pending = new Map<number, ((wait: number) => void)[]>();
  private nextId = 1;
  private readonly local: LocalLimits;

  constructor(
    private readonly channel: Pick<NodeJS.Process, 'send' | 'on' | 'connected'>,
    clock: () => Date,
  ) {
    this.local = new LocalLimits(clock);
    channel.on('message', (message: unknown) => {
      if (!isLimitsMessage(message) || !message.waits) return;
      const answers = this.pending.get(message.vardelLimits);
      this.pending.delete(message.vardelLimits);
      answers?.forEach((answer, i) => answer(message.waits![i] ?? 0));
    });
  }

  wait(limits: readonly AddressLimit[], key: string): number | Promise<number> {
    if (!this.channel.connected) return this.local.wait(limits, key);
    if (!this.batch) {
      this.batch = { asks: [], answers: [] };
      setImmediate(() => this.flush());
    }
    const batch = this.batch;
    return new Promise((resolve) => {
      batch.asks.push([limits as AddressLimit[], key]);
      batch.answers.push(resolve);
    });
  }

  private flush() {
    const batch = this.batch!;
    this.batch = undefined;
    const id = this.nextId++;
    this.pending.set(id, batch.answers);
    const sent =
      this.channel.connected &&
      this.channel.send!({ vardelLimits: id, asks: batch.asks } satisfies LimitsMessage, undefined, {}, (err) => {
        if (err) this.countHere(id, batch.asks);
      });
    if (!sent) this.countHere(id, batch.asks);
  }

  private countHere(id: number, asks: [AddressLimit[], string][]) {
    const answers = this.pending.get(id);
    this.pending.delete(id);
    answers?.forEach((answer, i) => answer(this.local.wait(asks[i][0], asks[i][1])));
  }
}

/** The limits a request counts against: the general one first, then its endpoint's own, made once per endpoint. */
export function limitsWith(general: { max: number; windowMs: number; enabled: boolean }, generalGroup = '(api)') {
  const generalLimit: AddressLimit[] = general.enabled
    ? [{ group: generalGroup, max: general.max, windowMs: general.windowMs }]
    : [];
  const combined = new WeakMap<readonly AddressLimit[], readonly AddressLimit[]>();
  return (own: readonly AddressLimit[] | undefined): readonly AddressLimit[] => {
    if (!own) return generalLimit;
    let all = combined.get(own);
    if (!all) combined.set(own, (all = [...generalLimit, ...own]));
    return all;
  };
}

/**
 * The request hook of the API: every request counts against the general limit and against each limit
 * of its endpoint, so that the endpoint's limits add to the general one instead of replacing it. A request
 * already counted before it reached the framework (`counted` gives its wait) is not counted again.
 */
export function addressLimits(
  general: { max: number; windowMs: number; enabled: boolean },
  clock: () => Date,
  store: LimitStore = new LocalLimits(clock),
  /** The general limit's count: each part of the server that counts on its own names its own. */
  generalGroup = '(api)',
  counted: (request: FastifyRequest) => number | undefined = () => undefined,
) {
  const limitsOf = limitsWith(general, generalGroup);
  return (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const settle = (wait: number) => {
      if (wait) tooMany(reply, wait);
      else done();
    };
    const already = counted(request);
    if (already !== undefined) return settle(already);
    const limits = limitsOf(request.routeOptions.config.limits);
    if (!limits.length) return done();
    const wait = store.wait(limits, request.ip);
    if (typeof wait === 'number') settle(wait);
    else wait.then(settle, done);
  };
}

/**
 * The kiln and supplier lists, counted together per address and hour: enough for a person looking through
 * a few districts, while reading every district of India out of one address takes hours.
 */
export function listLimit(app: FastifyInstance): { limits?: AddressLimit[] } {
  const max = app.config.budgets.listsPerAddressHour;
  return max > 0 ? { limits: [{ group: 'lists', max, windowMs: 60 * 60 * 1000 }] } : {};
}
