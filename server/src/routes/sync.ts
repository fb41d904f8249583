// The office software's way in: a JSON API of its own beside the app's form API. A business's sync key
// (made by `npm run admin -- sync-key <comp_id>`) is sent as a Bearer token and reaches that business only.
// A day's books, or the ledger, are replaced whole in one transaction; sending the same again changes nothing.
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compIdField } from '@vardel/contract';
import {
  BooksError,
  daySections,
  dayBooksFrom,
  firstDay,
  ledgerBooksFrom,
  ledgerSections,
  maxRows,
  maxStatementRows,
  refuseDaysAfter,
  rowCounts,
  statementSection,
  type FieldRule,
} from '../books.js';
import { businessDay, wireDateTime } from '../days.js';
import { replaceBooks, syncedAt, syncKeyBusiness, type DayBooks, type LedgerBooks } from '../db/records.js';
import { bodyDeadline } from '../http/connections.js';
import { addressLimits } from '../limits.js';
import { hashToken } from '../security.js';

export const syncPrefix = '/sync/v1';
/** Largest upload: a busy day or a large ledger fits many times over. */
export const syncBodyLimit = 2 * 1024 * 1024;

const BEARER = /^Bearer (\S{1,200})$/;

class SyncError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The business whose live sync key the request carries (set before its body is read). */
    syncBusiness?: number;
  }
}

/** The business the address names, when the request's key is that business's live key. */
async function authorisedBusiness(request: FastifyRequest<{ Params: { comp_id: string } }>): Promise<number> {
  const match = BEARER.exec(String(request.headers.authorization ?? '').trim());
  const business = match ? await syncKeyBusiness(request.server.db, hashToken(match[1])) : undefined;
  if (business === undefined) throw new SyncError(401, 'A valid sync key is needed (Authorization: Bearer <key>)');
  if (String(business) !== request.params.comp_id) throw new SyncError(403, 'This sync key is not for that business');
  return business;
}

/**
 * The key is checked before the body is read, so that a caller without one cannot make the server hold
 * megabytes per connection; a refused upload's body is never read, and its connection goes with the reply.
 */
async function keyFirst(request: FastifyRequest, reply: FastifyReply) {
  try {
    request.syncBusiness = await authorisedBusiness(request as FastifyRequest<{ Params: { comp_id: string } }>);
  } catch (error) {
    if (request.method === 'PUT') reply.header('connection', 'close');
    throw error;
  }
}

/**
 * A gzip body is inflated on the way in; Fastify counts both the inflated bytes and the bytes received
 * against the body limit, so a small body that inflates past it is refused as too large.
 */
function inflated(payload: Readable): Readable & { receivedEncodedLength: number } {
  const gunzip = Object.assign(createGunzip(), { receivedEncodedLength: 0 });
  payload.on('data', (chunk: Buffer) => (gunzip.receivedEncodedLength += chunk.length));
  payload.on('error', (error) => gunzip.destroy(error));
  return payload.pipe(gunzip);
}

