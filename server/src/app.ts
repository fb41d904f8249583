import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import { sql, type Kysely } from 'kysely';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { secretFields } from '@vardel/contract';
import type { Config } from './config.js';
import { databaseUnavailable, type Db } from './db/connection.js';
import type { Database } from './db/schema.js';
import { ApiError, apiKeyGuard, Refusal, validationMessage } from './api.js';
import { sessionBeforePicture } from './auth.js';
import { bodyDeadline, capConnections, connectionOptions, workerShare } from './http/connections.js';
import { corsFor, pagePolicy, securityHeaders } from './http/headers.js';
import { hostCheck } from './http/hosts.js';
import { requestForLog } from './http/logging.js';
import { acceptedEncoding, compressedOnce, compressReplies, holdsTag, tagOf } from './http/compression.js';
import { appFileMethods, RouteMethods } from './http/methods.js';
import { notFound } from './http/notFound.js';
import { hook } from './http/fastPath/hooks.js';
import { countedWait, RepeatReplies, type Repeatable } from './http/fastPath/repeatReplies.js';
import { lazyRequestLogger, OneLinePerRequest, requestIds, RequestLines } from './http/fastPath/requestLines.js';
import { lazySchemaCompilers } from './http/lazySchemas.js';
import { secretMatcher } from './security.js';
import { ReferenceData } from './db/reference.js';
import { addressLimits, limitsWith, LocalLimits, type LimitStore } from './limits.js';
import { locationRoutes } from './routes/locations.js';
import { accountRoutes } from './routes/accounts.js';
import { newsRoutes } from './routes/news.js';
import { recordRoutes } from './routes/records.js';
import { syncRoutes } from './routes/sync.js';
import { vendorRoutes } from './routes/vendors.js';
import { customerRoutes } from './routes/customers.js';
import { marketplaceRoutes } from './routes/marketplace.js';
import { defaulterRoutes } from './routes/defaulters.js';
import { deskRoutes } from './routes/desk.js';
import { mediaRoutes } from './media/serve.js';
import { openMediaStore, type MediaStore } from './media/store.js';
import { workerPhotoRoutes } from './media/workerPhotos.js';
import { stockPictureRoutes } from './media/stockPictures.js';
import type { SmsGateway } from './sms/gateway.js';

/** What the server's build draws beside its bundle (server/dist/main.js; this module is one level below server/ either way). */
const builtStock = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'stock');

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The query builder over the server's database (SQLite or PostgreSQL). */
    db: Kysely<Database>;
    /** The server's notion of now; tests move it. */
    clock: () => Date;
    /** Places and supplier categories, held in memory with their replies made. */
    reference: ReferenceData;
    /** Where the address limits are counted: this process, or the primary of several workers. */
    limitStore: LimitStore;
    /** Replies sent again to requests that match one already answered (the reference lists). */
    repeats: RepeatReplies;
    /** Where uploaded pictures are kept: the data folder, or the database all hosts share. */
    media: MediaStore;
  }
  interface FastifyContextConfig {
    /** The endpoint's 200 replies may be sent again, as they were, to requests that match (see RepeatReplies). */
    repeatable?: Repeatable;
  }
}

export interface BuildOptions {
  config: Config;
  db: Db;
  logger?: FastifyServerOptions['logger'];
  /** Where the standard logger writes (stdout when unset); tests read the lines from here. */
  logStream?: { write(line: string): unknown };
  clock?: () => Date;
  /** Replaces the SMS gateway the settings name. */
  sms?: SmsGateway;
  /** Where the address limits are counted (this process's memory unless given). */
  limits?: LimitStore;
  /** Where pictures are kept (the store the settings name unless given). */
  media?: MediaStore;
  /** The number of workers sharing the port, when this process is one of them: its caps on connections are its share. */
  connectionShare?: number;
  /** More route modules for the API scope (key check and rate limit included); tests add probes this way. */
  routes?: FastifyPluginAsync[];
}

/** Secrets never reach a log line: the contract's secret names wherever they stand, and the headers that carry them. */
export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  ...secretFields.flatMap((name) => [`req.body.${name}`, name, `*.${name}`]),
];

/** Body limit of anything that does not set its own (endpoints set theirs from their fields). */
const defaultBodyLimit = 64 * 1024;

