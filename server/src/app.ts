import path from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import type { Db } from './db/connection.js';
import { ApiError, apiKeyGuard } from './api.js';
import { locationRoutes } from './routes/locations.js';
import { accountRoutes } from './routes/accounts.js';
import { workspaceRoutes } from './routes/workspace.js';
import { mediaRoutes } from './media/serve.js';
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
  clock?: () => Date;
  /** Replaces the SMS gateway the settings name. */
  sms?: SmsGateway;
}

/** Secrets never reach a log line. */
export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.api_key',
  'req.body.otp',
  'req.body.token',
  'req.body.device_token',
  '*.api_key',
  '*.otp',
  '*.token',
  '*.device_token',
  '*.msg_token',
  '*.password',
];

export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = opts;
  const app = Fastify({
    logger: opts.logger ?? { level: config.logLevel, redact: { paths: redactPaths, censor: '[redacted]' } },
    trustProxy: true,
    bodyLimit: 6 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('config', config);
  app.decorate('store', db);
  app.decorate('clock', opts.clock ?? (() => new Date()));

  await app.register(formbody, { bodyLimit: 6 * 1024 * 1024 });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ success: error.success, message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ success: false, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ success: false, message: 'Internal server error' });
    }
    return reply.code(status).send({ success: false, message: error.message });
  });

  app.get('/healthz', async () => ({ ok: true }));

  await app.register(async (api) => {
    if (config.rateLimit.enabled) {
      await api.register(rateLimit, { max: config.rateLimit.max, timeWindow: config.rateLimit.windowMs });
    }
    api.addHook('preValidation', apiKeyGuard(config.apiKey));
    await api.register(locationRoutes);
    await api.register(accountRoutes, { sms: opts.sms });
    await api.register(workspaceRoutes);
  });

  await mediaRoutes(app, config.dataDir);
  await registerApp(app, config);
  return app;
}

/** Serves the built app; index.html carries the settings the app needs and is never cached. */
async function registerApp(app: FastifyInstance, config: Config) {
  const indexFile = path.join(config.appDir, 'index.html');
  if (!existsSync(indexFile)) return;
  const settings = JSON.stringify({ baseUrl: null, apiKey: config.apiKey, links: config.links }).replace(/</g, '\\u003c');
  const indexHtml = readFileSync(indexFile, 'utf8').replace(
    '<!--vardel-settings-->',
    `<script>window.VARDEL_SETTINGS=${settings}</script>`,
  );
  const sendIndex = (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(indexHtml);
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    wildcard: true,
    setHeaders(res, file) {
      if (/[\\/]assets[\\/]/.test(file)) (res as unknown as { setHeader(k: string, v: string): void }).setHeader('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
