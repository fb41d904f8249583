/*
 * Builds the server with a test configuration, injects requests into it and checks what comes
 * back: status, envelope, content type, rows in the database and log lines. Small probe endpoints
 * are registered beside the real routes, so that a refusal, a crash or a limit can be set off on
 * purpose. The first suite runs for the dialects that forEachDialect supplies, with its connection
 * and app made before each test. The suites on the general rate limit and on logs open SQLite
 * inside each test, because there the settings or the log stream differ. Wherever both are closed,
 * the app goes before its connection.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { defineEndpoints, secretFields } from '@vardel/contract';
import { endpoint, pictureBodyLimit, refusal } from './api.js';
import { forEachDialect, openSqliteTestDb, type TestDb } from './testing/testDb.js';
import { buildTestApp, postForm, testApiKey } from './testing/testApp.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The limits are set so that a test can step just past them: 21 letters in name, or "bt" for code.
 * The refusals of probe_refuse map a reason to its status, and code_wrong has 200, so there the
 * failure shows only in the body. probe_other gets no route; it only lends a refusal that
 * probe_refuse does not own.
 */
const probes = defineEndpoints({
  probe_country_save: {
    session: 'none',
    fields: { name: { maxLength: 20 }, code: { maxLength: 2, pattern: '^[A-Z]{2}$' } },
    required: ['name', 'code'],
    reply: { saved: 'text', fields: 'text' },
  },
  probe_fail: { session: 'none', fields: {}, required: [], reply: {} },
  probe_limited: { session: 'none', fields: {}, required: [], reply: {} },
  probe_log: { session: 'none', fields: { otp: { maxLength: 6 } }, required: [], reply: {} },
  probe_refuse: {
    session: 'none',
    fields: { how: { maxLength: 10 } },
    required: ['how'],
    reply: { saved: 'text' },
    refusals: { name_taken: 409, try_later: 429, code_wrong: 200 },
  },
  probe_other: { session: 'none', fields: {}, required: [], reply: {}, refusals: { not_ours: 400 } },
});

/** A write endpoint over the location tables, so that "nothing written" can be seen in the database. */
const probeRoutes: FastifyPluginAsync = async (api) => {
  endpoint(api, probes.probe_country_save, {
    handler: async ({ name, code }, request) => {
      // The row is written as soon as the handler runs, so an unchanged row count proves that a
      // request was stopped before this point.
      await request.server.db
        .insertInto('countries')
        .values({ name: `${name} ${code}` })
        .execute();
      // Lists the names left in the body after validation, sorted so that the order sent does not
      // matter. With name, code and extra posted, the result is "api_key code name": extra is
      // gone, while the key stays in the body.
      return {
        saved: name,
        fields: Object.keys(request.body as object)
          .sort()
          .join(' '),
      };
    },
  });
  endpoint(api, probes.probe_fail, {
    handler: async () => {
      // The message holds a table name and a path on purpose. The reply must show none of it,
      // while the log test looks for secret_table in the logged error.
      throw new Error('relation "secret_table" does not exist at /srv/vardel/db.ts:42');
    },
  });
  // Two requests in the window pass and the third gets 429. The limit belongs to the route, so it
  // holds with the general limit off.
  endpoint(api, probes.probe_limited, {
    config: { limits: [{ group: 'probe_limited', max: 2, windowMs: 60_000 }] },
    handler: async () => ({}),
  });
  endpoint(api, probes.probe_refuse, {
    handler: async ({ how }) => {
      // A value of how other than these three falls through to the last throw, which the test
      // reaches with "other". The 90 comes back as the text "90", both in retry_after and in the
      // Retry-After header.
      if (how === 'taken') throw refusal(probes.probe_refuse, 'name_taken', 'That name is taken');
      if (how === 'later') throw refusal(probes.probe_refuse, 'try_later', 'Not now', 90);
      if (how === 'wrong') throw refusal(probes.probe_refuse, 'code_wrong');
      // Another endpoint's refusal is a fault of the handler, not an answer.
      throw refusal(probes.probe_other, 'not_ours', 'Not ours');
    },
  });
  endpoint(api, probes.probe_log, {
    handler: async (body, request) => {
      // Every secret name of the contract, at the top of the line and one level down.
      const secrets = Object.fromEntries(secretFields.map((name) => [name, `secret-${name}`]));
      // Puts secrets in every place where redaction has to reach them: inside the body and
      // headers, at the top of the line, and under nested.
      request.log.info(
        { body: request.body, headers: request.headers, otp: body.otp, ...secrets, nested: secrets },
        'probe',
      );
      return {};
    },
  });
};

