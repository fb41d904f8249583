// The suite's parts find what they are there to find: a server that forgets a check, or fails on odd input.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { defineEndpoints } from '@vardel/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { endpoint } from '../../api.js';
import { openSqliteTestDb, type TestDb } from '../testDb.js';
import { addTestOwners, signIn } from '../testOwners.js';
import { buildTestApp } from '../testApp.js';
import { fuzz } from './fuzz.js';
import { authorisationMatrix } from './matrix.js';
import type { Actors } from './server.js';

/**
 * Mounts two deliberately faulty endpoints in the test app, serves it on a loopback port and runs
 * the attack suite's matrix and fuzz against it over HTTP. The tests pass when those tools report
 * the faults, so a tool that went blind would fail here. beforeAll fills the connection, app, base
 * address and actors that both tests read, and afterAll takes them down.
 */
const probes = defineEndpoints({
  probe_books: {
    session: 'owner',
    owned: ['comp_id'],
    fields: { comp_id: { maxLength: 10, pattern: '^[0-9]{1,10}$' } },
    required: ['comp_id'],
    reply: {},
  },
  probe_search: { session: 'none', fields: { q: { maxLength: 50 } }, required: [], reply: {} },
});

// Neither checks what it should: the books are anybody's, and a quote in the search breaks it.
const faultyRoutes: FastifyPluginAsync = async (api) => {
  endpoint(api, probes.probe_books, { handler: async () => ({}) });
  endpoint(api, probes.probe_search, {
    handler: async ({ q }) => {
      if (q?.includes("'")) throw new Error('syntax error at or near "\'"');
      return {};
    },
  });
};

let conn: TestDb;
let app: FastifyInstance;
let base: string;
let actors: Actors;

beforeAll(async () => {
  conn = await openSqliteTestDb();
  app = await buildTestApp(conn, {}, { routes: [faultyRoutes] });
  const { a, b } = await addTestOwners(conn);
  const actor = async (owner: typeof a) => ({
    mobile: owner.mobile,
    token: await signIn(app, conn.dataDir, owner.mobile),
    businesses: owner.compIds.map((comp_id) => ({ comp_id, roles: [] })),
  });
  actors = { a: await actor(a), b: await actor(b), revokedToken: 'cd'.repeat(32) };
  // Port 0 lets the system choose a free port, so the base address can only be built once the app
  // listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The app closes first, so that it is not still answering while its database goes away.
  await app.close();
  await conn.close();
});

it('the matrix marks every cell an endpoint without its session and ownership checks gets wrong', async () => {
  const cells = await authorisationMatrix({ base }, actors, [probes.probe_books]);
  // The faulty handler replies with success to whoever gets as far as it, so each caller that
  // should have been refused there shows up as a wrong cell.
  expect(cells.filter((c) => !c.ok).map((c) => c.caller)).toEqual([
    'no session',
    'a malformed Authorization header',
    'a token never issued',
    'a revoked token',
    "owner A with owner B's comp_id",
    "owner A with comp_id 999999999 (nobody's)",
  ]);
  expect(cells.filter((c) => c.ok).map((c) => c.caller)).toEqual([
    'no API key',
    'a wrong API key',
    'owner A with its own objects',
  ]);
});

it('the fuzz counts the failures of an endpoint that breaks on a quote, and shows what was sent', async () => {
  const [row] = await fuzz({ base }, actors, { perEndpoint: 200, seed: 1, endpoints: [probes.probe_search] });
  expect(row.failed5xx).toBeGreaterThan(0);
  // The example holds the request in its encoded form, where a quote is %27.
  expect(row.examples[0]).toMatch(/HTTP 500 .*%27/);
});
