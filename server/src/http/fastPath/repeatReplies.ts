// The reference lists are asked for on every screen that picks a place or a category, and their replies are
// the same bytes for everyone who asks the same thing; an owner's day lists are asked again and again by the
// same session while the books stay as they are. Once the framework has answered such a request, a request
// that matches it in everything the reply depends on is answered here with the same status, headers and body:
// counted against the same address limits, logged in the same one line, but without the routing, hooks and
// body parsing that cost several times the work itself. A signed-in reply is sent again only after one
// statement has said that its session, the owner's place on the kiln and the kiln's books are as they were.
// Anything else, and anything unusual about a request, takes the usual way, untouched.
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AddressLimit, LimitStore } from '../../limits.js';
import type { RequestLines } from './requestLines.js';
import { acceptedEncoding } from '../compression.js';
import { bearerOf } from '../../auth.js';
import { hashToken } from '../../security.js';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A request as the fast path has read it, for a route to tell the state its reply would be made from. */
export interface Asked {
  headers: IncomingHttpHeaders;
  /** The hash of the request's session token; empty on a route that is not signed in. */
  tokenHash: string;
  /** A field of the form as it was sent; undefined when it is missing, given twice or written with escapes. */
  field(name: string): string | undefined;
}

/** What a route says of its replies: while `stamp` gives the same value, a reply may be sent again as it was. */
export interface Repeatable {
  /** Replies for a signed-in caller: kept per session token, and a request without one takes the usual way. */
  signedIn?: boolean;
  /**
   * The state the reply to a request is made from, asked before the framework answers and on every request
   * after; undefined when the request must take the usual way (its reply is then not kept either).
   */
  stamp: (asked: Asked) => unknown;
}

interface Kept {
  stamp: unknown;
  headers: Record<string, string | number | string[]>;
  body: Buffer;
}

interface Route {
  limits: readonly AddressLimit[];
  repeatable: Repeatable;
  kept: Map<string, Kept>;
}

/** Marks of a request on its raw message, read by the framework's side. */
const COUNTED = Symbol('vardel.countedWait');
const KEY = Symbol('vardel.repeatKey');
type Marked = IncomingMessage & { [COUNTED]?: number; [KEY]?: { route: Route; key: string; stamp: unknown } };

/** A request the fast path has read: what its reply is kept under, and what the route is told of it. */
interface Read extends Asked {
  key: string;
}

/** Forms of the reference lists are a few fields; anything longer takes the usual way. */
const MAX_FORM = 4096;
/** Distinct requests kept per route (the lists of every country and state fit); past it the route starts again. */
const MAX_KEPT = 1024;

const FORM = 'application/x-www-form-urlencoded';
const KEY_CHARS = /^[A-Za-z0-9._~-]+$/;
const isForm = (type: string | undefined) =>
  type !== undefined && type.startsWith(FORM) && (type.length === FORM.length || type[FORM.length] === ';');

/** The one value of `name` in a form, as sent; undefined when missing, given twice or needing decoding. */
function fieldOf(form: string, name: string): string | undefined {
  const prefix = `${name}=`;
  const first = form.startsWith(prefix) ? 0 : form.indexOf(`&${prefix}`) + 1;
  if (first === 0 && !form.startsWith(prefix)) return undefined;
  const from = first + prefix.length;
  const end = form.indexOf('&', from);
  if (end >= 0 && form.includes(`&${prefix}`, end)) return undefined;
  const found = end < 0 ? form.slice(from) : form.slice(from, end);
  return found.includes('%') || found.includes('+') ? undefined : found;
}

const isPromise = (value: unknown): value is Promise<unknown> => value instanceof Promise;

/** The wait the address limits gave a request that was counted before it reached the framework, if it was. */
export const countedWait = (request: FastifyRequest): number | undefined => (request.raw as Marked)[COUNTED];

export interface RepeatRepliesOptions {
  /** The API key, matched as the framework's guard matches it. */
  isKey: (given: Uint8Array) => boolean;
  store: LimitStore;
  /** The limits every API request counts against (the general one), before a route's own. */
  limitsOf: (own: readonly AddressLimit[] | undefined) => readonly AddressLimit[];
  lines: RequestLines;
  /** While true (shutting down) nothing is repeated. */
  off: () => boolean;
  /** Whether some proxies' X-Forwarded-* headers are believed: requests carrying them then take the usual way. */
  trustsProxies: boolean;
}

export class RepeatReplies {
  private readonly routes = new Map<string, Route>();

  constructor(private readonly options: RepeatRepliesOptions) {}

  /** The addresses whose replies may be repeated. */
  urls(): string[] {
    return [...this.routes.keys()];
  }

  /** Lets the replies of one POST endpoint be repeated. */
  add(url: string, own: readonly AddressLimit[] | undefined, repeatable: Repeatable) {
    this.routes.set(url, { limits: this.options.limitsOf(own), repeatable, kept: new Map() });
  }

