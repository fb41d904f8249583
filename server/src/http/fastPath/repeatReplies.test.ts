// Replies sent again without the framework, over real connections (the framework's inject() does not pass the
// server's request listener): the repeat must be the framework's reply to the byte, and anything that could
// change the reply must reach the framework.
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { referenceChanged } from '../../db/reference.js';
import { openSqliteTestDb, type TestDb } from '../../testing/testDb.js';
import { buildTestApp, testApiKey } from '../../testing/testApp.js';
import { rawPost, type RawAnswer, type RawPostOptions } from '../../testing/rawPost.js';

let conn: TestDb;
let app: FastifyInstance;
let port: number;
let lines: Record<string, unknown>[];
/** How many times the framework's handler picked the states of a country. */
let handled: () => number;

const STATES = '/api/states_list_by_country.php';
const form = (fields: string) => `api_key=${testApiKey}&${fields}`;

/** One request over its own connection; `split` sends the body a moment after the headers. */
const send = (body: string, { url = STATES, ...options }: RawPostOptions & { url?: string } = {}): Promise<RawAnswer> =>
  rawPost(port, url, body, options);

// Loopback is named as a proxy, so that a forwarded address means something to the framework.
async function start(env: Record<string, string> = { VARDEL_TRUST_PROXY: '127.0.0.1' }) {
  lines = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  app = await buildTestApp(conn, env, { logger: undefined, logStream: stream });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
  const snapshot = await app.reference.current();
  const spy = vi.spyOn(snapshot, 'statesOf');
  handled = () => spy.mock.calls.length;
}

beforeEach(async () => {
  conn = await openSqliteTestDb();
});
afterEach(async () => {
  await app.close();
  await conn.close();
});

describe('a reply sent again', () => {
  it('is the framework’s reply to the byte, and each request still gets its log line', async () => {
    await start();
    const first = await send(form('country=India'));
    const again = await send(form('country=India'));
    const third = await send(form('country=India'));
    expect(first.status).toBe(200);
    expect(first.body).toContain('Uttar Pradesh');
    expect(again).toEqual(first);
    expect(third).toEqual(first);
    expect(handled()).toBe(1);
    const completed = lines.filter((l) => l.msg === 'request completed');
    expect(completed).toHaveLength(3);
    expect(new Set(completed.map((l) => l.reqId)).size).toBe(3);
    expect(completed[2]).toMatchObject({
      level: 30,
      req: { method: 'POST', url: STATES, host: `127.0.0.1:${port}`, remoteAddress: '127.0.0.1' },
      res: { statusCode: 200 },
    });
  });

  it('is matched on the fields without the key, whatever their order', async () => {
    await start();
    await send(form('country=India'));
    expect((await send(`country=India&api_key=${testApiKey}`)).status).toBe(200);
    expect(handled()).toBe(2);
    expect((await send(`country=India&api_key=${testApiKey}`)).status).toBe(200);
    expect(handled()).toBe(2);
  });

  // Each case is asked twice after a first plain request: every answer must come from the framework.
  it.each<[string, string, Parameters<typeof send>[1], number]>([
    ['a wrong key', 'api_key=wrong-key&country=India', {}, 401],
    ['a key written with escapes', `api_key=${testApiKey.replace('-', '%2D')}&country=India`, {}, 200],
    ['two keys', `${form('country=India')}&api_key=${testApiKey}`, {}, 401],
    ['a field past its limit', form(`country=${'x'.repeat(300)}`), {}, 400],
    ['an address from a proxy', form('country=India'), { headers: { 'X-Forwarded-For': '203.0.113.9' } }, 200],
    ['a body that comes after its headers', form('country=India'), { split: true }, 200],
    ['a Referer from another site', form('country=India'), { headers: { Referer: 'https://elsewhere.example/' } }, 403],
  ])('with %s, is not sent: the framework answers', async (_name, body, options, status) => {
    await start();
    await send(form('country=India'));
    const before = handled();
    const answers = [await send(body, options), await send(body, options)];
    expect(answers.map((a) => a.status)).toEqual([status, status]);
    // The framework read the body the repeat had looked at: a refusal names what was wrong, a list its states.
    if (status === 401) expect(answers[0].body).toContain('Invalid API key');
    if (status === 400) expect(answers[0].body).toContain('country');
    if (status === 200) expect(handled()).toBe(before + 2);
  });

  it('is kept apart for each country, origin and tag the reply depends on', async () => {
    await start();
    const plain = await send(form('country=India'));
    const own = { headers: { Origin: `http://127.0.0.1:${port}` } };
    const fromOwnOrigin = [await send(form('country=India'), own), await send(form('country=India'), own)];
    expect(fromOwnOrigin[0].headers['access-control-allow-origin']).toBe(`http://127.0.0.1:${port}`);
    expect(fromOwnOrigin[1]).toEqual(fromOwnOrigin[0]);
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
    const nepal = await send(form('country=Nepal'));
    expect(nepal.body).not.toEqual(plain.body);
    // A client that holds the tag gets 304 from the framework each time; 304s are not kept.
    const tagged = { headers: { 'If-None-Match': plain.headers.etag } };
    expect([
      (await send(form('country=India'), tagged)).status,
      (await send(form('country=India'), tagged)).status,
    ]).toEqual([304, 304]);
    expect(handled()).toBe(5);
    expect((await send(form('country=India'))).body).toEqual(plain.body);
    expect(handled()).toBe(5);
  });

  it('is kept apart for each coding: br, gzip and none each get their own bytes again', async () => {
    await start();
    const body = form('country=India&state=Uttar+Pradesh');
    const url = '/api/dist_list_by_country_state.php';
    const picked = vi.spyOn(await app.reference.current(), 'districtsOf');
    const plain = await send(body, { url });
    for (const coding of ['br', 'gzip', '']) {
      const headers = { 'Accept-Encoding': coding };
      const [first, again] = [await send(body, { url, headers }), await send(body, { url, headers })];
      expect(again).toEqual(first);
      expect(first.headers['content-encoding']).toBe(coding || undefined);
      const bytes = Buffer.from(first.body, 'latin1');
      const decoded = coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes;
      expect(decoded.toString()).toBe(Buffer.from(plain.body, 'latin1').toString());
    }
    // The plain request was asked twice (as the first and as the last "none"), the framework answered three.
    expect(picked).toHaveBeenCalledTimes(3);
  });

  it('is no longer sent once the lists change', async () => {
    await start();
    await send(form('country=India'));
    await send(form('country=India'));
    await conn.db
      .insertInto('states')
      .values({
        name: 'Vindhya Pradesh',
        country_id: (
          await conn.db.selectFrom('countries').select('id').where('name', '=', 'India').executeTakeFirstOrThrow()
        ).id,
      })
      .execute();
    await referenceChanged(conn.db);
    const after = await send(form('country=India'));
    expect(after.body).toContain('Vindhya Pradesh');
    expect((await send(form('country=India'))).body).toContain('Vindhya Pradesh');
  });
});

describe('the address limits', () => {
  it('count a repeated request once, and a request over the limit gets the framework’s 429', async () => {
    await start({ VARDEL_RATE_LIMIT_MAX: '3', VARDEL_RATE_LIMIT_WINDOW_MS: '60000' });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await send(form('country=India'))).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await send(form('country=India'));
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(JSON.parse(refused.body)).toMatchObject({ success: false, retry_after: refused.headers['retry-after'] });
  });
});
