import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { openSqliteTestDb, type TestDb } from '../../testing/testDb.js';
import { buildTestApp } from '../../testing/testApp.js';
import { skippedHooks } from './hooks.js';

/** The names of the hooks a route passes through, as the framework prints them. */
function hooksOf(app: FastifyInstance, url: string): string[] {
  const lines = app.printRoutes({ includeHooks: true, commonPrefix: false }).split('\n');
  const at = lines.findIndex((line) => line.includes(`${url} (POST)`));
  if (at < 0) throw new Error(`${url} is not a route`);
  const names = new Set<string>();
  for (const line of lines.slice(at + 1)) {
    const listed = /• \((\w+)\) (\[.*\])$/.exec(line);
    if (!listed) break;
    // The route's own request starts when the framework hands it over; the fast path answers before that.
    if (listed[1] === 'onRoute') continue;
    for (const name of JSON.parse(listed[2]) as string[]) names.add(name.replace(/\(\)$/, ''));
  }
  return [...names].sort();
}

let conn: TestDb;
let app: FastifyInstance;
afterEach(async () => {
  await app.close();
  await conn.close();
});

describe('the fast path of repeated replies', () => {
  it('knows every hook that a repeatable endpoint passes through, and why skipping it is sound', async () => {
    conn = await openSqliteTestDb();
    app = await buildTestApp(conn);
    const urls = app.repeats.urls();
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect([url, hooksOf(app, url)]).toEqual([url, Object.keys(skippedHooks).sort()]);
  });

  it('finds a hook added to the API scope that it does not know', async () => {
    // A plugin that adds its hook to the scope it is registered in, as one written into app.ts would.
    const added: FastifyPluginAsync = async (api) => {
      api.addHook('onRequest', async function auditTrail() {});
    };
    Object.assign(added, { [Symbol.for('skip-override')]: true });
    conn = await openSqliteTestDb();
    app = await buildTestApp(conn, {}, { routes: [added] });
    const [url] = app.repeats.urls();
    expect(hooksOf(app, url)).toContain('auditTrail');
  });
});
