// Which hosts and origins the server answers to: picture addresses are built from the host when no
// public URL is set, and browsers on other origins must not read the API's replies.
import net, { type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError } from '../config.js';
import { openSqliteTestDb, type TestDb } from '../testing/testDb.js';
import { referenceChanged } from '../db/reference.js';
import { buildTestApp, postForm, productionKeys, testConfig } from '../testing/testApp.js';
import { outbox } from '../testing/testOwners.js';

/**
 * One test database stands behind all three servers and lasts for the whole file, so rows and sent
 * codes from one test remain for the next.
 */
let conn: TestDb;
let local: FastifyInstance;
let wildcard: FastifyInstance;
let production: FastifyInstance;

beforeAll(async () => {
  conn = await openSqliteTestDb();
  // Beyond the test defaults, this server gets one extra host, one extra origin and loopback as a
  // named proxy. The last makes the x-forwarded-host row below count: without it the header would
  // be ignored and that row would answer 200.
  local = await buildTestApp(conn, {
    VARDEL_ALLOWED_HOSTS: 'kiln.example.in',
    VARDEL_CORS_ORIGINS: 'https://app.example.in',
    VARDEL_TRUST_PROXY: '127.0.0.1',
  });
  wildcard = await buildTestApp(conn, { HOST: '0.0.0.0' });
  // With production set, hostCheck refuses only malformed or doubled hosts; an unknown but
  // well-formed name passes.
  production = await buildTestApp(conn, {
    NODE_ENV: 'production',
    VARDEL_PUBLIC_URL: 'https://vardel.example.in',
    ...productionKeys(conn.dataDir),
  });
});
afterAll(async () => {
  // The servers close before the database they were built on.
  for (const app of [local, wildcard, production]) await app.close();
  await conn.close();
});

/**
 * A function, because the it.each tables are read while tests are being collected, before
 * beforeAll has assigned the servers; calling it inside a test finds them ready.
 */
const apps = () => ({ local, wildcard, production });
const withHost = (app: FastifyInstance, headers: Record<string, string>) =>
  postForm(app, 'countries_list', {}, { headers });

// Two rows traced through hostName: "KILN.example.in:443" loses its port and is lowercased to
// kiln.example.in, which is listed; "localhost:99999" has a port of five digits, so the pattern
// matches, but 99999 exceeds 65535 and the host counts as malformed.
describe('the host a request names', () => {
  it.each([
    { server: 'local', headers: { host: '127.0.0.1:8080' }, status: 200 },
    { server: 'local', headers: { host: 'localhost' }, status: 200 },
    { server: 'local', headers: { host: 'KILN.example.in:443' }, status: 200 },
    { server: 'local', headers: { host: 'evil.example' }, status: 400 },
    { server: 'local', headers: { host: '10.1.2.3:8080' }, status: 400 },
    // Forwarded headers of a trusted proxy (loopback, named here) are checked the same way.
    { server: 'local', headers: { host: 'localhost', 'x-forwarded-host': 'evil.example' }, status: 400 },
    { server: 'local', headers: { host: '"><script>alert(1)</script>' }, status: 400 },
    { server: 'local', headers: { host: 'localhost:99999' }, status: 400 },
    { server: 'wildcard', headers: { host: '10.1.2.3:8080' }, status: 200 },
    { server: 'wildcard', headers: { host: '[fd00::1]:8080' }, status: 200 },
    { server: 'wildcard', headers: { host: 'evil.example' }, status: 400 },
    { server: 'production', headers: { host: 'internal-lb-7.example' }, status: 200 },
    { server: 'production', headers: { host: 'a b' }, status: 400 },
  ] as const)('$server server, $headers → $status', async ({ server, headers, status }) => {
    const res = await withHost(apps()[server], headers as Record<string, string>);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(status === 200);
  });

  it('builds picture addresses from the public URL in production, whatever the host', async () => {
    // The stored path is relative, so the origin in the expected address can only have been added
    // while the reply was built.
    await conn.db
      .insertInto('categories')
      .values({ name: 'Coal', img: '/media/c0a1.jpg', created_at: '2026-01-01T00:00:00Z' })
      .execute();
    // The row went straight into the table, so the test has to announce the change itself before
    // it asks for the list.
    await referenceChanged(conn.db);
    const categories = (
      await postForm(production, 'categories_list', {}, { headers: { host: 'internal-lb-7.example' } })
    ).json().data.categories;
    expect(categories[0].img).toBe('https://vardel.example.in/media/c0a1.jpg');
  });

  it.each(['local', 'production'] as const)('%s server: refuses a request that names two hosts', async (server) => {
    const app = apps()[server];
    // A real socket is needed because the two Host lines must reach Node's parser as raw text.
    // Port 0 lets the system pick a free port, read back below; afterAll's close releases it.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect({ port: (app.server.address() as AddressInfo).port, host: '127.0.0.1' }, () =>
        socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nHost: evil.example\r\nConnection: close\r\n\r\n'),
      );
      socket.on('data', (d) => (text += d));
      // The request asks for "Connection: close", so the server ends the connection after replying
      // and the text is complete by then.
      socket.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).toContain('"success":false');
  });

  it.each<Record<string, string>>([{ NODE_ENV: 'production' }, { VARDEL_PRODUCTION: '1' }])(
    'requires the public URL with %j',
    (env) => {
      // Both calls get the same keys, leaving the public URL as the only difference between the
      // one that throws and the one that does not.
      const keys = productionKeys(conn.dataDir);
      expect(() => testConfig(conn.dataDir, { ...env, ...keys })).toThrow(ConfigError);
      expect(() =>
        testConfig(conn.dataDir, { ...env, ...keys, VARDEL_PUBLIC_URL: 'https://vardel.example.in' }),
      ).not.toThrow();
    },
  );
});

