import { STATUS_CODES, type Server } from 'node:http';
import type { Server as NetServer, Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import type { ConnectionSettings } from '../config.js';

/** The Fastify options that bound how long a client may hold a connection or drip a request. */
export function connectionOptions(settings: ConnectionSettings): Pick<FastifyHttpOptions<Server>, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout' | 'http' | 'clientErrorHandler'> {
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node checks the header and request deadlines on this beat (30 s unless told otherwise).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    clientErrorHandler,
  };
}

/**
 * Past `maxConnections` open sockets new ones are closed at once, rather than run the process out of
 * files; past `maxConnectionsPerAddress` from one address (0: no such cap) that address's new ones are,
 * so that one client holding sockets open does not lock everyone else out.
 */
export function capConnections(server: NetServer, settings: Pick<ConnectionSettings, 'maxConnections' | 'maxConnectionsPerAddress'>) {
  server.maxConnections = settings.maxConnections;
  if (!settings.maxConnectionsPerAddress) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const envelopeOf = (status: number) => JSON.stringify({ success: false, message: STATUS_CODES[status] ?? 'Bad Request' });

/** Requests Node could not read (malformed, too slow, headers too large) get the usual JSON envelope, then the socket closes. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  // A reply already under way cannot be followed by another one.
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !started) {
    const body = envelopeOf(status);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Endpoints without a picture take a few kilobytes: their body must arrive within `bodyTimeoutMs` of the
 * headers, or the request is answered 408 and the connection closed, instead of being held for the
 * whole request timeout by a client sending a byte now and then.
 */
export function bodyDeadline(bodyTimeoutMs: number) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (request.routeOptions.config.takesPicture) return done();
    const timer = setTimeout(() => {
      if (reply.sent) return;
      reply.code(408).header('connection', 'close').send({ success: false, message: 'The request took too long to arrive' });
      reply.raw.once('finish', () => request.raw.socket?.destroy());
    }, bodyTimeoutMs);
    timer.unref();
    const clear = () => clearTimeout(timer);
    request.raw.once('end', clear);
    request.raw.once('close', clear);
    // A request without a body is never read to its end: its reply ends the wait.
    reply.raw.once('finish', clear);
    done();
  };
}
