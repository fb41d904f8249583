// Test helpers: the real app over a test database, and form posts in the app's own encoding.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { build, type BuildOptions } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import type { TestDb } from './testDb.js';

export const testApiKey = '0f8e4c2a-5b6d-4e7f-9a1b-2c3d4e5f6a7b';

/** Settings as the server would read them from this environment, over the test database's folder. */
export function testConfig(dataDir: string, env: Record<string, string> = {}): Config {
  return loadConfig({
    VARDEL_DATA_DIR: dataDir,
    VARDEL_API_KEY: testApiKey,
    VARDEL_RATE_LIMIT_MAX: '0',
    VARDEL_DEMO: '0',
    VARDEL_APP_DIR: `${dataDir}/no-app`,
    ...env,
  });
}

/** Settings a production server needs for its keys: given outright, with a data folder of its own that holds none. */
export const productionKeys = (dataDir: string): Record<string, string> => ({
  VARDEL_DATA_DIR: `${dataDir}/production`,
  VARDEL_HASH_KEY: 'production hash key '.repeat(2),
  VARDEL_SEAL_KEY: 'production seal key '.repeat(2),
});

export async function buildTestApp(
  conn: TestDb,
  env: Record<string, string> = {},
  options: Omit<Partial<BuildOptions>, 'config' | 'db'> = {},
): Promise<FastifyInstance> {
  const app = await build({ logger: false, ...options, config: testConfig(conn.dataDir, env), db: conn });
  await app.ready();
  return app;
}

export interface PostOptions {
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string;
  headers?: Record<string, string>;
  /** Leave out the api_key field (it is added with the test key otherwise, unless the fields name one). */
  noKey?: boolean;
}

/** POSTs a form to `/api/<name>.php` the way the app does: api_key first, then the fields, URL-encoded UTF-8. */
export function postForm(
  app: FastifyInstance,
  name: string,
  fields: Record<string, string> = {},
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  const form = new URLSearchParams();
  if (!options.noKey && !('api_key' in fields)) form.append('api_key', testApiKey);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return app.inject({
    method: 'POST',
    url: `/api/${name}.php`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    payload: form.toString(),
  });
}

/** The registry keys the test app of this data folder will use (generated into the folder on first use). */
export function registryKeys(dataDir: string): { hashKey: string; sealKey: string } {
  const { hashKey, sealKey } = testConfig(dataDir);
  return { hashKey, sealKey };
}
