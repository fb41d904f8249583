import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

/**
 * The API takes its fields in the body, so a query string carries nothing the log needs, but a client
 * may put a key or a code there (as a value or as a bare name): the whole query is logged as "[redacted]".
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : `${url.slice(0, at)}?[redacted]`;
}

/** The request as log lines show it: Fastify's own fields, with the URL's query redacted. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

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
export function lazyRequestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}