/** The page's one inline script: the settings the app reads at start. */
function settingsScript(config: Config): string {
  const settings = JSON.stringify({
    baseUrl: null,
    apiKey: config.apiKey,
    links: config.links,
    keptLimit: config.keptRepliesLimit,
  }).replace(/</g, '\\u003c');
  return `window.VARDEL_SETTINGS=${settings}`;
}

export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = opts;
  const script = settingsScript(config);
  const headers = securityHeaders(pagePolicy(config, [script]));
  const requestLines = new OneLinePerRequest();
  const nextRequestId = requestIds();
  const app = Fastify({
    logger: opts.logger ?? {
      level: config.logLevel,
      redact: { paths: redactPaths, censor: '[redacted]' },
      serializers: { req: requestForLog },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    trustProxy: config.trustProxy,
    bodyLimit: defaultBodyLimit,
    logController: requestLines,
    genReqId: nextRequestId,
    childLoggerFactory: lazyRequestLogger,
    ...connectionOptions(config.connections),
    // A URL that cannot be decoded gets the usual envelope, not the framework's reply (which echoes the path).
    frameworkErrors: (_error, request, reply) => {
      headers(request, reply as FastifyReply);
      void (reply as FastifyReply).code(400).send({ success: false, message: 'Bad request' });
    },
    // Fields a form does not list are dropped before the handler sees them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    schemaController: { compilersFactory: lazySchemaCompilers() },
  });
  requestLines.lines = new RequestLines(app.log, nextRequestId);
  app.decorate('config', config);
  app.decorate('db', db.db);
  app.decorate('clock', opts.clock ?? (() => new Date()));
  app.decorate('reference', new ReferenceData(db.db, () => app.clock()));
  app.decorate('limitStore', opts.limits ?? new LocalLimits(() => app.clock()));
  app.decorate('media', opts.media ?? openMediaStore(config, db.db));
  // While closing, a reply also ends its keep-alive connection, so that close() need not wait for the client.
  let closing = false;
  app.decorate(
    'repeats',
    new RepeatReplies({
      isKey: secretMatcher(config.apiKey),
      store: app.limitStore,
      limitsOf: limitsWith(config.rateLimit),
      lines: requestLines.lines,
      off: () => closing,
      trustsProxies: config.trustProxy !== false,
    }),
  );
  const methods = new RouteMethods();
  app.addHook('onRoute', methods.noted);
  app.addHook('onRoute', (route) => {
    const repeatable = route.config?.repeatable;
    if (repeatable && route.method === 'POST') app.repeats.add(route.url, route.config?.limits, repeatable);
  });

  app.addHook(
    'onRequest',
    hook('securityHeaders', (request, reply, done) => {
      headers(request, reply);
      done();
    }),
  );
  app.addHook('onRequest', hook('hostCheck', hostCheck(config)));

  await app.register(formbody, { bodyLimit: defaultBodyLimit });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.statusCode).send(error.body());
    }
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ success: error.success, message: error.message });
    }
    if (databaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database out of reach');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ success: false, message: 'The service is unavailable for a moment; please try again' });
    }
    if (error.validation) {
      return reply.code(400).send({ success: false, message: validationMessage(error.validation as never) });
    }
    const status = error.statusCode ?? 500;
    if (status < 400 || status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ success: false, message: 'Server error' });
    }
    // Fastify's own client errors (body too large, bad encoding) carry plain messages.
    return reply.code(status).send({ success: false, message: error.message });
  });

  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook(
    'onSend',
    hook(
      'closingConnection',
      (_request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, value: unknown) => void) => {
        if (closing) reply.header('connection', 'close');
        done(null, payload);
      },
    ),
  );

  app.addHook('onSend', hook('compression', compressReplies()));

  const appFile = appFileMethods(config.appDir);
  app.setNotFoundHandler((request, reply) => {
    if (!appFile(request, reply)) return notFound(request, reply);
  });

  // A balancer asks this every second or so: a database that does not answer within a second fails the check.
  const healthDeadlineMs = Math.min(1000, config.dbTimeoutMs);
  app.get('/healthz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(db.db),
        new Promise(
          (_resolve, reject) =>
            (timer = setTimeout(() => reject(new Error(`no answer within ${healthDeadlineMs} ms`)), healthDeadlineMs)),
        ),
      ]);
      return { ok: true };
    } catch (err) {
      request.log.error({ err }, 'database check failed');
      return reply.code(503).send({ ok: false });
    } finally {
      clearTimeout(timer);
    }
  });

  const cors = corsFor(config);
  app.options('/api/*', { onRequest: cors.onRequest }, cors.preflight);
  await app.register(async (api) => {
    // Forms only: a JSON body would let values other than texts through to the schemas. Anything else is
    // refused before its body is read, and before the key in it could be checked.
    api.removeContentTypeParser(['application/json', 'text/plain']);
    api.addContentTypeParser('*', (_request, _payload, done) => done(new ApiError(415, formsOnly), undefined));
    // Each hook under its name in the fast path's list: a repeated reply skips them all (http/fastPath/hooks.ts).
    api.addHook('onRequest', hook('cors', cors.onRequest));
    api.addHook(
      'onRequest',
      hook(
        'addressLimits',
        addressLimits(config.rateLimit, () => app.clock(), app.limitStore, '(api)', countedWait),
      ),
    );
    api.addHook('onRequest', hook('sameSite', cors.sameSite));
    api.addHook('onRequest', hook('bodyDeadline', bodyDeadline(config.connections.bodyTimeoutMs)));
    api.addHook('onRequest', hook('sessionBeforePicture', sessionBeforePicture()));
    api.addHook('preValidation', hook('apiKeyGuard', apiKeyGuard(config.apiKey)));
    await api.register(locationRoutes);
    for (const routes of opts.routes ?? []) await api.register(routes);
    await api.register(accountRoutes, { sms: opts.sms });
    await api.register(newsRoutes);
    await api.register(recordRoutes);
    await api.register(vendorRoutes, { sms: opts.sms });
    await api.register(customerRoutes, { sms: opts.sms });
    await api.register(marketplaceRoutes, { sms: opts.sms });
    await api.register(defaulterRoutes, { sms: opts.sms });
    await api.register(deskRoutes, { sms: opts.sms });
  });

  await app.register(syncRoutes);
  await mediaRoutes(app, app.media);
  await app.register(workerPhotoRoutes);
  await stockPictureRoutes(app, builtStock);
  await registerApp(app, config, script);
  methods.install(app);
  app.repeats.install(app.server);
  capConnections(
    app.server,
    opts.connectionShare ? workerShare(config.connections, opts.connectionShare) : config.connections,
  );
  return app;
}

