import { createHash } from 'node:crypto';
import path from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { sql } from 'kysely';
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { secretFields } from '@vardel/contract';
import type { Config } from './config.js';
import type { Db } from './db/connection.js';
import { ApiError, apiKeyGuard, validationMessage } from './api.js';
import { locationRoutes } from './routes/locations.js';
import { accountRoutes } from './routes/accounts.js';
import { workspaceRoutes } from './routes/workspace.js';
import { recordRoutes } from './routes/records.js';
import { vendorRoutes } from './routes/vendors.js';
import { customerRoutes } from './routes/customers.js';
import { marketplaceRoutes } from './routes/marketplace.js';
import { mediaRoutes } from './media/serve.js';
import { stockPictureRoutes } from './media/stockPictures.js';
import type { SmsGateway } from './sms/gateway.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    store: Db;
    /** The server's notion of now; tests move it. */
    clock: () => Date;
  }
}

export interface BuildOptions {
  config: Config;
  db: Db;
  logger?: FastifyServerOptions['logger'];
  /** Where the standard logger writes (stdout when unset); tests read the lines from here. */
  logStream?: NodeJS.WritableStream;
  clock?: () => Date;
  /** Replaces the SMS gateway the settings name. */
  sms?: SmsGateway;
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

/** Largest request body: a form with one Base64 picture fits well within it. */
export const bodyLimit = 6 * 1024 * 1024;

/**
 * Fastify's two lines per request (received, completed) become one at the default level, written when the
 * reply is sent and saying what was asked, how it ended and how long it took; the received line stays at debug.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest) {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }
  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.info(line, 'request completed');
  }
}

export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = opts;
  const app = Fastify({
    logger: opts.logger ?? {
      level: config.logLevel,
      redact: { paths: redactPaths, censor: '[redacted]' },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    trustProxy: config.trustProxy,
    bodyLimit,
    logController: new OneLinePerRequest(),
    // Fields a form does not list are dropped before the handler sees them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  app.decorate('config', config);
  app.decorate('store', db);
  app.decorate('clock', opts.clock ?? (() => new Date()));

  await app.register(formbody, { bodyLimit });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown; retry_after?: string }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ success: error.success, message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ success: false, message: validationMessage(error.validation as never) });
    }
    const status = error.statusCode ?? 500;
    if (status < 400 || status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ success: false, message: 'Server error' });
    }
    // Fastify's own client errors (body too large, bad encoding, rate limit) carry plain messages; a limit says how long to wait.
    const wait = typeof error.retry_after === 'string' ? { retry_after: error.retry_after } : {};
    return reply.code(status).send({ success: false, message: error.message, ...wait });
  });

  // While closing, a reply also ends its keep-alive connection, so that close() need not wait for the client.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ success: false, message: 'Not found' }));

  app.get('/healthz', async (request, reply) => {
    try {
      await sql`select 1`.execute(db.db);
      return { ok: true };
    } catch (err) {
      request.log.error({ err }, 'database check failed');
      return reply.code(503).send({ ok: false });
    }
  });

  await app.register(async (api) => {
    // Forms only: a JSON body would let values other than texts through to the schemas.
    api.removeContentTypeParser('application/json');
    // Registered even when the general limit is off, so that routes with a limit of their own keep it.
    await api.register(rateLimit, {
      global: config.rateLimit.enabled,
      max: config.rateLimit.max || 1,
      timeWindow: config.rateLimit.windowMs,
      errorResponseBuilder: (_req, ctx) => ({
        statusCode: ctx.statusCode,
        success: false,
        message: `Too many requests; try again in ${ctx.after}`,
        retry_after: String(Math.ceil(ctx.ttl / 1000)),
      }),
    });
    api.addHook('preValidation', apiKeyGuard(config.apiKey));
    await api.register(locationRoutes);
    for (const routes of opts.routes ?? []) await api.register(routes);
    await api.register(accountRoutes, { sms: opts.sms });
    await api.register(workspaceRoutes);
    await api.register(recordRoutes);
    await api.register(vendorRoutes, { sms: opts.sms });
    await api.register(customerRoutes, { sms: opts.sms });
    await api.register(marketplaceRoutes);
  });

  await mediaRoutes(app, config.dataDir);
  await stockPictureRoutes(app);
  await registerApp(app, config);
  return app;
}

/** Serves the built app; index.html carries the settings the app needs and is never cached. */
async function registerApp(app: FastifyInstance, config: Config) {
  const indexFile = path.join(config.appDir, 'index.html');
  if (!existsSync(indexFile)) return;
  const settings = JSON.stringify({ baseUrl: null, apiKey: config.apiKey, links: config.links }).replace(/</g, '\\u003c');
  const indexHtml = Buffer.from(
    readFileSync(indexFile, 'utf8').replace('<!--vardel-settings-->', `<script>window.VARDEL_SETTINGS=${settings}</script>`),
  );
  // The page is made at start (it carries the settings), so it is compressed here rather than at build time.
  const encoded = { br: brotliCompressSync(indexHtml), gzip: gzipSync(indexHtml, { level: 9 }) };
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : undefined;
    reply.header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').type('text/html; charset=utf-8');
    if (!encoding) return reply.send(indexHtml);
    return reply.header('content-encoding', encoding).send(encoded[encoding]);
  };
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  const workerFile = path.join(config.appDir, 'sw.js');
  if (existsSync(workerFile)) {
    // The worker's version carries the page's too, so new settings reach phones that open the app offline-first.
    const pageVersion = createHash('sha256').update(indexHtml).digest('hex').slice(0, 16);
    const worker = readFileSync(workerFile, 'utf8').replace('VARDEL_SETTINGS_VERSION', pageVersion);
    app.get('/sw.js', (_request, reply) =>
      reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(worker),
    );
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