/**
 * Tests compare the count before and after a request instead of expecting zero, so rows already in
 * the table do no harm.
 */
async function countryCount(conn: TestDb): Promise<number> {
  return (await conn.db.selectFrom('countries').select('id').execute()).length;
}

forEachDialect((_name, open) => {
  let conn: TestDb;
  let app: FastifyInstance;
  beforeEach(async () => {
    conn = await open();
    // The probes go into the API scope, so the key check, the form-only parsing and the limits
    // apply to them as to the real endpoints.
    app = await buildTestApp(conn, {}, { routes: [probeRoutes] });
  });
  afterEach(async () => {
    await app.close();
    await conn.close();
  });

  it('answers in the envelope, as JSON in UTF-8, and drops fields the form does not list', async () => {
    const res = await postForm(app, 'probe_country_save', { name: 'Nepal', code: 'NP', extra: 'x' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    expect(res.json()).toEqual({ success: true, data: { saved: 'Nepal', fields: 'api_key code name' } });
    expect(await countryCount(conn)).toBeGreaterThan(0);
  });

  describe('the API key', () => {
    // The third element says how the request is sent. The wrong key differs only in its last
    // character, which works as long as testApiKey does not end in 0; the prefix case needs a key
    // longer than 35 characters.
    it.each([
      ['missing', {}, { noKey: true }],
      ['wrong', { api_key: testApiKey.replace(/.$/, '0') }, {}],
      ['a prefix of the right one', { api_key: testApiKey.slice(0, 35) }, {}],
      ['the right one with a space', { api_key: ` ${testApiKey}` }, {}],
      ['sent twice', { api_key: testApiKey, dup: '' }, { twice: true }],
    ])('%s → 401 JSON, nothing written', async (_case, extra, how) => {
      const before = await countryCount(conn);
      const fields: Record<string, string> = { name: 'Bhutan', code: 'BT', ...extra };
      let res;
      if ('twice' in how) {
        // A record holds each name once, so the doubled api_key has to be written into the payload
        // by hand. Both copies are right, yet together they parse to an array, which must not pass
        // as the key.
        res = await app.inject({
          method: 'POST',
          url: '/api/probe_country_save.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `api_key=${testApiKey}&api_key=${testApiKey}&name=Bhutan&code=BT`,
        });
      } else {
        res = await postForm(app, 'probe_country_save', fields, how as { noKey?: boolean });
      }
      expect(res.statusCode).toBe(401);
      expect(res.headers['content-type']).toBe(JSON_TYPE);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
      expect(await countryCount(conn)).toBe(before);
    });

    it('is checked before the form: a wrong key with a bad form is still 401', async () => {
      // This form would fail validation too: name is absent and code breaks its pattern. The
      // answer is 401 because the key guard runs in preValidation, ahead of the schema.
      const res = await postForm(app, 'probe_country_save', { api_key: 'nope', code: 'lower' });
      expect(res.statusCode).toBe(401);
    });
  });

  describe('bad fields → 400 with a message naming the field, nothing written', () => {
    // Each row breaks one rule. The last two names are well within 20 characters, and the probe
    // declares no pattern for name, so their refusal comes from the general handling of text
    // fields.
    it.each([
      ['a required field missing', { name: 'Bhutan' }, /code is required/],
      ['a field over its length', { name: 'x'.repeat(21), code: 'BT' }, /name/],
      ['a field in the wrong format', { name: 'Bhutan', code: 'bt' }, /code/],
      ['a control character in a text', { name: 'Bhu\u0000tan', code: 'BT' }, /name/],
      ['a line break in a one-line text', { name: 'Bhu\ntan', code: 'BT' }, /name/],
    ])('%s', async (_case, fields, message) => {
      const before = await countryCount(conn);
      const res = await postForm(app, 'probe_country_save', fields);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toBe(JSON_TYPE);
      const body = res.json();
      expect(body.success).toBe(false);
      expect(body.message).toMatch(message);
      expect(await countryCount(conn)).toBe(before);
    });

    it('a field sent twice (an array, not a text)', async () => {
      // Both values of name would be valid alone. Type coercion is turned off in build(), so the
      // array stays an array and fails as a text.
      const res = await app.inject({
        method: 'POST',
        url: '/api/probe_country_save.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `api_key=${testApiKey}&name=a&name=b&code=BT`,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/name must be a text/);
    });

    it('a JSON body instead of a form (values could be other than texts)', async () => {
      const before = await countryCount(conn);
      // Key and fields are right, so the content type alone causes the 415. The catch-all parser
      // refuses it without reading the body.
      const res = await app.inject({
        method: 'POST',
        url: '/api/probe_country_save.php',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ api_key: testApiKey, name: 'Bhutan', code: 'BT' }),
      });
      expect(res.statusCode).toBe(415);
      expect(res.json().success).toBe(false);
      expect(await countryCount(conn)).toBe(before);
    });
  });

  it('refuses a body over the size limit with 413 JSON', async () => {
    const before = await countryCount(conn);
    // The pad value alone is as long as the limit, so the names and other fields push the body
    // over it. That pad is not a listed field does not help, since unlisted fields are dropped
    // only after parsing.
    const res = await postForm(app, 'probe_country_save', { name: 'x', code: 'BT', pad: 'a'.repeat(pictureBodyLimit) });
    expect(res.statusCode).toBe(413);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    expect(res.json().success).toBe(false);
    expect(await countryCount(conn)).toBe(before);
  });

  it('answers a failure with 500 and a plain message, without the internals', async () => {
    const res = await postForm(app, 'probe_fail');
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    expect(res.json()).toEqual({ success: false, message: 'Server error' });
    expect(res.body).not.toMatch(/secret_table|srv|db\.ts/);
  });

  it.each([
    [
      'a refusal with its status, code and message',
      'taken',
      409,
      { success: false, reason: 'name_taken', message: 'That name is taken' },
      undefined,
    ],
    [
      'a refusal with a wait',
      'later',
      429,
      { success: false, reason: 'try_later', message: 'Not now', retry_after: '90' },
      '90',
    ],
    [
      'a refusal at 200 with an empty "data"',
      'wrong',
      200,
      { success: false, reason: 'code_wrong', data: {} },
      undefined,
    ],
    [
      'another endpoint’s refusal as a server error',
      'other',
      500,
      { success: false, message: 'Server error' },
      undefined,
    ],
  ])('answers %s', async (_case, how, status, body, retryAfter) => {
    const res = await postForm(app, 'probe_refuse', { how });
    expect(res.statusCode).toBe(status);
    // The whole body has to match, so a stray message in the code_wrong reply, or a reason in the
    // server error, would fail here.
    expect(res.json()).toEqual(body);
    // Where the row gives undefined, the header must be absent.
    expect(res.headers['retry-after']).toBe(retryAfter);
  });

  it('answers unknown addresses with 404 JSON', async () => {
    for (const res of [
      await postForm(app, 'no_such_endpoint'),
      await app.inject({ method: 'GET', url: '/api/no_such_endpoint.php' }),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe(JSON_TYPE);
      expect(res.json().success).toBe(false);
    }
  });

  it('reports health after checking the database, and 503 when it is gone', async () => {
    const ok = await app.inject({ method: 'GET', url: '/healthz' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ ok: true });
    // Takes the database away while the app still runs. afterEach then closes the same connection
    // again, so close() has to bear a second call.
    await conn.close();
    const down = await app.inject({ method: 'GET', url: '/healthz' });
    expect(down.statusCode).toBe(503);
  });

  it('keeps a tighter per-endpoint limit even with the general limit off', async () => {
    const codes = [];
    // Sent one after another, so that it is certain which request is the third.
    for (let i = 0; i < 3; i++) codes.push((await postForm(app, 'probe_limited')).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    // Another endpoint still answers, so the spent limit is not shared with it.
    expect((await postForm(app, 'probe_country_save', { name: 'a', code: 'AB' })).statusCode).toBe(200);
  });
});

describe('rate limit on the whole API', () => {
  let conn: TestDb;
  let app: FastifyInstance;
  afterEach(async () => {
    await app.close();
    await conn.close();
  });

  it('answers 429 JSON past the limit, counted per address', async () => {
    conn = await openSqliteTestDb();
    // Injected requests come from the loopback address. Trusting it as a proxy makes the server
    // take the client address from x-forwarded-for, which lets one test act as several clients.
    app = await buildTestApp(conn, {
      VARDEL_RATE_LIMIT_MAX: '3',
      VARDEL_RATE_LIMIT_WINDOW_MS: '60000',
      VARDEL_TRUST_PROXY: '127.0.0.1',
    });
    const from = (ip: string) => postForm(app, 'countries_list', {}, { headers: { 'x-forwarded-for': ip } });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await from('203.0.113.7')).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    const limited = await from('203.0.113.7');
    expect(limited.headers['content-type']).toBe(JSON_TYPE);
    expect(limited.json()).toMatchObject({
      success: false,
      message: expect.stringMatching(/Too many requests/),
      retry_after: limited.headers['retry-after'],
    });
    // A different address starts its own count, so its first request passes although the other is
    // still shut out.
    expect((await from('203.0.113.8')).statusCode).toBe(200);
  });

  it('counts a request to an endpoint with a tighter limit of its own against the general one as well', async () => {
    conn = await openSqliteTestDb();
    app = await buildTestApp(conn, { VARDEL_RATE_LIMIT_MAX: '3' }, { routes: [probeRoutes] });
    const codes = [];
    // The general limit is 3 and the probe's own is 2. Requests one and two pass; the third breaks
    // the probe's limit but still uses up the general one, so the fourth, to countries_list, is
    // refused. Were the third not counted, the fourth would get 200.
    for (const name of ['probe_limited', 'probe_limited', 'probe_limited', 'countries_list', 'countries_list'])
      codes.push((await postForm(app, name)).statusCode);
    expect(codes).toEqual([200, 200, 429, 429, 429]);
    const limited = await postForm(app, 'countries_list');
    expect(limited.headers['retry-after']).toMatch(/^[0-9]+$/);
    expect(limited.json()).toMatchObject({ success: false, retry_after: limited.headers['retry-after'] });
  });
});

describe('logs', () => {
  it('never carry the API key, a code or a token', async () => {
    const conn = await openSqliteTestDb();
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Lines are kept as raw text, so the search for secrets covers whole lines and not just
        // known fields. done() must be called, or the stream would hand over no further lines.
        lines.push(String(chunk));
        done();
      },
    });
    // The server's own logger, as main makes it, writing here.
    const app = await buildTestApp(conn, {}, { routes: [probeRoutes], logger: undefined, logStream: stream });
    // Used twice: as the token option of postForm, and bare in the query string, where no
    // parameter name marks it as a secret.
    const token = 'ab'.repeat(32);
    await postForm(app, 'probe_log', { otp: '493817' }, { token });
    // A client may put the key and a code into the URL as well.
    await app.inject({
      method: 'POST',
      url: `/api/probe_log.php?api_key=${testApiKey}&otp=493817&${token}`,
      payload: '',
    });
    await postForm(app, 'probe_fail');
    await app.close();
    await conn.close();
    const log = lines.join('');
    // Shows that the probe did log. Without this the checks for absent secrets would also pass on
    // an empty log.
    expect(log).toContain('"msg":"probe"');
    // The failure is logged in full, under the id of its request, although the reply said nothing of it.
    const failure = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'request failed');
    expect(failure).toMatchObject({
      level: 50,
      reqId: expect.anything(),
      err: { message: expect.stringMatching(/secret_table/) },
    });
    expect(log).toContain('[redacted]');
    for (const secret of [testApiKey, '493817', token]) expect(log).not.toContain(secret);
    // Catches the made-up values of the form secret-name, at either depth. The logged secret_table
    // has an underscore and so does not match.
    expect(log).not.toMatch(/secret-/);
  });

  it('give one line per request at the default level, with the method, path, status and time taken', async () => {
    const conn = await openSqliteTestDb();
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Parsing here relies on the logger writing one complete JSON line per chunk.
        lines.push(JSON.parse(String(chunk)));
        done();
      },
    });
    const app = await buildTestApp(conn, {}, { logger: undefined, logStream: stream });
    await postForm(app, 'countries_list');
    await app.inject({ method: 'GET', url: '/no-such-page' });
    await app.close();
    await conn.close();
    // Lines without a reqId belong to no request and are left out.
    const requests = lines.filter((l) => l.reqId !== undefined);
    // Matching against an array also checks its length, so a second line for either request would
    // fail. The 404 is logged at the same level as the 200.
    expect(requests).toMatchObject([
      {
        level: 30,
        msg: 'request completed',
        req: { method: 'POST', url: '/api/countries_list.php' },
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
      },
      { level: 30, msg: 'request completed', req: { method: 'GET', url: '/no-such-page' }, res: { statusCode: 404 } },
    ]);
  });
});
