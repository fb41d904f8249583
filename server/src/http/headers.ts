import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/** The hash under which a page's inline script may run, as a CSP source. */
export const scriptHash = (script: string) =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/**
 * The page and everything served beside it (scripts, the service worker) may load only from the app's own
 * origin (and the public URL's, where pictures and the API live); the one inline script is allowed by its hash.
 * WebAssembly may be compiled (the shaper that lays out a PDF's Devanagari is one), which lets no text be run
 * as script.
 */
export function pagePolicy(config: Pick<Config, 'publicUrl'>, inlineScripts: string[]): string {
  const own = ["'self'", ...(config.publicUrl ? [new URL(config.publicUrl).origin] : [])].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${inlineScripts.map(scriptHash).join(' ')}`.trim(),
    "style-src 'self'",
    `img-src ${own} data: blob:`,
    `connect-src ${own}`,
    "font-src 'self'",
    // A PDF made on the phone is printed from a frame of its own (blob addresses are made by this origin's scripts alone).
    'frame-src blob:',
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Replies that are data (the API, pictures, health) run nothing and are framed by nobody. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
const isData = (url: string) =>
  url.startsWith('/api/') ||
  url.startsWith('/sync/') ||
  url.startsWith('/media/') ||
  url.startsWith('/photo/') ||
  url === '/healthz';

/** Security headers on every reply, set before anything else runs so that refusals carry them too. */
export function securityHeaders(pagePolicy: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('content-security-policy', isData(request.url) ? DATA_POLICY : pagePolicy);
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
  };
}

/** The origin as a browser writes it (default port left out), or '' for no valid origin. */
const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

/**
 * Browsers may call the API from the app's own origin and from the origins of builds served elsewhere
 * (VARDEL_CORS_ORIGINS); other origins get no CORS headers, so their pages cannot read the replies.
 */
export function corsFor(config: Pick<Config, 'publicUrl' | 'corsOrigins'>) {
  const listed = new Set(config.corsOrigins);
  if (config.publicUrl) listed.add(new URL(config.publicUrl).origin);
  const allowedOrigin = (request: FastifyRequest, origin: string) =>
    listed.has(origin) || origin === originOf(`${request.protocol}://${request.host}`);
  const allowed = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return undefined;
    return allowedOrigin(request, origin) ? origin : undefined;
  };
  const onRequest = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const origin = allowed(request);
    reply.header('vary', 'Origin');
    if (origin) reply.header('access-control-allow-origin', origin);
    done();
  };
  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!allowed(request)) return reply.code(403).send({ success: false, message: 'This origin may not call the API' });
    return reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', '600')
      .send();
  };
  /**
   * The app's key is public and a form POST needs no preflight, so any page could make its visitors'
   * browsers spend SMS or write in their name. A request that says where it comes from (Origin, else
   * Referer) must come from an allowed origin; one that says nothing (the phone's own client, curl) passes.
   */
  const sameSite = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const origin = request.headers.origin;
    const referer = request.headers.referer;
    const from =
      typeof origin === 'string' ? origin : typeof referer === 'string' ? originOf(referer) || 'null' : undefined;
    if (from === undefined || allowedOrigin(request, from)) return done();
    void reply.code(403).send({ success: false, message: 'This origin may not call the API' });
  };
  return { onRequest, preflight, sameSite };
}
