// The offline copy of the app: the worker keeps every built file and the page, and nothing of the API.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openSqliteTestDb, type TestDb } from './testing/testDb.js';
import { buildTestApp } from './testing/testApp.js';

/**
 * Both scripts are found from this file's own place, two folders up, so the tests run the same
 * from any working directory.
 */
const workerScript = fileURLToPath(new URL('../../scripts/service-worker.mjs', import.meta.url));
const compressScript = fileURLToPath(new URL('../../scripts/compress-dist.mjs', import.meta.url));

/**
 * Shared by all the tests below and set up once. A test that changes the built folder has to put
 * it back, as the version test does.
 */
let conn: TestDb;
let app: FastifyInstance;
let dist: string;

/**
 * Reads the JSON array assigned to `self.<name>` in the worker's text. The lazy match ends at the
 * first `];`, so one list does not run on into the next. A list that is absent, or spread over
 * several lines, gives no match, and the test fails with a TypeError.
 */
const listOf = (worker: string, name: string): string[] =>
  JSON.parse(new RegExp(`self\\.${name}=(\\[.*?\\]);`).exec(worker)![1]);

beforeAll(async () => {
  conn = await openSqliteTestDb({ migrate: false });
  dist = path.join(conn.dataDir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  mkdirSync(path.join(dist, '.vite'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><!--vardel-settings--></head></html>\n');
  writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), `console.log(${JSON.stringify('kiln '.repeat(300))});\n`);
  writeFileSync(
    path.join(dist, 'assets', 'splash-77aa01.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(900)}</svg>`,
  );
  writeFileSync(path.join(dist, 'assets', 'LoginPage-5b5b5b.js'), 'export const login = 1;\n');
  writeFileSync(path.join(dist, 'assets', 'Records-aa11bb.js'), 'export const records = 1;\n');
  writeFileSync(path.join(dist, 'assets', 'hi-cc22dd.js'), 'export const hindi = 1;\n');
  writeFileSync(path.join(dist, 'assets', 'truck-ee33ff.png'), 'png');
  writeFileSync(path.join(dist, 'icons', 'icon-192.png'), 'png');
  // What the entry reaches decides when a file is kept. LoginPage is a static import and the
  // splash an asset of the entry, so both are expected at install. Records is only a dynamic
  // import, the truck belongs to Records, and no other entry refers to the Hindi file, so these
  // three are expected later.
  writeFileSync(
    path.join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': {
        file: 'assets/index-3f9a1c.js',
        isEntry: true,
        imports: ['src/UI/Screens/LoginPage.tsx'],
        dynamicImports: ['src/records.tsx'],
        assets: ['assets/splash-77aa01.svg'],
      },
      'src/UI/Screens/LoginPage.tsx': { file: 'assets/LoginPage-5b5b5b.js' },
      'src/records.tsx': { file: 'assets/Records-aa11bb.js', assets: ['assets/truck-ee33ff.png'] },
      'src/i18n/hi/index.ts': { file: 'assets/hi-cc22dd.js' },
    }),
  );
  // The worker is written before the compression runs, while the version test builds it again
  // afterwards, so both states of the folder have to give the same lists and version.
  execFileSync(process.execPath, [workerScript, dist], { stdio: 'pipe' });
  execFileSync(process.execPath, [compressScript, dist], { stdio: 'pipe' });
  app = await buildTestApp(conn, { VARDEL_APP_DIR: dist });
});
afterAll(async () => {
  await app.close();
  await conn.close();
});

describe('the service worker', () => {
  it('keeps the page and the first screens at install, every other built file later, and no compressed copy, build note or API path', () => {
    const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    const atInstall = listOf(worker, 'VARDEL_PRECACHE');
    const later = listOf(worker, 'VARDEL_LATER');
    // The comparison is ordered, with capitals before small letters (LoginPage before index). The
    // page is listed as `/`, not by its file name. The icon is expected here although the manifest
    // does not mention it.
    expect(atInstall).toEqual([
      '/',
      '/assets/LoginPage-5b5b5b.js',
      '/assets/index-3f9a1c.js',
      '/assets/splash-77aa01.svg',
      '/icons/icon-192.png',
    ]);
    expect(later).toEqual(['/assets/Records-aa11bb.js', '/assets/hi-cc22dd.js', '/assets/truck-ee33ff.png']);
    expect(
      [...atInstall, ...later].some(
        (p) => p.startsWith('/api/') || p.startsWith('/media/') || /\.(br|gz)$/.test(p) || p.includes('.vite'),
      ),
    ).toBe(false);
  });

  it("has a version that follows the files' contents, also of a file that keeps its name", () => {
    // A function, not a value: sw.js is written anew by each rebuild and has to be read again.
    const worker = () => readFileSync(path.join(dist, 'sw.js'), 'utf8');
    // Takes only the 16 digits before the dash, the half that comes from the built files. The
    // other half is filled in when the server sends the worker.
    const versionOf = () => /self\.VARDEL_VERSION='([0-9a-f]{16})-/.exec(worker())![1];
    const lists = () => [listOf(worker(), 'VARDEL_PRECACHE'), listOf(worker(), 'VARDEL_LATER')];
    const rebuilt = () => execFileSync(process.execPath, [workerScript, dist], { stdio: 'pipe' });
    const icon = path.join(dist, 'icons', 'icon-192.png');
    const first = versionOf();
    const named = lists();
    rebuilt();
    expect(versionOf()).toBe(first);
    try {
      // The same names, one file holding something else: a new worker, which fetches it afresh.
      writeFileSync(icon, 'png, redrawn');
      rebuilt();
      expect(lists()).toEqual(named);
      expect(versionOf()).not.toBe(first);
    } finally {
      // Runs even when a check above fails, so that the next test finds the folder as it was set
      // up.
      writeFileSync(icon, 'png');
      rebuilt();
    }
    // The old contents bring back the old version, so neither the time nor a count of builds
    // enters into it.
    expect(versionOf()).toBe(first);
  });

  it('is served unstored, with a version that follows the page the server writes', async () => {
    const res = await app.inject({ method: 'GET', url: '/sw.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.body).not.toContain('VARDEL_SETTINGS_VERSION');
    expect(res.body).toMatch(/self\.VARDEL_VERSION='[0-9a-f]{16}-[0-9a-f]{16}'/);

    // A second app on the same built folder, differing only in its API key. The worker's file is
    // the same for both, so a different body can only come from what the server fills in.
    const other = await buildTestApp(conn, {
      VARDEL_APP_DIR: dist,
      VARDEL_API_KEY: '0b7c2a1e-4d5f-4a6b-8c9d-0e1f2a3b4c5d',
    });
    try {
      const again = await other.inject({ method: 'GET', url: '/sw.js' });
      expect(again.body).not.toBe(res.body);
    } finally {
      await other.close();
    }
  });
});