export async function syncRoutes(app: FastifyInstance) {
  const db = app.db;
  const { config } = app;

  app.decorateRequest('syncBusiness', undefined);
  app.addHook(
    'onRequest',
    addressLimits(config.rateLimit, () => app.clock(), app.limitStore, '(sync)'),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof SyncError) {
      if (error.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      return reply.code(error.statusCode).send({ success: false, message: error.message, ...error.extra });
    }
    if ((error as { code?: string }).code?.startsWith('Z_')) {
      return reply.code(400).send({ success: false, message: 'The body is not valid gzip' });
    }
    if (error instanceof BooksError) {
      return reply.code(400).send({
        success: false,
        message: error.message,
        section: error.section,
        row: error.row ?? null,
        field: error.field ?? null,
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'sync request failed');
      return reply.code(500).send({ success: false, message: 'Server error' });
    }
    // Fastify's own: a body too large (413), not JSON (400), another content type (415).
    return reply.code(status).send({ success: false, message: error.message });
  });

  // Uploads are JSON only: a form's fields would arrive as texts of another shape.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'PUT' && !/^application\/json\b/i.test(String(request.headers['content-type'] ?? ''))) {
      throw new SyncError(415, 'Send the books as JSON (Content-Type: application/json)');
    }
  });
  // The same body deadline as the form API's: a dripped upload is cut off, not held for the whole request timeout.
  app.addHook('onRequest', bodyDeadline(config.connections.bodyTimeoutMs));
  app.addHook('preParsing', async (request, _reply, payload) => {
    const encoding = String(request.headers['content-encoding'] ?? 'identity')
      .trim()
      .toLowerCase();
    if (encoding === 'identity') return payload;
    if (encoding === 'gzip' || encoding === 'x-gzip') return inflated(payload);
    throw new SyncError(415, 'Send the books as plain or gzip JSON (Content-Encoding: gzip)');
  });

  app.get(`${syncPrefix}/openapi.json`, async () => openApiDocument());

  const replace = async (
    businessId: number,
    books: { days: DayBooks[]; ledger?: LedgerBooks },
    reply: FastifyReply,
  ) => {
    const now = app.clock();
    refuseDaysAfter(businessDay(now), books);
    await replaceBooks(db, businessId, books, now);
    return reply.send({ success: true, replaced: rowCounts(books), last_data_synced: wireDateTime(now) });
  };

  app.get<{ Params: { comp_id: string } }>(
    `${syncPrefix}/businesses/:comp_id`,
    { onRequest: keyFirst },
    async (request) => {
      const businessId = request.syncBusiness!;
      const business = await db
        .selectFrom('businesses')
        .select(['id', 'name'])
        .where('id', '=', businessId)
        .executeTakeFirstOrThrow();
      const at = await syncedAt(db, businessId);
      return {
        success: true,
        comp_id: String(business.id),
        name: business.name,
        last_data_synced: at ? wireDateTime(new Date(at)) : '',
      };
    },
  );

  app.put<{ Params: { comp_id: string; day: string } }>(
    `${syncPrefix}/businesses/:comp_id/days/:day`,
    { bodyLimit: syncBodyLimit, onRequest: keyFirst },
    async (request, reply) => {
      return replace(request.syncBusiness!, { days: [dayBooksFrom(request.params.day, request.body)] }, reply);
    },
  );

  app.put<{ Params: { comp_id: string } }>(
    `${syncPrefix}/businesses/:comp_id/ledger`,
    { bodyLimit: syncBodyLimit, onRequest: keyFirst },
    async (request, reply) => {
      return replace(request.syncBusiness!, { days: [], ledger: ledgerBooksFrom(request.body) }, reply);
    },
  );
}

/**
 * An amount as a text: digits, grouped by commas in the Indian way (1,23,456) or the Western way (123,456) or
 * not at all, and at most two decimals (zeros past them change nothing), as the server reads it.
 */
const amountPattern = '^([0-9]+|[0-9]{1,2}(,[0-9]{2})*,[0-9]{3}|[0-9]{1,3}(,[0-9]{3})+)(\\.[0-9]{1,2}0*)?$';
/** The most rupees whose paise are still counted exactly. */
const largestAmount = Math.floor(Number.MAX_SAFE_INTEGER / 100);

function fieldSchema(rule: FieldRule): Record<string, unknown> {
  switch (rule.kind) {
    case 'amount':
      return {
        oneOf: [
          { type: 'string', pattern: amountPattern },
          { type: 'number', minimum: 0, maximum: largestAmount, multipleOf: 0.01 },
        ],
        description: rule.about,
        example: '7500.00',
      };
    case 'count':
      return {
        oneOf: [
          { type: 'integer', minimum: 0 },
          { type: 'string', pattern: '^[0-9]+$' },
        ],
        description: rule.about,
      };
    case 'day':
      return { type: 'string', format: 'date', description: rule.about, example: '2026-01-14' };
    case 'mode':
      return { type: 'string', enum: ['Cash Sale', 'Credit Sale'], description: rule.about };
    default:
      return {
        type: 'string',
        maxLength: rule.max,
        description: rule.about,
        ...(rule.kind === 'place' ? { pattern: '^[^/]*$' } : {}),
      };
  }
}

function rowsSchema(rules: FieldRule[], most = maxRows): Record<string, unknown> {
  return {
    type: 'array',
    maxItems: most,
    items: {
      type: 'object',
      required: rules.filter((s) => !s.optional && s.kind !== 'text').map((s) => s.name),
      properties: Object.fromEntries(rules.map((s) => [s.name, fieldSchema(s)])),
    },
  };
}

function sectionsSchema(
  sections: Record<string, FieldRule[]>,
  optional: Record<string, Record<string, unknown>> = {},
): Record<string, unknown> {
  const properties: Record<string, unknown> = {};
  for (const [section, rules] of Object.entries(sections)) properties[section] = rowsSchema(rules);
  return { type: 'object', required: Object.keys(sections), properties: { ...properties, ...optional } };
}

