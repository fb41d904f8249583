// The worker's answers to the page's requests, run in a context of its own with the cache API stood in for.
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import source from '../serviceWorker/sw.js?raw';

/** The worker's listeners, over a cache that holds the precached paths. */
function loadWorker() {
  // Keyed by event type, so a second listener for the same type would replace the first.
  const listeners: Record<string, (event: unknown) => void> = {};
  const self = {
    VARDEL_PRECACHE: ['/', '/assets/index-3f9a1c.js', '/icons/icon-192.png'],
    VARDEL_VERSION: 'test',
    location: { origin: 'https://vardel.example.in' },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    skipWaiting: vi.fn(async () => undefined),
  };
  // Beyond the language's own built-ins the script sees just the names passed here, so a further
  // browser global it comes to use must be added. The cache finds nothing and the network gives a
  // bare status 200.
  runInNewContext(source, {
    self,
    caches: { open: async () => ({ match: async () => undefined }) },
    fetch: async () => ({ status: 200 }),
    URL,
    Promise,
    Set,
    setTimeout,
    clearTimeout,
  });
  return { listeners, self };
}

/** The worker's fetch listener: whether it answers a request itself. */
function workerFetch(): (request: { url: string; method: string; mode: string }) => boolean {
  const { listeners } = loadWorker();
  return (request) => {
    let answered = false;
    // The flag is read as soon as the listener returns, so a respondWith called later, after an
    // await, would count as not answered. The reply itself is not looked at.
    listeners.fetch({ request, respondWith: () => (answered = true), waitUntil: () => undefined });
    return answered;
  };
}

describe('the service worker answers', () => {
  // One worker serves all the cases of this group.
  const fetchOf = workerFetch();
  it.each([
    ['the app page', 'navigate', '/', true],
    ['the app page by its file name', 'navigate', '/index.html', true],
    ['the app page with a query', 'navigate', '/?from=home', true],
    ['a built file', 'no-cors', '/assets/index-3f9a1c.js', true],
    ['a picture opened in a tab', 'navigate', '/media/kilns/7.jpg', false],
    ["the sync API's document", 'navigate', '/sync/v1/openapi.json', false],
    ['the health check', 'navigate', '/healthz', false],
    ['an API path opened in a tab', 'navigate', '/api/about_app.php', false],
    ['a sync reply', 'cors', '/sync/v1/businesses/1', false],
    ['a picture', 'no-cors', '/media/kilns/7.jpg', false],
    ['another origin', 'navigate', 'https://maps.example.com/', false],
  ])('%s: %s', (_name, mode, path, answered) => {
    // A path is resolved against the worker's own origin, while the full address in the last row
    // keeps its own.
    expect(fetchOf({ url: new URL(path, 'https://vardel.example.in').href, method: 'GET', mode })).toBe(answered);
  });

  it('no POST: every API call goes to the network', () => {
    // The address is the app page's, which a GET navigation does get from the worker.
    expect(fetchOf({ url: 'https://vardel.example.in/', method: 'POST', mode: 'cors' })).toBe(false);
  });
});

describe('a waiting worker', () => {
  it('takes over when the page asks for the restart, and for nothing else', () => {
    // A worker of its own, so the count of skipWaiting calls starts at zero.
    const { listeners, self } = loadWorker();
    listeners.message({ data: 'hello' });
    // The right word inside an object must not count: the message has to be the text itself.
    listeners.message({ data: { type: 'restart' } });
    // Checked before the real request is sent, so that the single call counted below can only come
    // from it.
    expect(self.skipWaiting).not.toHaveBeenCalled();
    listeners.message({ data: 'restart' });
    expect(self.skipWaiting).toHaveBeenCalledTimes(1);
  });
});
