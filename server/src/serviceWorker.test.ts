// The offline copy of the app: the worker keeps every built file and the page, and nothing of the API.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openSqliteTestDb, type TestDb } from './testing/testDb.js';
import { buildTestApp } from './testing/testApp.js';

const workerScript = fileURLToPath(new URL('../../scripts/service-worker.mjs', import.meta.url));
const compressScript = fileURLToPath(new URL('../../scripts/compress-dist.mjs', import.meta.url));

let conn: TestDb;
let app: FastifyInstance;
let dist: string;

const precacheOf = (worker: string): string[] => JSON.parse(/self\.VARDEL_PRECACHE=(\[.*?\]);/.exec(worker)![1]);

beforeAll(async () => {
  conn = await openSqliteTestDb({ migrate: false });
  dist = path.join(conn.dataDir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  mkdirSync(path.join(dist, '.vite'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><!--vardel-settings--></head></html>\n');
  writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), `console.log(${JSON.stringify('kiln '.repeat(300))});\n`);
  writeFileSync(path.join(dist, 'assets', 'splash-77aa01.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(900)}</svg>`);
  writeFileSync(path.join(dist, 'icons', 'icon-192.png'), 'png');
  writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{}');
  execFileSync(process.execPath, [workerScript, dist], { stdio: 'pipe' });
  execFileSync(process.execPath, [compressScript, dist], { stdio: 'pipe' });
  app = await buildTestApp(conn, { VARDEL_APP_DIR: dist });
});
afterAll(async () => {
  await app.close();
  await conn.close();
});

describe('the service worker', () => {
  it('keeps the page and every built file, but no compressed copy, build note or API path', () => {
    const list = precacheOf(readFileSync(path.join(dist, 'sw.js'), 'utf8'));
    expect(list).toEqual(['/', '/assets/index-3f9a1c.js', '/assets/splash-77aa01.svg', '/icons/icon-192.png']);
    expect(list.some((p) => p.startsWith('/api/') || p.startsWith('/media/'))).toBe(false);
  });

  it('is served unstored, with a version that follows the page the server writes', async () => {
    const res = await app.inject({ method: 'GET', url: '/sw.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.body).not.toContain('VARDEL_SETTINGS_VERSION');
    expect(res.body).toMatch(/self\.VARDEL_VERSION='[0-9a-f]{16}-[0-9a-f]{16}'/);

    const other = await buildTestApp(conn, { VARDEL_APP_DIR: dist, VARDEL_API_KEY: '0b7c2a1e-4d5f-4a6b-8c9d-0e1f2a3b4c5d' });
    try {
      const again = await other.inject({ method: 'GET', url: '/sw.js' });
      expect(again.body).not.toBe(res.body);
    } finally {
      await other.close();
    }
  });
});
