// Answers a client reads from the status line and headers, as curl and proxies expect them: a wrong method
// is 405 with the methods the address takes, a body that is not a form 415 before any key is weighed, and a
// mistyped address a page for a browser but JSON for the API's callers.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openSqliteTestDb, type TestDb } from '../testing/testDb.js';
import { buildTestApp, postForm, testApiKey } from '../testing/testApp.js';

/**
 * One app over one database serves all the cases below, so whatever a case changes in either is
 * seen by the cases after it.
 */
let conn: TestDb;
let app: FastifyInstance;

beforeAll(async () => {
  conn = await openSqliteTestDb();
  const dist = path.join(conn.dataDir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><!--vardel-settings--></head></html>\n');
  writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'x();\n');
  writeFileSync(path.join(dist, 'sw.js'), "self.VARDEL_VERSION='0-VARDEL_SETTINGS_VERSION';\n");
  app = await buildTestApp(conn, { VARDEL_APP_DIR: dist });
  // `STORED` is declared further down, which works because this hook runs only after the whole
  // module has been evaluated. The bytes are read back in a later case.
  await app.media.put(STORED, Buffer.from('a picture'));
});
afterAll(async () => {
  // The app goes first, as it still holds the database connection until it is closed.
  await app.close();
  await conn.close();
});

/**
 * Sixteen times "5e" gives 32 hex digits, the same length as the all-zero name used below for a
 * picture that is not stored, so the two addresses differ only in whether the picture exists.
 */
const STORED = `${'5e'.repeat(16)}.jpg`;

type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

describe('a method the address does not take', () => {
  // Each row gives an address, the methods to try and the exact Allow header. `allowedAt` sorts
  // the names and the header joins them with a comma and a space, so the expected text must be in
  // alphabetical order. An endpoint's own POST and the OPTIONS of the wildcard over the API come
  // out as "OPTIONS, POST".
  it.each<[string, Method[], string]>([
    ['/api/login_validate.php', ['GET', 'PUT', 'DELETE', 'HEAD'], 'OPTIONS, POST'],
    ['/api/countries_list.php', ['GET', 'PATCH'], 'OPTIONS, POST'],
    ['/sync/v1/businesses/1/days/2026-01-14', ['POST', 'PATCH', 'GET', 'DELETE'], 'PUT'],
    ['/sync/v1/businesses/1/ledger', ['POST', 'GET'], 'PUT'],
    ['/sync/v1/businesses/1', ['PUT', 'POST', 'DELETE'], 'GET, HEAD'],
    ['/sync/v1/openapi.json', ['POST'], 'GET, HEAD'],
    ['/healthz', ['POST'], 'GET, HEAD'],
    ['/', ['POST', 'PUT'], 'GET, HEAD'],
    ['/sw.js', ['DELETE'], 'GET, HEAD'],
    ['/assets/index-3f9a1c.js', ['POST', 'PUT', 'DELETE'], 'GET, HEAD'],
    // The stored pictures are only read; a name not stored answers alike, so that none is told from the others.
    [`/media/${STORED}`, ['POST', 'PUT', 'DELETE', 'PATCH'], 'GET, HEAD'],
    [`/media/${'0'.repeat(32)}.jpg`, ['POST', 'DELETE'], 'GET, HEAD'],
    ['/media/default-kiln.jpg', ['POST'], 'GET, HEAD'],
  ])('%s: %j answer 405 with Allow: %s', async (url, methods, allow) => {
    for (const method of methods) {
      const res = await app.inject({ method, url });
      // The method stands on both sides so that a failure names which one of the row's methods
      // answered wrongly.
      expect([method, res.statusCode, res.headers.allow]).toEqual([method, 405, allow]);
      // An answer to HEAD carries no body, so parsing it as JSON would throw.
      if (method !== 'HEAD')
        expect(res.json()).toEqual({
          success: false,
          message: `${method} is not taken here; this address takes ${allow}`,
        });
    }
  });

  it('the methods Allow names are taken there', async () => {
    const post = await postForm(app, 'countries_list');
    expect(post.statusCode).toBe(200);
    const head = await app.inject({ method: 'HEAD', url: '/sync/v1/openapi.json' });
    expect(head.statusCode).toBe(200);
    // Run after the cases above, this also shows that their refused PUT and DELETE left the stored
    // picture as it was.
    const picture = await app.inject({ method: 'GET', url: `/media/${STORED}` });
    expect([picture.statusCode, picture.body]).toEqual([200, 'a picture']);
  });

  // No 405 may appear where nothing is served. The wildcard over the API does take OPTIONS, but
  // `install` skips addresses with a star, so an unknown endpoint under it gets no 405 route.
  it.each<[string, Method]>([
    ['/api/no_such_endpoint.php', 'POST'],
    ['/api/no_such_endpoint.php', 'GET'],
    ['/sync/v1/businesses/1/weeks/2026-01', 'PUT'],
    ['/assets/gone-000000.js', 'POST'],
    ['/no-such-page', 'DELETE'],
  ])('an address that does not exist stays 404: %s %s', async (url, method) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers.allow).toBeUndefined();
  });
});