describe('calls from browsers on other origins', () => {
  it.each([
    { origin: 'http://localhost', allowed: true },
    { origin: 'https://app.example.in', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'null', allowed: false },
  ])('$origin may read replies: $allowed', async ({ origin, allowed }) => {
    // A foreign origin still gets its reply; only the allow-origin header is missing, which is
    // what makes a browser withhold the body from the page. Vary is expected either way, so that a
    // cache keeps replies for different origins apart.
    const res = await postForm(local, 'countries_list', {}, { headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(res.headers.vary).toMatch(/origin/i);
    const preflight = await local.inject({
      method: 'OPTIONS',
      url: '/api/news_updates_save.php',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.statusCode).toBe(allowed ? 204 : 403);
    if (allowed) {
      // The preflight handler sets no allow-origin header itself; corsFor's onRequest does, so
      // this also shows that the hook runs for OPTIONS requests.
      expect(preflight.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'POST',
      });
      expect(preflight.headers['access-control-allow-headers']).toMatch(/authorization/);
    } else {
      expect(preflight.json().success).toBe(false);
    }
  });
});

// In sameSite, Origin wins over Referer, so an allowed Referer cannot rescue a foreign Origin. A
// Referer that does not parse becomes 'null' rather than undefined, and is refused instead of
// passing as a client that names no source.
describe('writes from pages of other origins', () => {
  let nextNumber = 0;
  // A form POST needs no preflight: without this check any page could make its visitors' browsers ask for codes.
  it.each<{ from: string; headers: Record<string, string>; status: number }>([
    { from: 'no Origin and no Referer (the phone, curl)', headers: {}, status: 200 },
    { from: 'the app itself', headers: { origin: 'http://localhost' }, status: 200 },
    { from: 'a listed origin', headers: { origin: 'https://app.example.in' }, status: 200 },
    { from: 'a page of the app', headers: { referer: 'http://localhost/index.html' }, status: 200 },
    { from: 'a foreign page', headers: { origin: 'https://evil.example' }, status: 403 },
    {
      from: 'a foreign page with an allowed Referer',
      headers: { origin: 'https://evil.example', referer: 'http://localhost/' },
      status: 403,
    },
    { from: 'a sandboxed frame', headers: { origin: 'null' }, status: 403 },
    { from: 'a foreign page, Referer only', headers: { referer: 'https://evil.example/form.html' }, status: 403 },
    { from: 'a Referer that is no URL', headers: { referer: 'not a url' }, status: 403 },
    { from: 'the same host on another scheme', headers: { origin: 'https://localhost' }, status: 403 },
  ])('from $from → $status', async ({ headers, status }) => {
    const sent = outbox(conn.dataDir).length;
    // Each row asks for a number of its own (9876500000, then 9876500001), so no row runs into the
    // resend wait of an earlier one.
    const mobile = `98765${String(nextNumber++).padStart(5, '0')}`;
    const res = await postForm(
      local,
      'customer_login_validate',
      { mobile_number: mobile },
      { headers: { host: 'localhost', ...headers } },
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(status === 200);
    // Counted as a difference, since the outbox is shared with earlier rows. A refusal must come
    // before any code is sent, not merely answer 403.
    expect(outbox(conn.dataDir).length - sent).toBe(status === 200 ? 1 : 0);
  });
});

describe('forwarded addresses', () => {
  it('are not believed from loopback unless it is named as a proxy', async () => {
    // Two codes an hour per address, and no resend wait that could refuse a request for another
    // reason.
    const limited = { VARDEL_SMS_PER_ADDRESS_HOUR: '2', VARDEL_OTP_RESEND_SECONDS: '0' };
    // A database of its own: the per-address SMS counts live there.
    const own = await openSqliteTestDb();
    const untrusting = await buildTestApp(own, limited);
    const trusting = await buildTestApp(own, { ...limited, VARDEL_TRUST_PROXY: '127.0.0.1' });
    const ask = (app: FastifyInstance, i: number) =>
      postForm(
        app,
        'customer_login_validate',
        { mobile_number: `97000000${String(i).padStart(2, '0')}` },
        { headers: { 'x-forwarded-for': `203.0.113.${i}` } },
      );
    try {
      const statuses = async (app: FastifyInstance, first: number) => {
        const codes = [];
        // Asked one after another, so that the third and fourth requests are the ones over the
        // limit.
        for (let i = first; i < first + 4; i++) codes.push((await ask(app, i)).statusCode);
        return codes;
      };
      // Four made-up addresses from one caller are one caller, unless a named proxy vouches for them.
      expect(await statuses(untrusting, 0)).toEqual([200, 200, 429, 429]);
      // Starting at 10 avoids the numbers already used above. The counts left in the shared
      // database belong to loopback, while this server counts by forwarded address.
      expect(await statuses(trusting, 10)).toEqual([200, 200, 200, 200]);
    } finally {
      await untrusting.close();
      await trusting.close();
      await own.close();
    }
  });
});
