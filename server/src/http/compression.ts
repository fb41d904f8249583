// Replies over about a kilobyte go compressed to a client that offers br or gzip: a phone on a slow link
// waits for every byte of a ledger or an order list, and a kilobyte of JSON shrinks to a few hundred bytes.
// Smaller replies go as they are (compressing them saves less than a packet and still costs the CPU).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Replies of more bytes than this are compressed. */
export const compressAbove = 1024;

/** The q-value a client gives a coding in its Accept-Encoding (0 when it names neither it nor `*`). */
function quality(accepts: string, coding: string): number {
  let star = 0;
  for (const part of accepts.split(',')) {
    const [name, ...params] = part.split(';');
    const token = name.trim();
    if (token !== coding && token !== '*') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find(Boolean);
    const value = q ? Number(q[1]) : 1;
    if (token === coding) return Number.isFinite(value) ? value : 0;
    star = Number.isFinite(value) ? value : 0;
  }
  return star;
}

/** The coding a reply goes in: br where offered, else gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const given = Array.isArray(header) ? header.join(',') : header;
  if (!given) return undefined;
  const accepts = given.toLowerCase();
  // The usual header (what browsers and curl --compressed send) needs no parsing.
  if (!accepts.includes(';') && !accepts.includes('*'))
    return /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : undefined;
  const br = quality(accepts, 'br');
  const gzip = quality(accepts, 'gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : undefined;
}

/**
 * Compresses a reply made on a request: brotli at quality 3 with a 256 KiB window takes some 20 µs for a few
 * kilobytes of JSON and comes out a third smaller than gzip; `once` is for bytes made once and sent many times
 * (quality 11, the default window).
 */
export function compressed(body: Buffer, encoding: Encoding, once = false): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: once ? 9 : 6 });
  const params = once
    ? { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length }
    : {
        [constants.BROTLI_PARAM_QUALITY]: 3,
        [constants.BROTLI_PARAM_LGWIN]: 18,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      };
  return brotliCompressSync(body, { params });
}

/** The compressed copies of bytes made once (prepared replies, the page, the worker), made at their first use. */
const copies = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

export function compressedOnce(body: Buffer, encoding: Encoding): Buffer {
  let kept = copies.get(body);
  if (!kept) copies.set(body, (kept = {}));
  return (kept[encoding] ??= compressed(body, encoding, true));
}

/** Adds Accept-Encoding to the reply's Vary, beside what is there (Origin on the API). */
export function varyOnEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  const listed = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
  if (!/\baccept-encoding\b/i.test(listed))
    reply.header('vary', listed ? `${listed}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * A strong tag belongs to one representation: a compressed copy of the same bytes carries the tag weak,
 * which If-None-Match still matches (it compares weakly).
 */
export const tagOf = (etag: string, encoding: Encoding | undefined) => (encoding ? `W/${etag}` : etag);

/** Whether If-None-Match names this tag (weak comparison, as RFC 9110 asks of it). */
export function holdsTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = etag.replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/**
 * The onSend hook: a reply in memory (JSON, text) over `compressAbove` bytes is compressed in the coding the
 * client prefers. A reply that carries its coding already (made once and compressed then), a file sent as a
 * stream, a HEAD and a reply with no body are left alone.
 */
export function compressReplies() {
  return (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: null, value: unknown) => void,
  ) => {
    const size =
      typeof payload === 'string' ? Buffer.byteLength(payload) : Buffer.isBuffer(payload) ? payload.length : 0;
    if (size <= compressAbove || request.method === 'HEAD' || reply.hasHeader('content-encoding'))
      return done(null, payload);
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    varyOnEncoding(reply);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, compressed(typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer), encoding));
  };
}
