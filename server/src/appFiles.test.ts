// The built app as the server sends it: settings written into the page, files compressed at build time,
// long caching for content-named files only.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openSqliteTestDb, type TestDb } from './testing/testDb.js';
import { buildTestApp, testApiKey } from './testing/testApp.js';

/**
 * Resolved from this file's own URL, so the script is found whatever directory the tests are
 * started from.
 */
const compressScript = fileURLToPath(new URL('../../scripts/compress-dist.mjs', import.meta.url));
/**
 * Long and repetitive (6 characters × 400 = 2400), so it compresses well; the asset tests compare
 * the served bytes with this exact string.
 */
const script = `console.log(${JSON.stringify('brick '.repeat(400))});\n`;
/**
 * The HTML comment in the head marks where the server puts the settings script; a test below
 * expects it gone from the reply.
 */
const page =
  '<!doctype html><html><head><!--vardel-settings--><script src="/assets/index-3f9a1c.js"></script></head></html>\n';

/**
 * Set once in beforeAll and shared by every test below, which send requests and read files but
 * change neither.
 */
let conn: TestDb;
let app: FastifyInstance;
let dist: string;

beforeAll(async () => {
  conn = await openSqliteTestDb({ migrate: false });
  dist = path.join(conn.dataDir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), page);
  writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), script);
  // Five bytes, the case of a file too small to be given compressed copies.
  writeFileSync(path.join(dist, 'assets', 'tiny-0a0b0c.js'), 'x();\n');
  // The 22-character phrase repeated 40 times adds 880 characters, enough for the compressed
  // worker to come out smaller than the plain one.
  writeFileSync(
    path.join(dist, 'sw.js'),
    `self.VARDEL_VERSION='0-VARDEL_SETTINGS_VERSION';\n// ${'kept for offline use; '.repeat(40)}\n`,
  );
  writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Vardel', pad: 'p'.repeat(800) }));
  // Runs to its end before the app is built, and throws on a failing exit code, so a broken script
  // stops the whole suite here. Piped output stays out of the test log.
  execFileSync(process.execPath, [compressScript, dist], { stdio: 'pipe' });
  app = await buildTestApp(conn, { VARDEL_APP_DIR: dist, VARDEL_TRUST_PROXY: '127.0.0.1' });
});
// The app goes first, because it was built on the connection.
afterAll(async () => {
  await app.close();
  await conn.close();
});

describe('build-time compression', () => {
  it('writes .br and .gz beside compressible files, but not beside tiny ones or the page the server rewrites', () => {
    expect(existsSync(path.join(dist, 'assets', 'index-3f9a1c.js.br'))).toBe(true);
    expect(existsSync(path.join(dist, 'assets', 'index-3f9a1c.js.gz'))).toBe(true);
    expect(existsSync(path.join(dist, 'manifest.webmanifest.br'))).toBe(true);
    expect(existsSync(path.join(dist, 'assets', 'tiny-0a0b0c.js.br'))).toBe(false);
    // A copy made at build time would hold the page without its settings, so none may exist.
    expect(existsSync(path.join(dist, 'index.html.br'))).toBe(false);
  });
});

