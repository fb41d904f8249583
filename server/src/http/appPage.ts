// The built app: its page carries the settings the app reads at start, its service worker their version.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from '../config.js';
import { acceptedEncoding, compressedOnce, holdsTag, tagOf } from './compression.js';

/** The page's one inline script: the settings the app reads at start. */
export function settingsScript(config: Config): string {
  const settings = JSON.stringify({
    baseUrl: null,
    apiKey: config.apiKey,
    links: config.links,
    keptLimit: config.keptRepliesLimit,
  }).replace(/</g, '\\u003c');
  return `window.VARDEL_SETTINGS=${settings}`;
}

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

/** Serves the built app when there is one; index.html carries the settings the app needs and is never cached. */
export async function serveApp(app: FastifyInstance, appDir: string, script: string): Promise<void> {
  const indexFile = path.join(appDir, 'index.html');
  if (!existsSync(indexFile)) return;
  const indexHtml = Buffer.from(
    readFileSync(indexFile, 'utf8').replace('<!--vardel-settings-->', () => `<script>${script}</script>`),
  );
  const page = madeOnce(indexHtml, 'text/html; charset=utf-8');
  app.get('/', page);
  app.get('/index.html', page);
  const workerFile = path.join(appDir, 'sw.js');
  if (existsSync(workerFile)) {
    // The worker's version carries the page's too, so new settings reach phones that open the app offline-first.
    const pageVersion = createHash('sha256').update(indexHtml).digest('hex').slice(0, 16);
    const worker = readFileSync(workerFile, 'utf8').replace('VARDEL_SETTINGS_VERSION', pageVersion);
    app.get('/sw.js', madeOnce(Buffer.from(worker), 'text/javascript; charset=utf-8'));
  }
  const assets = path.join(appDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: appDir,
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
