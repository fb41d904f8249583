// Replies over a kilobyte go compressed to a client that offers it; the bytes decode to what an uncompressed
// client is sent, and nothing small or already compressed is touched.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { defineEndpoints } from '@vardel/contract';
import { endpoint } from '../api.js';
import { openSqliteTestDb, type TestDb } from '../testing/testDb.js';
import { buildTestApp, postForm } from '../testing/testApp.js';
import { acceptedEncoding } from './compression.js';

/**
 * Needs no session, so a form post alone reaches it, and the caller picks the reply's size through
 * `rows`: each row is about 69 bytes of JSON, so 60 rows pass the 1024-byte threshold several
 * times over and 3 rows stay far under it.
 */
const probes = defineEndpoints({
  probe_ledger: {
    session: 'none',
    fields: { rows: { maxLength: 3 } },
    required: ['rows'],
    reply: { rows: { list: ['ledger_name', 'balance'] } },
  },
});
const probeRoutes: FastifyPluginAsync = async (api) => {
  endpoint(api, probes.probe_ledger, {
    handler: async ({ rows }) => ({
      rows: Array.from({ length: Number(rows) }, (_, i) => ({
        ledger_name: `Pathera - Babu Lal Gang ${i}`,
        balance: `${13500 + i}.00 Dr`,
      })),
    }),
  });
};

let conn: TestDb;
let app: FastifyInstance;
beforeAll(async () => {
  conn = await openSqliteTestDb();
  app = await buildTestApp(conn, {}, { routes: [probeRoutes] });
});
afterAll(async () => {
  await app.close();
  await conn.close();
});

/**
 * Keyed by the Content-Encoding value. There is no entry for an uncompressed reply, so a caller
 * checks for a coding before looking one up.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('API replies', () => {
  // In the third case `br;q=0` rules brotli out and gzip wins with 0.5. In the fourth, `*` gives
  // both codings a quality of 1, and the tie goes to br.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('over a kilobyte, offered "%s": sent as %s, the same reply once decoded', async (accepts, encoding) => {
    const plain = await postForm(app, 'probe_ledger', { rows: '60' });
    expect(plain.rawPayload.length).toBeGreaterThan(2000);
    const res = await postForm(app, 'probe_ledger', { rows: '60' }, { headers: { 'accept-encoding': accepts } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected in the uncompressed cases too: the hook sets Vary before it knows whether a coding
    // was found, so that a shared cache keeps the variants apart whichever was fetched first.
    expect(res.headers.vary).toBe('Origin, Accept-Encoding');
    const body = encoding ? decode[encoding](res.rawPayload) : res.rawPayload;
    expect(body.equals(plain.rawPayload)).toBe(true);
    // The rows differ only in their counters, so they shrink well past a quarter.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    // The length has to be that of the bytes sent. One left over from the uncompressed body would
    // keep the client waiting for bytes that do not come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  });

  it('under a kilobyte: sent as they are', async () => {
    const res = await postForm(app, 'probe_ledger', { rows: '3' }, { headers: { 'accept-encoding': 'br' } });
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().data.rows).toHaveLength(3);
  });

  it('a list made once (the districts of a state) is sent compressed, its tag weak, and 304 for that tag', async () => {
    const fields = { country: 'India', state: 'Uttar Pradesh' };
    const plain = await postForm(app, 'dist_list_by_country_state', fields);
    const res = await postForm(app, 'dist_list_by_country_state', fields, { headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(res.headers.etag).toBe(`W/${String(plain.headers.etag)}`);
    // The weak tag goes back exactly as it was received; the comparison has to ignore the `W/` for
    // this to be a 304.
    const again = await postForm(app, 'dist_list_by_country_state', fields, {
      headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});

describe('the coding a client takes', () => {
  // A coding's own entry outranks `*` wherever it stands: in `*;q=0.1, br;q=0` br gets 0 and gzip
  // takes the 0.1 of the star. With `gzip;q=1.0, br;q=0.9` the client's order beats the preference
  // for br, which decides only ties.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    ['BR', 'br'],
    ['gzip;q=1.0, br;q=0.9', 'gzip'],
    ['br;q=0', undefined],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=0, *', 'br'],
  ])('"%s" → %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