  /** Puts this in front of the framework's handler on `server`. */
  install(server: Server) {
    const [framework, ...others] = server.listeners('request') as Handler[];
    if (!framework || others.length) throw new Error('expected the one request handler of the framework');
    server.removeListener('request', framework);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.handle(req as Marked, res, framework));
  }

  /**
   * Called as the framework sends a reply, after every other hook: a 200 reply to a request that came through
   * here is kept for requests that match it, under the state told before the framework made it (so that a
   * change made meanwhile is never hidden under the older state).
   */
  keep(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const mark = (request.raw as Marked)[KEY];
    if (!mark || reply.statusCode !== 200) return;
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : undefined;
    if (!body) return;
    const headers = { ...(reply.getHeaders() as Kept['headers']), 'content-length': body.length };
    if ('connection' in headers) return;
    if (mark.route.kept.size >= MAX_KEPT) mark.route.kept.clear();
    mark.route.kept.set(mark.key, { stamp: mark.stamp, headers, body });
  }

  private handle(req: Marked, res: ServerResponse, framework: Handler) {
    const route = req.method === 'POST' ? this.routes.get(req.url ?? '') : undefined;
    const headers = req.headers;
    const length = Number(headers['content-length']);
    if (
      !route ||
      this.options.off() ||
      !isForm(headers['content-type']) ||
      !(length > 0 && length <= MAX_FORM) ||
      headers['transfer-encoding'] !== undefined ||
      headers.expect !== undefined ||
      // Where a request says it comes from is weighed by the framework's same-site check: the app sends no Referer.
      headers.referer !== undefined ||
      // A proxy's word on the address, host and scheme is for the framework to weigh against its trust.
      (this.options.trustsProxies &&
        (headers['x-forwarded-for'] !== undefined ||
          headers['x-forwarded-host'] !== undefined ||
          headers['x-forwarded-proto'] !== undefined))
    ) {
      return framework(req, res);
    }
    const started = performance.now();
    const wait = this.options.store.wait(route.limits, req.socket.remoteAddress ?? '');
    // A small body comes with the headers, in the same read: it is in the message once the parser has returned.
    if (typeof wait === 'number')
      process.nextTick(() => this.counted(req, res, framework, route, wait, length, started));
    else
      wait.then(
        (w) => this.counted(req, res, framework, route, w, length, started),
        () => this.counted(req, res, framework, route, 0, length, started),
      );
  }

  private counted(
    req: Marked,
    res: ServerResponse,
    framework: Handler,
    route: Route,
    wait: number,
    length: number,
    started: number,
  ) {
    if (req.destroyed) return;
    req[COUNTED] = wait;
    // Over a limit, or a body still on its way: the framework answers, from the count already made. (The
    // parser tells the end of the message a little later; the body is all there when its length is.)
    if (wait || req.readableLength !== length) return framework(req, res);
    const body = req.read() as Buffer | null;
    const read = body ? this.readOf(req, body, route) : undefined;
    let stamp: unknown;
    try {
      stamp = read && route.repeatable.stamp(read);
    } catch {
      stamp = undefined;
    }
    if (!isPromise(stamp)) return this.answer(req, res, framework, route, read, stamp, started, body);
    // The framework reads the body as if nothing had: it is put back before the end of the message is told.
    if (body) req.unshift(body);
    stamp.then(
      (s) => this.answer(req, res, framework, route, read, s, started),
      () => this.answer(req, res, framework, route, read, undefined, started),
    );
  }

  /** Sends the kept reply when the state is the one it was made under; else the framework answers, and its reply is kept. */
  private answer(
    req: Marked,
    res: ServerResponse,
    framework: Handler,
    route: Route,
    read: Read | undefined,
    stamp: unknown,
    started: number,
    /** The body when it is still to be put back for the framework (else it was put back before the wait). */
    body?: Buffer | null,
  ) {
    if (req.destroyed) return;
    const kept = read && stamp !== undefined ? route.kept.get(read.key) : undefined;
    // The server may have begun to close while the database answered.
    if (kept && kept.stamp === stamp && !this.options.off()) {
      if (body === undefined) req.read();
      res.writeHead(200, kept.headers);
      res.end(kept.body);
      this.options.lines.completed(req, 200, performance.now() - started);
      return;
    }
    if (body) req.unshift(body);
    if (read && stamp !== undefined) req[KEY] = { route, key: read.key, stamp };
    framework(req, res);
  }

  /**
   * What the reply depends on: the endpoint, the host and origin asked for (picture addresses and CORS follow
   * them), the scheme, a tag the client holds, the coding the reply goes in, the session token on a signed-in
   * route, and the form without its key, which is checked here and left out. Undefined when the key is wrong,
   * a signed-in route's token is missing or the form has anything unusual: the framework then answers.
   */
  private readOf(req: IncomingMessage, body: Buffer, route: Route): Read | undefined {
    const form = body.toString('latin1');
    const at = form.startsWith('api_key=') ? 0 : form.indexOf('&api_key=') + 1;
    if (at === 0 && !form.startsWith('api_key=')) return undefined;
    const from = at + 8;
    const end = form.indexOf('&', from);
    const to = end < 0 ? form.length : end;
    const rest = form.slice(0, at) + (end < 0 ? '' : form.slice(end + 1));
    // A second key, or one written with escapes, is for the framework to judge.
    if (
      rest.includes('api_key=') ||
      !KEY_CHARS.test(form.slice(from, to)) ||
      !this.options.isKey(body.subarray(from, to))
    )
      return undefined;
    const h = req.headers;
    let tokenHash = '';
    if (route.repeatable.signedIn) {
      const token = bearerOf(h.authorization);
      if (!token) return undefined;
      tokenHash = hashToken(token);
    }
    const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
    return {
      key: `${req.url}\n${h.host ?? ''}\n${h.origin ?? ''}\n${scheme}\n${h['if-none-match'] ?? ''}\n${acceptedEncoding(h['accept-encoding']) ?? ''}\n${tokenHash}\n${rest}`,
      headers: h,
      tokenHash,
      field: (name) => fieldOf(rest, name),
    };
  }
}
