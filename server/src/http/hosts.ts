import { isIP } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HOST_NAME, type Config } from '../config.js';

const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]']);
const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** Splits `name[:port]` (IPv6 in brackets); undefined when it is no host a browser would send. */
export function hostName(raw: string): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::([0-9]{1,5}))?$/i.exec(raw);
  if (!match || !HOST_NAME.test(match[1])) return undefined;
  if (match[2] !== undefined && Number(match[2]) > 65535) return undefined;
  return match[1].toLowerCase().replace(/\.$/, '');
}

function hostLines(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2)
    if (rawHeaders[i].length === 4 && rawHeaders[i].toLowerCase() === 'host') count++;
  return count;
}

/**
 * Without a public URL the server builds picture addresses from the host a request names, so that host
 * has to be one the server answers to: its listen address, this machine, the public URL's host or one of
 * the allowed hosts; on a wildcard listen address any IP address is taken as well. A malformed host is
 * refused everywhere. In production the public URL is set and the request's host is not used.
 */
export function hostCheck(config: Pick<Config, 'host' | 'publicUrl' | 'allowedHosts' | 'production'>) {
  const allowed = new Set([...LOCAL_NAMES, ...config.allowedHosts]);
  const listen = config.host.toLowerCase();
  const wildcard = WILDCARD_HOSTS.has(listen);
  if (!wildcard) allowed.add(isIP(listen) === 6 ? `[${listen}]` : listen);
  if (config.publicUrl) allowed.add(new URL(config.publicUrl).hostname.toLowerCase());
  const known = (name: string) => allowed.has(name) || (wildcard && isIP(name.replace(/^\[|\]$/g, '')) !== 0);

  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    // Node keeps the first of two Host lines; a proxy in front may have acted on the second.
    if (hostLines(request.raw.rawHeaders) > 1)
      return void reply.code(400).send({ success: false, message: 'Bad host' });
    const name = hostName(request.host ?? '');
    if (name === undefined) reply.code(400).send({ success: false, message: 'Bad host' });
    else if (!config.production && !known(name)) reply.code(400).send({ success: false, message: 'Unknown host' });
    else done();
  };
}
