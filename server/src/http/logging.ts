import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { secretFields } from '@vardel/contract';
import pino from 'pino';
import { mappedStack, runningFile } from './stackTraces.js';

/**
 * The API takes its fields in the body, so a query string carries nothing the log needs, but a client
 * may put a key or a code there (as a value or as a bare name): the whole query is logged as "[redacted]".
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : `${url.slice(0, at)}?[redacted]`;
}

/** The request as log lines show it. */
export interface LoggedRequest {
  [key: string]: unknown;
  method?: string;
  url: string;
  host?: string;
  remoteAddress?: string;
  remotePort?: number;
}

/** The request as log lines show it: Fastify's own fields, with the URL's query redacted. */
export function requestForLog(request: FastifyRequest): LoggedRequest {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** An error as log lines show it: pino's own fields, the stack pointed at the sources when the server runs bundled. */
export function errorForLog(err: Error): ReturnType<typeof pino.stdSerializers.err> {
  const shown = pino.stdSerializers.err(err);
  if (typeof shown.stack === 'string') shown.stack = mappedStack(shown.stack, runningFile);
  return shown;
}

/** Secrets never reach a log line: the contract's secret names wherever they stand, and the headers that carry them. */
export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  ...secretFields.flatMap((name) => [`req.body.${name}`, name, `*.${name}`]),
];

/** The server's logger: at the settings' level, secrets redacted, requests as `requestForLog` shows them. */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): unknown },
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: redactPaths, censor: '[redacted]' },
    serializers: { req: requestForLog, err: errorForLog },
    ...(stream ? { stream } : {}),
  };
}
