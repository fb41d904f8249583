// A real API server for the tests of one file, with a fresh registry and a signed-in owner's stored
// business before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { locator } from '../locator';
import { SharedPreferencesHelper } from '../Core/helpers/SharedPreferencesHelper';
import { startApiServer, type ApiServer } from './apiServer';
import { freshRegistry } from './registry';

export const OWNER_TOKEN = 'ab'.repeat(32);

/** Registers the hooks; the server is reached through the returned getter once the tests run. */
export function ownerApiServer(compId = '12'): () => ApiServer {
  let api: ApiServer | undefined;
  beforeAll(async () => {
    api = await startApiServer();
  });
  afterAll(() => api?.close());
  beforeEach(async () => {
    freshRegistry(api!.baseUrl);
    api!.requests.length = 0;
    const prefs = locator.get(SharedPreferencesHelper);
    await prefs.setLoggedInUser(JSON.stringify({ comp_id: compId }));
    await prefs.setSessionToken(OWNER_TOKEN);
  });
  return () => api!;
}