const refusal = (description: string) => ({
  description,
  content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
});

/** The API's description, made from the same field tables that check the uploads. */
export function openApiDocument() {
  const auth = {
    '401': refusal('No key, an unknown key or a revoked one'),
    '403': refusal('The key is for another business'),
    '404': refusal('No such address (a mistyped path)'),
    '405': {
      ...refusal('A method this address does not take'),
      headers: { Allow: { description: 'the methods it takes', schema: { type: 'string', example: 'PUT' } } },
    },
    '429': {
      ...refusal('Too many requests from this address; try again after the seconds given'),
      headers: { 'Retry-After': { description: 'seconds to wait', schema: { type: 'integer' } } },
    },
  };
  const replaced = {
    '200': {
      description: 'Replaced; the counts of what is now stored',
      content: { 'application/json': { schema: { $ref: '#/components/schemas/Replaced' } } },
    },
    '400': refusal(
      'A malformed upload: the first bad section, row (from 1) and field are named, and nothing is stored',
    ),
    ...auth,
    '408': refusal('The body did not arrive in time'),
    '413': refusal(`A body over ${syncBodyLimit} bytes (after inflating a gzip body)`),
    '415': refusal('A body that is not JSON (Content-Type: application/json), or is compressed other than with gzip'),
  };
  const compId = {
    name: 'comp_id',
    in: 'path',
    required: true,
    schema: { type: 'string', pattern: compIdField.pattern },
  };
  return {
    openapi: '3.0.3',
    info: {
      title: 'Vardel sync API',
      version: '1',
      description:
        "The way a kiln's office software puts its books on the server. Each business has one live sync key, sent as a Bearer token. " +
        'Amounts are rupees with at most two decimals (a JSON number or a text such as "1,23,456.78"); quantities are whole numbers.',
    },
    servers: [{ url: syncPrefix }],
    components: {
      securitySchemes: {
        syncKey: { type: 'http', scheme: 'bearer', description: 'made by `npm run admin -- sync-key <comp_id>`' },
      },
      schemas: {
        DayBooks: sectionsSchema(daySections),
        LedgerBooks: sectionsSchema(ledgerSections, {
          statement: {
            ...rowsSchema(statementSection, maxStatementRows),
            description:
              "Every party's dated entries, for its statement; each ledger's entries add up to its balance. Replaced whole with the ledger; left out, the stored entries stay.",
          },
        }),
        Refusal: {
          type: 'object',
          properties: {
            success: { type: 'boolean', enum: [false] },
            message: { type: 'string' },
            section: { type: 'string' },
            row: { type: 'integer', nullable: true },
            field: { type: 'string', nullable: true },
            retry_after: { type: 'string', description: 'on 429: the seconds to wait, as in Retry-After' },
          },
        },
        Replaced: {
          type: 'object',
          properties: {
            success: { type: 'boolean', enum: [true] },
            replaced: { type: 'object', additionalProperties: { type: 'integer' } },
            last_data_synced: { type: 'string', example: '07/03/2023 05:42:10 PM' },
          },
        },
      },
    },
    security: [{ syncKey: [] }],
    paths: {
      '/businesses/{comp_id}': {
        get: {
          summary: 'Checks the key: the business it reaches and when its books were last sent',
          parameters: [compId],
          responses: { '200': { description: 'The business' }, ...auth },
        },
      },
      '/businesses/{comp_id}/days/{day}': {
        put: {
          summary:
            "Replaces one day's books (every section; send [] for a section with nothing) and sets the sync time",
          parameters: [
            compId,
            {
              name: 'day',
              in: 'path',
              required: true,
              schema: { type: 'string', format: 'date', example: '2023-03-07' },
              description: `yyyy-MM-dd, ${firstDay} or later`,
            },
          ],
          requestBody: {
            required: true,
            content: { 'application/json': { schema: { $ref: '#/components/schemas/DayBooks' } } },
          },
          responses: replaced,
        },
      },
      '/businesses/{comp_id}/ledger': {
        put: {
          summary:
            "Replaces the ledger: every balance and every work and payment line (and the parties' dated entries when sent), and sets the sync time",
          parameters: [compId],
          requestBody: {
            required: true,
            content: { 'application/json': { schema: { $ref: '#/components/schemas/LedgerBooks' } } },
          },
          responses: replaced,
        },
      },
    },
  };
}