/** What the API answers a body that is not a form. */
const formsOnly = 'The API takes forms: send the fields as application/x-www-form-urlencoded';

/**
 * A file the server makes at start (the page carries the settings, the worker their version), so compressed
 * here rather than at build time; never kept without asking, and answered 304 while the client's copy is current.
 */
function madeOnce(body: Buffer, type: string) {
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  return (request: FastifyRequest, reply: FastifyReply) => {
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    reply.header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').header('etag', tagOf(etag, encoding));
    if (holdsTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    reply.type(type);
    if (!encoding) return reply.send(body);
    return reply.header('content-encoding', encoding).send(compressedOnce(body, encoding));
  };
}

/** Serves the built app; index.html carries the settings the app needs and is never cached. */
async function registerApp(app: FastifyInstance, config: Config, script: string) {
  const indexFile = path.join(config.appDir, 'index.html');
  if (!existsSync(indexFile)) return;
  const indexHtml = Buffer.from(
    readFileSync(indexFile, 'utf8').replace('<!--vardel-settings-->', () => `<script>${script}</script>`),
  );
  const page = madeOnce(indexHtml, 'text/html; charset=utf-8');
  app.get('/', page);
  app.get('/index.html', page);
  const workerFile = path.join(config.appDir, 'sw.js');
  if (existsSync(workerFile)) {
    // The worker's version carries the page's too, so new settings reach phones that open the app offline-first.
    const pageVersion = createHash('sha256').update(indexHtml).digest('hex').slice(0, 16);
    const worker = readFileSync(workerFile, 'utf8').replace('VARDEL_SETTINGS_VERSION', pageVersion);
    app.get('/sw.js', madeOnce(Buffer.from(worker), 'text/javascript; charset=utf-8'));
  }
  const assets = path.join(config.appDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    wildcard: true,
    setHeaders(res, file) {
      // Vite names everything under assets/ by its content hash, so a changed file gets a new name.
      if (file.startsWith(assets)) res.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
