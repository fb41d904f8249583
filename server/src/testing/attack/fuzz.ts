// A bounded fuzz of every endpoint of the contract: forms with hostile values, broken encodings, wrong
// content types, stray and repeated fields, good and bad tokens. Every reply must be the JSON envelope
// with a status below 500.
import { allEndpoints, endpointPath, type Endpoint } from '@vardel/contract';
import type { AcceptedForms } from './accepted.js';
import { objectValues } from './matrix.js';
import { sampleForm } from './samples.js';
import { attackApiKey, send, type Actors, type RunningServer } from './server.js';

export interface FuzzRow {
  endpoint: string;
  requests: number;
  /** Replies by status class: 2xx, 4xx, 5xx, and none (no reply or not the envelope). */
  ok2xx: number;
  refused4xx: number;
  failed5xx: number;
  notEnvelope: number;
  /** The first few requests that failed, to reproduce them. */
  examples: string[];
  /** The reply to the first well-formed request that was not accepted: why the endpoint accepted none, when it did not. */
  refusedWellFormed?: string;
}

/** Small deterministic generator (mulberry32): a seed gives the same run again. */
export function randomFrom(seed: number) {
  let t = seed >>> 0;
  const next = () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(list: readonly T[]): T => list[int(list.length)] };
}

/** Over-long values stop at 64 kB: longer bodies are refused before they are read, which the slow cases show. */
const hostile = (max: number): string[] => [
  '',
  ' ',
  'x'.repeat(Math.min(max + 1, 65_536)),
  'x'.repeat(Math.min(max * 2 + 7, 65_536)),
  'भट्ठा ईंट',
  '🧱'.repeat(Math.max(1, Math.min(Math.floor(max / 2), 5000))),
  '\u202eevil',
  'a\u0000b',
  'line\nbreak',
  "' OR 1=1 --",
  '"; drop table owners; --',
  '../../../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '<script>alert(1)</script>',
  '{"$gt":""}',
  '-1',
  '0',
  '1e309',
  '99999999999999999999999',
  'NaN',
  'null',
  'undefined',
  'true',
  '%00',
  '\ud800',
  '0x1F',
  '1; select pg_sleep(5)',
];

const strayNames = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'api_key[]',
  'comp_id[]',
  '',
  '=',
  '&',
  'a'.repeat(300),
];

const contentTypes = [
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=ISO-8859-1',
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=xyz',
  '',
  'application/x-www-form-urlencoded; charset=utf-16',
];

/**
 * The token a fuzzed request carries: the customer's on customer calls, owner A's elsewhere, and a token of
 * its own on the sign-out, whose first accepted call ends it (A's would then be refused everywhere after).
 */
function tokenFor(e: Endpoint, actors: Actors): string {
  if (e.name === 'session_logout') return actors.logoutToken ?? actors.revokedToken;
  return e.session === 'customer' && actors.c ? actors.c.token : actors.a.token;
}

/**
 * One fuzzed request: a body and headers. A quarter are well formed but for one field (or none) with a
 * hostile value, carrying the key, the caller's token and own objects, so that the hostile values reach
 * the handlers and not only the checks in front of them; the `control`, each endpoint's first, is well
 * formed throughout.
 */
