import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { secretMatcher } from './security.js';
import type { Prepared } from './db/reference.js';
import {
  endpointPath,
  pictureFormBytes,
  refusalKey,
  type Endpoint,
  type FormOf,
  type RefusalOf,
  type ReplyOf,
  type ReplyValue,
  type Session,
} from '@vardel/contract';
import { latinDigits } from '@vardel/contract/digits';
import { fieldSchema, type FieldSchema } from './fieldRules.js';
import {
  acceptedEncoding,
  compressAbove,
  compressedOnce,
  holdsTag,
  tagOf,
  varyOnEncoding,
} from './http/compression.js';

const textOrNull = { type: ['string', 'null'] };
const recordSchema = (keys: readonly string[]) => ({
  type: 'object',
  properties: Object.fromEntries(keys.map((key) => [key, textOrNull])),
  required: [...keys],
  additionalProperties: false,
});
const valueSchema = (value: ReplyValue) =>
  value === 'text'
    ? textOrNull
    : 'list' in value
      ? { type: 'array', items: recordSchema(value.list) }
      : recordSchema(value.record);

/**
 * The reply schema of an endpoint. Fastify serialises every reply through it, so a value that is not a text or
 * null, or a missing key, fails the request instead of reaching the app; keys the contract does not name are left out.
 */
export function replySchema(contract: Pick<Endpoint, 'reply'>) {
  const keys = Object.keys(contract.reply);
  const data = {
    type: 'object',
    properties: Object.fromEntries(Object.entries(contract.reply).map(([key, value]) => [key, valueSchema(value)])),
    required: keys,
    additionalProperties: false,
  };
  const refusal = {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      message: { type: 'string' },
      reason: { type: 'string' },
      retry_after: { type: 'string' },
    },
  };
  // A call refused at HTTP 200 answers an empty "data", so the keys are required only on success.
  const answer = {
    ...refusal,
    if: { type: 'object', properties: { success: { const: false } } },
    then: { type: 'object', properties: { data: { type: 'object', additionalProperties: false } } },
    else: { type: 'object', properties: { data } },
  };
  return { '2xx': answer, '4xx': refusal, '5xx': refusal };
}

export interface EndpointOptions<E extends Endpoint> {
  /** Route settings; `limits: [{ group, max, windowMs }]` adds tighter limits for this endpoint to the general one. */
  config?: RouteShorthandOptions['config'];
  handler: (body: FormOf<E>, request: FastifyRequest, reply: FastifyReply) => Promise<ReplyOf<E> | FastifyReply>;
}

/** Body limit of an endpoint that takes a picture: a form with one Base64 picture of the largest size fits within it. */
export const pictureBodyLimit = pictureFormBytes;

/** Whether an endpoint takes a picture: the contract marks its field. */
export const takesPicture = (contract: Pick<Endpoint, 'fields'>): boolean =>
  Object.values(contract.fields).some((rule) => rule.picture === true);

/**
 * The largest form an endpoint's fields can make: for one that takes a picture, the picture form's size;
 * otherwise each character of a value percent-encoded as UTF-8 (at most 12 bytes), names and separators,
 * some room for fields the form does not list, so that it refuses anything past a few kilobytes before
 * reading it.
 */
export function formBodyLimit(fields: Record<string, FieldSchema>, picture: boolean): number {
  if (picture) return pictureBodyLimit;
  const bound = Object.entries(fields).reduce(
    (sum, [name, field]) => sum + name.length + 2 + field.maxLength * 12,
    1024,
  );
  return Math.min(bound, pictureBodyLimit);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The sign-in the endpoint needs, from the contract. */
    session?: Session;
    /** Set on an endpoint that takes a picture (its form is large and may be slow to arrive). */
    takesPicture?: boolean;
    /** The role the caller must hold on the business the form names (checked with the business). */
    role?: string;
  }
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly success = false,
  ) {
    super(message);
  }
}

/** A refusal the endpoint declares, answered with the status the contract gives it; make one with `refusal`. */
export class Refusal extends ApiError {
  constructor(
    readonly endpoint: string,
    statusCode: number,
    readonly reason: string,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(statusCode, message);
  }

  /** The reply's body: the code under the contract's key, the message, and "data" when it comes at 200. */
  body(): Record<string, unknown> {
    return {
      success: false,
      [refusalKey]: this.reason,
      ...(this.message ? { message: this.message } : {}),
      ...(this.retryAfterSeconds === undefined ? {} : { retry_after: String(this.retryAfterSeconds) }),
      ...(this.statusCode === 200 ? { data: {} } : {}),
    };
  }
}

