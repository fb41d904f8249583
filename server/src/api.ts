import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

/** JSON-schema property of one form field; every value arrives as a text. */
export type FieldSchema = { type: 'string'; minLength?: number; maxLength: number; pattern?: string; enum?: string[] };

export const text = (maxLength: number, extra: Partial<FieldSchema> = {}): FieldSchema => ({ type: 'string', maxLength, ...extra });

export interface EndpointSpec<F extends Record<string, string>> {
  /** Endpoint name without ".php"; served at /api/<name>.php. */
  name: string;
  fields: { [K in keyof F]: FieldSchema };
  required?: (keyof F & string)[];
  config?: RouteShorthandOptions['config'];
  handler: (body: F, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

export class ApiError extends Error {
  constructor(readonly statusCode: number, message: string, readonly success = false) {
    super(message);
  }
}

export function envelope(data: unknown, success = true) {
  return { success, data };
}

/** Constant-time comparison over digests so that the length of the key leaks nothing either. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

/**
 * Registers one API endpoint: form-encoded POST, `api_key` checked before anything else,
 * every field validated by its schema (400 on bad input), the handler's value sent in the envelope.
 * A handler that has set its own status (or sent a reply) is left alone.
 */
export function endpoint<F extends Record<string, string>>(app: FastifyInstance, spec: EndpointSpec<F>): void {
  const properties: Record<string, FieldSchema> = { api_key: { type: 'string', maxLength: 64 }, ...spec.fields };
  app.post(
    `/api/${spec.name}.php`,
    {
      config: spec.config,
      schema: {
        body: {
          type: 'object',
          properties,
          required: ['api_key', ...(spec.required ?? [])],
        },
      },
    },
    async (request, reply) => {
      const result = await spec.handler(request.body as F, request, reply);
      if (reply.sent) return reply;
      return envelope(result);
    },
  );
}

/** Checked in preValidation so that a wrong key answers 401 even when the rest of the form is bad. */
export function apiKeyGuard(apiKey: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const given = body && typeof body.api_key === 'string' ? body.api_key : '';
    if (!sameSecret(given, apiKey)) {
      return reply.code(401).send({ success: false, message: 'Invalid API key' });
    }
  };
}
