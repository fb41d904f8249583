// The reference lists are asked for on every screen that picks a place or a category, and their replies are
// the same bytes for everyone who asks the same thing. Once the framework has answered such a request, a
// request that matches it in everything the reply depends on is answered here with the same status, headers
// and body: counted against the same address limits, logged in the same one line, but without the routing,
// hooks and body parsing that cost several times the work itself. Anything else, and anything unusual about
// a request, takes the usual way, untouched.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AddressLimit, LimitStore } from '../../limits.js';
import type { RequestLines } from './requestLines.js';
import { acceptedEncoding } from '../compression.js';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** What a route says of its replies: while `stamp()` gives the same value, a reply may be sent again as it was. */
export interface Repeatable {
  /** The state the replies are made from, or undefined when it is being reloaded (then nothing is repeated). */
  stamp: () => unknown;
}

interface Kept {
  stamp: unknown;
  headers: Record<string, string | number | string[]>;
  body: Buffer;
}

interface Route {
  limits: readonly AddressLimit[];
  stamp: () => unknown;
  kept: Map<string, Kept>;
}

/** Marks of a request on its raw message, read by the framework's side. */
const COUNTED = Symbol('vardel.countedWait');
const KEY = Symbol('vardel.repeatKey');
type Marked = IncomingMessage & { [COUNTED]?: number; [KEY]?: { route: Route; key: string } };

/** Forms of the reference lists are a few fields; anything longer takes the usual way. */
const MAX_FORM = 4096;
/** Distinct requests kept per route (the lists of every country and state fit); past it the route starts again. */
const MAX_KEPT = 1024;

const FORM = 'application/x-www-form-urlencoded';
const KEY_CHARS = /^[A-Za-z0-9._~-]+$/;
const isForm = (type: string | undefined) =>
  type !== undefined && type.startsWith(FORM) && (type.length === FORM.length || type[FORM.length] === ';');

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
    this.routes.set(url, { limits: this.options.limitsOf(own), stamp: repeatable.stamp, kept: new Map() });
  }

  /** Puts this in front of the framework's handler on `server`. */
  install(server: Server) {
    const [framework, ...others] = server.listeners('request') as Handler[];
    if (!framework || others.length) throw new Error('expected the one request handler of the framework');
    server.removeListener('request', framework);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.handle(req as Marked, res, framework));
  }

  /**
   * Called by a route as it sends a reply that may be repeated: the reply is kept for requests that match the
   * one it answers. Only requests that came through here carry the key, and only 200 replies are kept.
   */
  keep(request: FastifyRequest, reply: FastifyReply, body: Buffer) {
    const mark = (request.raw as Marked)[KEY];
    if (!mark || reply.statusCode !== 200) return;
    const stamp = mark.route.stamp();
    if (stamp === undefined) return;
    const headers = { ...(reply.getHeaders() as Kept['headers']), 'content-length': body.length };
    if ('connection' in headers) return;
    if (mark.route.kept.size >= MAX_KEPT) mark.route.kept.clear();
    mark.route.kept.set(mark.key, { stamp, headers, body });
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
    const key = body ? this.keyOf(req, body) : undefined;
    const kept = key !== undefined ? route.kept.get(key) : undefined;
    if (kept && kept.stamp === route.stamp()) {
      res.writeHead(200, kept.headers);
      res.end(kept.body);
      this.options.lines.completed(req, 200, performance.now() - started);
      return;
    }
    // The framework reads the body as if nothing had: it is put back before the end of the message is told.
    if (body) req.unshift(body);
    if (key !== undefined) req[KEY] = { route, key };
    framework(req, res);
  }

  /**
   * What the reply depends on: the endpoint, the host and origin asked for (picture addresses and CORS follow
   * them), the scheme, a tag the client holds, the coding the reply goes in, and the form without its key, which is checked here and left
   * out. Undefined when the key is wrong or the form has anything unusual: the framework then answers.
   */
  private keyOf(req: IncomingMessage, body: Buffer): string | undefined {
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
    const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
    return `${req.url}\n${h.host ?? ''}\n${h.origin ?? ''}\n${scheme}\n${h['if-none-match'] ?? ''}\n${acceptedEncoding(h['accept-encoding']) ?? ''}\n${rest}`;
  }
}