/**
 * One of the refusals `contract` declares, to be thrown by its handler: the type admits only its codes, and
 * `endpoint` fails a handler that throws another endpoint's refusal.
 */
export function refusal<E extends Endpoint>(
  contract: E,
  reason: RefusalOf<E>,
  message = '',
  retryAfterSeconds?: number,
): Refusal {
  const status = contract.refusals?.[reason];
  if (status === undefined) throw new Error(`${contract.name} declares no refusal ${reason}`);
  return new Refusal(contract.name, status, reason, message, retryAfterSeconds);
}

export function envelope(data: unknown, success = true) {
  return { success, data };
}

/** The envelope of a success as JSON text, around data already written as JSON (sent as it stands). */
export const envelopeText = (data: string) => `{"success":true,"data":${data}}`;

/** The api_key field is checked by the guard; its schema only bounds it. */
const apiKeyField: FieldSchema = { type: 'string', maxLength: 64 };

/**
 * Registers one endpoint of the contract: form-encoded POST, `api_key` checked before anything else,
 * every field validated by its rule (400 on bad input, fields not listed dropped), the handler's value
 * sent in the envelope through the reply schema. A handler that has sent its own reply is left alone.
 */
export function endpoint<E extends Endpoint>(app: FastifyInstance, contract: E, options: EndpointOptions<E>): void {
  const properties: Record<string, FieldSchema> = { api_key: apiKeyField };
  for (const [name, rule] of Object.entries(contract.fields)) properties[name] = fieldSchema(rule);
  const picture = takesPicture(contract);
  const typedNumbers = Object.keys(contract.fields).filter((name) => contract.fields[name].digits === true);
  app.post(
    `/api/${endpointPath(contract)}`,
    {
      // On these endpoints alone; none of them is repeatable (http/fastPath/hooks.ts lists what a repeat skips).
      ...(typedNumbers.length ? { preValidation: readIndianDigits(typedNumbers) } : {}),
      config: { ...options.config, session: contract.session, takesPicture: picture, role: contract.role },
      bodyLimit: formBodyLimit(properties, picture),
      schema: {
        body: {
          type: 'object',
          properties,
          required: ['api_key', ...contract.required],
          additionalProperties: false,
        },
        response: replySchema(contract),
      },
    },
    async (request, reply) => {
      let result;
      try {
        result = await options.handler(request.body as FormOf<E>, request, reply);
      } catch (e) {
        if (e instanceof Refusal && e.endpoint !== contract.name)
          throw new Error(`${contract.name} answered a refusal of ${e.endpoint}`, { cause: e });
        throw e;
      }
      if (reply.sent) return reply;
      return envelope(result);
    },
  );
}

/**
 * A phone set to Hindi or Punjabi types its own digits (१२३, ੧੨੩): in the fields of typed numbers they are read as
 * 0–9 before the form is checked, so that the field's rules and its handler see the number the person meant.
 */
function readIndianDigits(fields: readonly string[]) {
  return (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (body) for (const field of fields) if (typeof body[field] === 'string') body[field] = latinDigits(body[field]);
    done();
  };
}

/** Checked in preValidation so that a wrong key answers 401 even when the rest of the form is bad. */
export function apiKeyGuard(apiKey: string) {
  const isKey = secretMatcher(apiKey);
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const body = request.body as Record<string, unknown> | undefined;
    const given = body && typeof body.api_key === 'string' ? body.api_key : '';
    if (!isKey(given)) {
      reply.code(401).send({ success: false, message: 'Invalid API key' });
      return;
    }
    done();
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

/**
 * Sends a reply made beforehand, compressed where the client takes it (the copy made once), or 304 with no
 * body when the client already holds these bytes.
 */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: Prepared): FastifyReply {
  const encoding =
    prepared.body.length > compressAbove ? acceptedEncoding(request.headers['accept-encoding']) : undefined;
  if (prepared.body.length > compressAbove) varyOnEncoding(reply);
  reply.header('etag', tagOf(prepared.etag, encoding));
  if (holdsTag(request.headers['if-none-match'], prepared.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const body = encoding ? compressedOnce(prepared.body, encoding) : prepared.body;
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
}