function fuzzedRequest(
  e: Endpoint,
  actors: Actors,
  rnd: ReturnType<typeof randomFrom>,
  accepted: Record<string, string> = {},
  control = false,
) {
  const mine = objectValues(e, actors);
  const objects = Object.fromEntries(
    Object.entries(mine)
      .map(([name, v]) => [name, v.mine] as const)
      .filter(([name, value]) => value !== undefined && e.fields[name]) as [string, string][],
  );
  const fields = Object.entries(sampleForm(e, { ...objects, ...accepted }));
  const sessionToken = tokenFor(e, actors);
  if (control || rnd.next() < 0.25) {
    const hostileAt = control || rnd.next() < 0.5 ? -1 : rnd.int(fields.length);
    const pairs: [string, string][] = [
      ['api_key', attackApiKey],
      ...fields.map(([name, value], i): [string, string] => [
        name,
        i === hostileAt ? rnd.pick(hostile(e.fields[name].maxLength)) : value,
      ]),
    ];
    const headers: Record<string, string> = { 'content-type': contentTypes[0] };
    if (e.session !== 'none') headers.authorization = `Bearer ${sessionToken}`;
    return { body: pairs.map(([k, v]) => `${percent(k)}=${percent(v)}`).join('&'), headers, wellFormed: hostileAt < 0 };
  }
  const pairs: [string, string][] = [];
  const key = rnd.pick([
    attackApiKey,
    attackApiKey,
    attackApiKey,
    '',
    attackApiKey.toUpperCase(),
    `${attackApiKey} `,
    'x'.repeat(100),
  ]);
  if (rnd.next() > 0.05) pairs.push(['api_key', key]);
  for (const [name, value] of fields) {
    const roll = rnd.next();
    if (roll < 0.15) continue;
    const rule = e.fields[name];
    pairs.push([name, roll < 0.6 ? rnd.pick(hostile(rule.maxLength)) : value]);
    if (rnd.next() < 0.08) pairs.push([name, value]);
  }
  if (e.fields.comp_id && rnd.next() < 0.3)
    pairs.push(['comp_id', rnd.pick(['0', '-1', '1e3', '999999999999', actors.b.businesses[0]?.comp_id ?? '2'])]);
  if (rnd.next() < 0.2) pairs.push([rnd.pick(strayNames), rnd.pick(hostile(10))]);
  let body: string | Uint8Array = pairs.map(([k, v]) => `${percent(k)}=${percent(v)}`).join('&');
  const shape = rnd.next();
  if (shape < 0.05) body = body.replace(/%[0-9A-F]{2}/, '%zz');
  else if (shape < 0.08) body = body.slice(0, rnd.int(body.length + 1));
  else if (shape < 0.1) body = Uint8Array.from({ length: rnd.int(2000) }, () => rnd.int(256));
  else if (shape < 0.12) body = JSON.stringify(Object.fromEntries(pairs));
  const headers: Record<string, string> = {};
  const type = rnd.next() < 0.85 ? contentTypes[0] : rnd.pick(contentTypes);
  if (type) headers['content-type'] = type;
  const token = rnd.next();
  if (token < 0.5) headers.authorization = `Bearer ${sessionToken}`;
  else if (token < 0.6) headers.authorization = `Bearer ${'0'.repeat(64)}`;
  else if (token < 0.65)
    headers.authorization = rnd.pick([
      'Bearer',
      'Basic YTpi',
      `Bearer ${sessionToken}${sessionToken}`,
      'Bearer \u0000',
    ]);
  return { body, headers, wellFormed: false };
}

/** Runs `perEndpoint` fuzzed requests against every endpoint, `concurrency` at a time. */
export async function fuzz(
  server: Pick<RunningServer, 'base'>,
  actors: Actors,
  options: {
    perEndpoint: number;
    seed: number;
    concurrency?: number;
    endpoints?: readonly Endpoint[];
    accepted?: AcceptedForms;
  },
): Promise<FuzzRow[]> {
  const rows: FuzzRow[] = [];
  for (const e of options.endpoints ?? allEndpoints) {
    const rnd = randomFrom(options.seed ^ hashName(e.name));
    const row: FuzzRow = {
      endpoint: e.name,
      requests: 0,
      ok2xx: 0,
      refused4xx: 0,
      failed5xx: 0,
      notEnvelope: 0,
      examples: [],
    };
    let left = options.perEndpoint;
    const worker = async () => {
      while (left > 0) {
        const control = left-- === options.perEndpoint;
        const { body, headers, wellFormed } = fuzzedRequest(e, actors, rnd, options.accepted?.[e.name], control);
        // Headers that fetch refuses to send (a NUL) are a client-side error, not a request.
        let reply;
        try {
          new Headers(headers);
        } catch {
          delete headers.authorization;
        }
        reply = await send(server.base, `/api/${endpointPath(e)}`, body, headers);
        row.requests++;
        const envelope = reply.json !== undefined && typeof reply.json.success === 'boolean';
        if (reply.status >= 500 || reply.status === 0) row.failed5xx++;
        else if (reply.status >= 400) row.refused4xx++;
        else row.ok2xx++;
        if (!envelope) row.notEnvelope++;
        if (wellFormed && (reply.status < 200 || reply.status >= 300))
          row.refusedWellFormed ??= `HTTP ${reply.status} ${reply.text.slice(0, 160)} ← ${String(body).slice(0, 200)}`;
        if ((reply.status >= 500 || reply.status === 0 || !envelope) && row.examples.length < 3) {
          row.examples.push(
            `HTTP ${reply.status} ${reply.text.slice(0, 120)} ← ${headers['content-type'] ?? '-'} ${String(body).slice(0, 200)}`,
          );
        }
      }
    };
    await Promise.all(Array.from({ length: options.concurrency ?? 8 }, worker));
    rows.push(row);
  }
  return rows;
}

/** Percent-encodes the UTF-8 bytes of a text, lone surrogates included (as U+FFFD, which is what a browser sends). */
const percent = (value: string) =>
  [...Buffer.from(value, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9_.~-]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');

function hashName(name: string): number {
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}
