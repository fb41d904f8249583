// The request log's fast path. A pino child logger per request, Fastify's two lines per request and pino's
// serializers and redaction cost more than a small request's own work, so: a request's logger is made only
// when something logs through it, and the one line per request at the default level is put together here
// and written straight to the logger's stream (through pino's symbols for its stream, time and bindings).
// What it skips: the `req`/`res` serializers and the redaction paths, which is sound only because the line's
// fields are never secret (the query is redacted by `redactUrl`); a field added to the line must keep that.
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';
import { redactUrl, requestForLog, type LoggedRequest } from '../logging.js';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type LogFn = (...args: unknown[]) => void;

/**
 * The logger a request carries, made only when something logs through it: a pino child per request costs
 * more than many requests' own work, and most requests write nothing but the one line the server writes
 * for them. Calls below the level are dropped without making it.
 */
class RequestLogger {
  private made?: FastifyBaseLogger;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  private send(method: Method, args: unknown[]) {
    const parent = this.parent as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
    if (!this.made && !this.options.level && parent.isLevelEnabled && !parent.isLevelEnabled(method)) return;
    (this.logger[method] as LogFn)(...args);
  }

  fatal(...args: unknown[]) {
    this.send('fatal', args);
  }
  error(...args: unknown[]) {
    this.send('error', args);
  }
  warn(...args: unknown[]) {
    this.send('warn', args);
  }
  info(...args: unknown[]) {
    this.send('info', args);
  }
  debug(...args: unknown[]) {
    this.send('debug', args);
  }
  trace(...args: unknown[]) {
    this.send('trace', args);
  }
  silent() {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: the request's logger, made on first use. */
export function lazyRequestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}

/** Texts that JSON writes as they are (paths, hosts, addresses, ids) need no escaping pass. */
const PLAIN = /^[\w.:/[\]-]*$/;
const quoted = (text: string) => (PLAIN.test(text) ? `"${text}"` : JSON.stringify(text));

/** Request ids as the framework makes them by default ("req-1", "req-2", ...), shared with what answers beside it. */
export function requestIds(): () => string {
  let next = 0;
  return () => {
    next = (next + 1) & 0x7fffffff;
    return `req-${next.toString(36)}`;
  };
}

type PinoLogger = FastifyBaseLogger & {
  isLevelEnabled?: (level: string) => boolean;
  [key: symbol]: unknown;
};

/**
 * The one line per request at the default level, written straight to the logger's stream. Its fields are
 * the method, the path with any query redacted, host, address, status and time, none of them secret, so it
 * needs neither the logger's serializers nor its redaction, which cost more than a small request's work.
 * A logger that is not the standard one gets the same line through its `info`.
 */
export class RequestLines {
  private readonly stream?: { write: (line: string) => unknown };
  private readonly time?: () => string;
  private readonly bindings: string;

  constructor(
    private readonly logger: FastifyBaseLogger,
    readonly nextId: () => string,
  ) {
    const pinoLogger = logger as PinoLogger;
    const stream = pinoLogger[pino.symbols.streamSym] as RequestLines['stream'];
    const time = pinoLogger[pino.symbols.timeSym] as RequestLines['time'];
    this.bindings =
      typeof pinoLogger[pino.symbols.chindingsSym] === 'string'
        ? (pinoLogger[pino.symbols.chindingsSym] as string)
        : '';
    if (stream && typeof stream.write === 'function' && typeof time === 'function') {
      this.stream = stream;
      this.time = time;
    }
  }

  /** The "request completed" line of a request answered without the framework's request object. */
  completed(raw: IncomingMessage, statusCode: number, elapsedMs: number, reqId = this.nextId()) {
    const socket = raw.socket;
    const req: LoggedRequest = {
      method: raw.method,
      url: redactUrl(raw.url ?? ''),
      host: raw.headers.host,
      remoteAddress: socket?.remoteAddress,
      remotePort: socket?.remotePort,
    };
    this.write({ reqId, req, res: { statusCode }, responseTime: Math.round(elapsedMs * 10) / 10 });
  }

  write(line: { reqId: string; req: LoggedRequest; res: { statusCode: number }; responseTime: number }) {
    const logger = this.logger as PinoLogger;
    if (logger.isLevelEnabled && !logger.isLevelEnabled('info')) return;
    if (!this.stream || !this.time) return logger.info(line, 'request completed');
    // Put together by hand, as JSON.stringify of the whole would write it: this is the line of every request.
    const { reqId, req, res, responseTime } = line;
    const host = req.host === undefined ? '' : `,"host":${quoted(req.host)}`;
    const address = req.remoteAddress === undefined ? '' : `,"remoteAddress":${quoted(req.remoteAddress)}`;
    const port = req.remotePort === undefined ? '' : `,"remotePort":${req.remotePort}`;
    this.stream.write(
      `{"level":30${this.time()}${this.bindings},"reqId":${quoted(reqId)},"req":{"method":${quoted(req.method ?? '')},"url":${quoted(req.url)}${host}${address}${port}},"res":{"statusCode":${res.statusCode}},"responseTime":${responseTime},"msg":"request completed"}\n`,
    );
  }
}

/**
 * Fastify's two lines per request (received, completed) become one at the default level, written when the
 * reply is sent and saying what was asked, how it ended and how long it took; the received line stays at debug.
 */
export class OneLinePerRequest extends LogController {
  /** Writes the completed lines (see RequestLines). */
  lines?: RequestLines;

  override incomingRequest(request: FastifyRequest) {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }
  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    // Written for the server's logger with the request's id, so that no per-request logger is made for it.
    const responseTime = Math.round(reply.elapsedTime * 10) / 10;
    if (error)
      request.server.log.error(
        { reqId: request.id, req: request, res: reply, responseTime, err: error },
        'request errored',
      );
    else if (this.lines)
      this.lines.write({
        reqId: request.id,
        req: requestForLog(request),
        res: { statusCode: reply.statusCode },
        responseTime,
      });
    else request.server.log.info({ reqId: request.id, req: request, res: reply, responseTime }, 'request completed');
  }
}
