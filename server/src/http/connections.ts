import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import type { ConnectionSettings } from '../config.js';

/** The Fastify options that bound how long a client may hold a connection or drip a request. */
export function connectionOptions(
  settings: ConnectionSettings,
): Pick<
  FastifyHttpOptions<Server>,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout' | 'http' | 'clientErrorHandler'
> {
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

type Caps = Pick<ConnectionSettings, 'maxConnections' | 'maxConnectionsPerAddress'>;

/**
 * One worker's part of the caps when several share the port: the connections spread over the workers, so
 * that together they hold about the cap in all. They do not spread evenly (the worker that is free takes
 * them, a burst from one client often all of it), so a worker may hold twice its share of one address's
 * connections: one address still holds at most twice its cap, and a client opening a few at once is not
 * turned away below it.
 */
export const workerShare = (caps: Caps, workers: number): Caps => ({
  maxConnections: Math.max(1, Math.ceil(caps.maxConnections / workers)),
  maxConnectionsPerAddress:
    caps.maxConnectionsPerAddress &&
    Math.min(caps.maxConnectionsPerAddress, Math.max(1, Math.ceil((2 * caps.maxConnectionsPerAddress) / workers))),
});

/**
 * Caps on open sockets. Past `maxConnectionsPerAddress` from one address (0: no such cap) that address's
 * new ones are closed at once, so that one client holding sockets open does not lock everyone else out.
 * At `maxConnections` a new socket closes the one that has waited longest without a request in flight
 * (sent nothing yet, or kept alive after its last reply), so that a crowd of idle sockets from many
 * addresses cannot fill the server; only when every socket is in the middle of a request is the new one
 * closed. Called once the server's request handlers are in place: it listens to requests besides them.
 */
export function capConnections(server: Server, caps: Caps) {
  const live = new Set<Socket>();
  // In the order they became idle: the first is the one idle longest.
  const idle = new Set<Socket>();
  const inFlight = new WeakMap<Socket, number>();
  const perAddress = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (caps.maxConnectionsPerAddress) {
      const count = (perAddress.get(address) ?? 0) + 1;
      if (count > caps.maxConnectionsPerAddress) return void socket.destroy();
      perAddress.set(address, count);
    }
    if (live.size >= caps.maxConnections) {
      const longestIdle = idle.values().next();
      if (longestIdle.done) {
        if (caps.maxConnectionsPerAddress) release(address);
        return void socket.destroy();
      }
      drop(longestIdle.value);
      longestIdle.value.destroy();
    }
    live.add(socket);
    idle.add(socket);
    socket.once('close', () => {
      if (caps.maxConnectionsPerAddress) release(address);
      drop(socket);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (!live.has(socket)) return;
    idle.delete(socket);
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (left === 0 && live.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });

  function drop(socket: Socket) {
    live.delete(socket);
    idle.delete(socket);
  }
  function release(address: string) {
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  }
}

const envelopeOf = (status: number) =>
  JSON.stringify({ success: false, message: STATUS_CODES[status] ?? 'Bad Request' });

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
      reply
        .code(408)
        .header('connection', 'close')
        .send({ success: false, message: 'The request took too long to arrive' });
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
