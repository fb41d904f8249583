// The reference lists are served from memory: a change made by another process (a staff command) must still
// reach the replies, and a client holding the current reply gets 304 instead of the bytes again.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { appWithClock, type TestClock } from '../testing/testOwners.js';
import { REFERENCE_RECHECK_MS } from './reference.js';
import type { FastifyInstance } from 'fastify';

/**
 * The staff command names its script by a path relative to this folder, two levels above the
 * test's own, so the child process has to start here.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);

/** `npm run admin -- …` as staff would type it, in a process of its own over the same database. */
const staffCommand = (conn: TestDb, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, VARDEL_DATA_DIR: conn.dataDir, DATABASE_URL: '', ...conn.env },
  });

/**
 * Reads the names from the reply, not from the table, so the tests see what the in-memory snapshot
 * holds, in the order it is sent.
 */
const categoryNames = async (app: FastifyInstance) =>
  ((await postForm(app, 'categories_list')).json().data.categories as { name: string }[]).map((c) => c.name);

forEachDialect((_dialect, open) => {
  describe('reference lists in memory', () => {
    let conn: TestDb;
    let app: FastifyInstance;
    let clock: TestClock;
    beforeAll(async () => {
      conn = await open();
      ({ app, clock } = await appWithClock(conn));
    });
    afterAll(async () => {
      await app.close();
    });

    it('shows a category that a staff command added in another process within a few seconds', async () => {
      // This request also loads the snapshot. Without it the list would first be read after the
      // command, and the test would pass even if nothing were ever reloaded.
      expect(await categoryNames(app)).toEqual([]);
      await staffCommand(conn, 'add-category', 'Coal');
      // The command's process has its own `localChanges`, so the version row alone can tell this
      // one. `current()` answers from memory while less than 2000 ms have passed; an advance of
      // exactly 2000 makes it read the row.
      clock.advance(REFERENCE_RECHECK_MS);
      expect(await categoryNames(app)).toEqual(['Coal']);
      await staffCommand(conn, 'add-category', 'Labour Contractor', '--service');
      clock.advance(REFERENCE_RECHECK_MS);
      expect(await categoryNames(app)).toEqual(['Coal', 'Labour Contractor']);
    }, 30_000);

    it.each([
      ['countries_list', {}],
      ['states_list_by_country', { country: 'India' }],
      ['dist_list_by_country_state', { country: 'India', state: 'Haryana' }],
      ['categories_list', {}],
    ])(
      '%s answers 304 to the tag of the reply the client holds, and the bytes to any other tag',
      async (name, fields) => {
        const first = await postForm(app, name, fields);
        const etag = first.headers.etag as string;
        // The quotes belong to the tag and go back with it; between them stand base64url
        // characters, which `[\w-]` covers.
        expect(etag).toMatch(/^"[\w-]+"$/);
        const again = await postForm(app, name, fields, { headers: { 'if-none-match': etag } });
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe('');
        // A well-formed tag that matches nothing must bring the whole reply, equal to the first
        // one.
        const stale = await postForm(app, name, fields, { headers: { 'if-none-match': '"something-else"' } });
        expect(stale.statusCode).toBe(200);
        expect(stale.body).toBe(first.body);
      },
    );

    it('gives another reply another tag', async () => {
      // A tag is a hash of the reply's bytes, so these differ because the district lists do. Two
      // states without districts would share one empty reply, and so one tag.
      const haryana = await postForm(app, 'dist_list_by_country_state', { country: 'India', state: 'Haryana' });
      const punjab = await postForm(app, 'dist_list_by_country_state', { country: 'India', state: 'Punjab' });
      expect(haryana.headers.etag).not.toBe(punjab.headers.etag);
    });
  });
});
