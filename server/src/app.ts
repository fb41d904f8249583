import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import formbody from '@fastify/formbody';
import type { Config } from './config.js';
import type { Db } from './db/connection.js';
import type { Database } from './db/schema.js';
import { ApiError, apiKeyGuard } from './api.js';
import { sessionBeforePicture } from './auth.js';
import { bodyDeadline, capConnections, connectionOptions, workerShare } from './http/connections.js';
import { corsFor, pagePolicy, securityHeaders } from './http/headers.js';
import { hostCheck } from './http/hosts.js';
import { loggerOptions } from './http/logging.js';
import { compressReplies } from './http/compression.js';
import { serveApp, settingsScript } from './http/appPage.js';
import { errorReply, frameworkErrors } from './http/errors.js';
import { healthCheck } from './http/health.js';
import { fileMethods, RouteMethods } from './http/methods.js';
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
import { mediaPrefix, openMediaStore, type MediaStore } from './media/store.js';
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
    /** Replies sent again to requests that match one already answered (the reference lists, an owner's day lists). */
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

/** Body limit of anything that does not set its own (endpoints set theirs from their fields). */
const defaultBodyLimit = 64 * 1024;

export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = opts;
  const script = settingsScript(config);
  const headers = securityHeaders(pagePolicy(config, [script]));
  const requestLines = new OneLinePerRequest();
  const nextRequestId = requestIds();
  const app = Fastify({
    logger: opts.logger ?? loggerOptions(config.logLevel, opts.logStream),
    trustProxy: config.trustProxy,
    bodyLimit: defaultBodyLimit,
    logController: requestLines,
    genReqId: nextRequestId,
    childLoggerFactory: lazyRequestLogger,
    ...connectionOptions(config.connections),
    frameworkErrors: frameworkErrors(headers),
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

  app.setErrorHandler(errorReply);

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

  const appFile = fileMethods(config.appDir, [mediaPrefix]);
  app.setNotFoundHandler((request, reply) => {
    if (!appFile(request, reply)) return notFound(request, reply);
  });

  healthCheck(app, db.db, config.dbTimeoutMs);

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
    // After every other onSend hook (the app's run first), so that what is kept is what goes out.
    api.addHook(
      'onSend',
      hook(
        'keepReply',
        (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, value: unknown) => void) => {
          app.repeats.keep(request, reply, payload);
          done(null, payload);
        },
      ),
    );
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
  await serveApp(app, config.appDir, script);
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