describe('the page', () => {
  it('carries the settings (API key, no fixed API address) and is never cached', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    // The lazy match runs on to the first closing brace directly before the end tag, so nested
    // braces in the JSON do not cut it short. The settings must stand on one line, as the dot
    // matches no line break.
    const settings = /window\.VARDEL_SETTINGS=(\{.*?\})<\/script>/.exec(res.body);
    expect(settings).not.toBeNull();
    expect(JSON.parse(settings![1])).toMatchObject({ baseUrl: null, apiKey: testApiKey, keptLimit: 2_000_000 });
    expect(res.body).not.toContain('<!--vardel-settings-->');
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('is sent %s-compressed to a browser that takes it', async (encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Decoded from rawPayload, since reading compressed bytes as text would spoil them.
    expect(decode(res.rawPayload).toString()).toContain(testApiKey);
  });
});

describe('the page and the worker, made at start', () => {
  it.each(['/', '/index.html', '/sw.js'])(
    '%s: a tag per coding, 304 while the client holds the bytes, 200 for another tag',
    async (url) => {
      // Ends with two entries: br and gzip both give the W/ form, the uncompressed reply the bare
      // one. With the prefix stripped, one is left.
      const tags = new Set<string>();
      // With undefined no accept-encoding header is sent, and the reply must then carry no
      // content-encoding either.
      for (const encoding of ['br', 'gzip', undefined]) {
        const headers = encoding ? { 'accept-encoding': encoding } : {};
        const res = await app.inject({ method: 'GET', url, headers });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        const etag = String(res.headers.etag);
        expect(etag).toMatch(encoding ? /^W\/"[\w-]{22}"$/ : /^"[\w-]{22}"$/);
        tags.add(etag);
        // Repeats the same accept-encoding, so the tag is checked against the coding it was given
        // for.
        const again = await app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': etag } });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });
      }
      // One set of bytes under three codings: the same tag, strong only for the bytes as they are.
      expect(new Set([...tags].map((t) => t.replace(/^W\//, ''))).size).toBe(1);
      // A well-formed tag that is not the current one: the server has to compare tags, not answer
      // 304 whenever the header is present.
      const stale = await app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': '"an-older-version-of-it00"' },
      });
      expect(stale.statusCode).toBe(200);
    },
  );

  it('the worker goes compressed, as the page does', async () => {
    const plain = await app.inject({ method: 'GET', url: '/sw.js' });
    // gzip is named first and br last with equal weight, so getting br shows that the order in the
    // header does not decide.
    const res = await app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(plain.body);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });
});

describe('content-named files', () => {
  it('are sent precompressed with a year-long immutable cache', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-3f9a1c.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 is 365 × 24 × 60 × 60 seconds. Such a lifetime suits only a name that changes with
    // its content, since a browser will not ask again.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script);
  });

  it('are sent as they are to a client that takes no compression', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('other files are not cached for long', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/manifest.webmanifest',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    // Leaves room for max-age=0 but refuses a positive age: max-age=600 would fail.
    expect(res.headers['cache-control']).not.toMatch(/immutable|max-age=[1-9]/);
  });

  // Sending the page in its place would hand a browser HTML where it expects a script.
  it('a missing file is a 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/gone-000000.js' });
    expect(res.statusCode).toBe(404);
  });
});

describe('security headers', () => {
  // Statuses are not checked, because the headers must be there whether the request succeeds or is
  // refused.
  it.each([
    { what: 'the page', method: 'GET', url: '/' },
    { what: 'an asset', method: 'GET', url: '/assets/index-3f9a1c.js' },
    { what: 'the API', method: 'POST', url: '/api/countries_list.php' },
    { what: 'a picture address', method: 'GET', url: '/media/0123456789abcdef0123456789abcdef.jpg' },
  ] as const)('are on $what, HSTS only over HTTPS', async ({ method, url }) => {
    for (const proto of ['http', 'https']) {
      const res = await app.inject({ method, url, headers: { 'x-forwarded-proto': proto } });
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      // One line covers both cases: over http both sides are false, over https both are true.
      expect(res.headers['strict-transport-security'] !== undefined).toBe(proto === 'https');
    }
  });

  it("allow the page's own inline settings script by its hash, and no other inline script or foreign origin", async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    // Matches only a script tag without attributes, so the one with src is passed over. The hash
    // covers the exact text between the tags; a single added space would change it.
    const inline = /<script>(.*?)<\/script>/.exec(res.body)![1];
    const policy = String(res.headers['content-security-policy']);
    const scriptSrc = /script-src ([^;]*)/.exec(policy)![1].split(' ');
    // WebAssembly may be compiled, no text run as script.
    expect(scriptSrc).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${createHash('sha256').update(inline).digest('base64')}'`,
    ]);
    expect(policy).toMatch(/default-src 'self'/);
    // The quotes around unsafe-eval matter: without them the pattern would also hit the permitted
    // 'wasm-unsafe-eval'. The whole policy is searched, not just script-src.
    expect(policy).not.toMatch(/unsafe-inline|'unsafe-eval'|\*|https?:/);
  });

  it('a URL that cannot be decoded gets the JSON envelope, without echoing the URL', async () => {
    // %zz is no valid escape, as z is not a hex digit. Comparing the entire body below shows that
    // no part of the URL, its script tag included, comes back.
    const res = await app.inject({ method: 'GET', url: '/api/%zz<script>.php' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Bad request' });
    // No route handler answers such a URL, so the headers are checked on this path separately.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringMatching(/frame-ancestors 'none'/),
    });
  });
});