describe('a body that is not a form', () => {
  // One expected body serves every row, with the right key, a wrong one or none readable, so the
  // answer cannot depend on the key.
  const formsOnly = {
    success: false,
    message: 'The API takes forms: send the fields as application/x-www-form-urlencoded',
  };
  it.each([
    ['text/plain with the right key', 'text/plain', `api_key=${testApiKey}&mobile=9876543210`],
    ['text/plain with a wrong key', 'text/plain; charset=utf-8', 'api_key=wrong&mobile=9876543210'],
    ['JSON', 'application/json', JSON.stringify({ api_key: testApiKey, mobile: '9876543210' })],
    ['XML', 'application/xml', '<form/>'],
    ['no content type', undefined, `api_key=${testApiKey}`],
  ])('%s: 415, saying forms are expected, not a word on the key', async (_name, type, payload) => {
    // A string payload is given no content type by `inject` itself, so leaving the header out
    // really sends the last row without one.
    const res = await app.inject({
      method: 'POST',
      url: '/api/login_validate.php',
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual(formsOnly);
  });

  it('a form with a wrong key is still 401', async () => {
    // The counterpart of the rows above: once the body is a form, the key is weighed and a wrong
    // one is refused.
    const res = await postForm(app, 'login_validate', { api_key: 'wrong', mobile: '9876543210' });
    expect(res.statusCode).toBe(401);
  });
});

describe('an address that does not exist', () => {
  it.each([
    ['/mistyped', 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8'],
    ['/media/kilns/nothing.jpg', 'text/html'],
  ])('opened in a browser (%s) is a page that says so, in each language, with the way back', async (url, accept) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1>Page not found</h1>');
    // The class `[^]` matches line breaks too, which a dot would not; the heading stands on the
    // line after the section's opening tag.
    expect(res.body).toMatch(/<section lang="hi">[^]*पेज नहीं मिला/);
    expect(res.body).toContain('<a href="/">');
    // It runs nothing; its one style is allowed by its hash.
    const style = /<style>(.*?)<\/style>/.exec(res.body)![1];
    // The hash is worked out again from the style found in the served page. A browser hashes the
    // exact text between the tags, so a single changed space in the page without the same change
    // in the policy would drop the style, and fail here.
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    expect(policy).toMatch(/default-src 'none'/);
    // With no `script-src` named, scripts fall back to `default-src 'none'` and are blocked;
    // adding one, or any of the `'unsafe-…'` sources, would loosen that.
    expect(policy).not.toMatch(/script-src|unsafe/);
  });

  it.each([
    ['the API, from a browser tab', 'GET', '/api/mistyped.php', 'text/html'],
    ['the sync API, from a browser tab', 'GET', '/sync/v1/mistyped', 'text/html'],
    ['a script asking for JSON', 'GET', '/mistyped', 'application/json'],
    ['curl', 'GET', '/mistyped', '*/*'],
    ['a form post', 'POST', '/mistyped', 'text/html'],
  ])('asked by %s is the JSON envelope', async (_name, method, url, accept) => {
    const res = await app.inject({ method: method as Method, url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Not found' });
  });
});
