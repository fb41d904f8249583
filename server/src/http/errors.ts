import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Refusal, validationMessage } from '../api.js';
import { databaseUnavailable } from '../db/connection.js';

type RequestError = Error & { statusCode?: number; validation?: unknown };

/** Every failure as the API's envelope: a refusal with its reason, a client error in words, anything else as 500. */
export function errorReply(error: RequestError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return reply.code(error.statusCode).send(error.body());
  }
  if (error instanceof ApiError) {
    return reply.code(error.statusCode).send({ success: error.success, message: error.message });
  }
  if (databaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database out of reach');
    return reply
      .code(503)
      .header('retry-after', '5')
      .send({ success: false, message: 'The service is unavailable for a moment; please try again' });
  }
  if (error.validation) {
    return reply.code(400).send({ success: false, message: validationMessage(error.validation as never) });
  }
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, message: 'Server error' });
  }
  // Fastify's own client errors (body too large, bad encoding) carry plain messages.
  return reply.code(status).send({ success: false, message: error.message });
}

/**
 * What the framework answers a request it cannot route (a URL that cannot be decoded): the usual envelope
 * with the page's headers, not the framework's reply, which echoes the path.
 */
export function frameworkErrors(headers: (request: FastifyRequest, reply: FastifyReply) => void) {
  return (_error: Error, request: FastifyRequest, reply: FastifyReply) => {
    headers(request, reply);
    void reply.code(400).send({ success: false, message: 'Bad request' });
  };
}
