import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { sameSecret } from './security.js';

/** JSON-schema property of one form field; every value arrives as a text. */
export type FieldSchema = { type: 'string'; minLength?: number; maxLength: number; pattern?: string; enum?: string[] };

/** Control characters that no form field of the app carries; line breaks and tabs are allowed only in multi-line texts. */
const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f]*$';
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';
const singleLine = new RegExp(SINGLE_LINE);
const multiLine = new RegExp(MULTI_LINE);

/** Whether a text keeps to the characters a text field takes, for checks made outside a request. */
export const allowedText = (value: string, multiline = false): boolean => (multiline ? multiLine : singleLine).test(value);

/** A text field of at most `maxLength` characters, on one line unless `multiline` is given. */
export const text = (maxLength: number, extra: Partial<FieldSchema> & { multiline?: boolean } = {}): FieldSchema => {
  const { multiline, ...rest } = extra;
  return { type: 'string', maxLength, pattern: multiline ? MULTI_LINE : SINGLE_LINE, ...rest };
};

export interface EndpointDefinition<F extends Record<string, string>> {
  /** Endpoint name without ".php"; served at /api/<name>.php. */
  name: string;
  fields: { [K in keyof F]: FieldSchema };
  required?: (keyof F & string)[];
  /** Route settings; `rateLimit: { max, timeWindow }` sets a tighter limit for this endpoint. */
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

/** The api_key field is checked by the guard; its schema only bounds it. */
const apiKeyField: FieldSchema = { type: 'string', maxLength: 64 };

/**
 * Registers one API endpoint: form-encoded POST, `api_key` checked before anything else,
 * every field validated by its schema (400 on bad input, fields not listed dropped),
 * the handler's value sent in the envelope. A handler that has sent its own reply is left alone.
 */
export function endpoint<F extends Record<string, string>>(app: FastifyInstance, definition: EndpointDefinition<F>): void {
  const properties: Record<string, FieldSchema> = { api_key: apiKeyField, ...definition.fields };
  app.post(
    `/api/${definition.name}.php`,
    {
      config: definition.config,
      schema: {
        body: {
          type: 'object',
          properties,
          required: ['api_key', ...(definition.required ?? [])],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const result = await definition.handler(request.body as F, request, reply);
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

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
}

/** A message that names the field and the rule it broke, without the value that was sent. */
export function validationMessage(issues: ValidationIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return 'Invalid request';
  if (issue.keyword === 'required') return `${String(issue.params.missingProperty)} is required`;
  const field = issue.instancePath.replace(/^\//, '') || 'form';
  if (issue.keyword === 'type') return `${field} must be a text`;
  if (issue.keyword === 'pattern') return `${field} has characters or a format that is not allowed`;
  return `${field} ${issue.message ?? 'is not valid'}`;
}
