// The app's service worker. The build writes the list of files into it with a version made from what they
// hold, and the server adds the version of the page's settings, so a new build or new settings make a new
// worker. A new worker waits until every page of the old one is closed, or until the person taps RESTART on
// the page's "A new version is ready": a new version never takes over in the middle of a session.
// At install it keeps the first screens' files only; the later screens' files are kept as each is first used,
// and fetched a moment after the app's page opens, while the link is good.
const PRECACHE = self.VARDEL_PRECACHE;
const LATER = self.VARDEL_LATER ?? [];
const CACHE = `vardel-${self.VARDEL_VERSION}`;

self.addEventListener('install', (event) => {
  // A file under assets/ is named by its content; any other (the page, the web app manifest, the icons) keeps
  // its name when it changes, so the browser's copy is checked with the server.
  const requests = PRECACHE.map((url) => (url.startsWith('/assets/') ? url : new Request(url, { cache: 'no-cache' })));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

// The page asks a waiting worker to take over when the person taps RESTART.
self.addEventListener('message', (event) => {
  if (event.data === 'restart') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('vardel-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      // The first visit's page is not yet under a worker: taken now, its later screens are kept as they open. A
      // worker of a new version activates once the old one's pages are closed, or at RESTART, which reloads.
      .then(() => self.clients.claim())
      // The first visit's page opened before this worker was there.
      .then(() => void fillSoon()),
  );
});

const precached = new Set(PRECACHE);
/** Where the server serves the app's page. */
const APP_PAGES = new Set(['/', '/index.html']);
const later = new Set(LATER);

/** A later file from the cache, else from the network, kept for the next time. */
async function keptOnUse(request, key) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(key, response.clone());
  return response;
}

/**
 * The later files not kept yet, one at a time, so that they never crowd the link, and only while the link is
 * good: no data saver, no 2G or 3G, and each file's headers within 300 ms and its body at over 1 Mbit/s. On a
 * slow link the rest waits to be kept as each is used.
 */
let filling;
function fillLater() {
  const link = self.navigator.connection;
  if (link?.saveData || /2g|3g/.test(link?.effectiveType ?? '')) return Promise.resolve();
  filling ??= (async () => {
    const cache = await caches.open(CACHE);
    for (const key of LATER) {
      // A script's font is for those who read that script, and the PDF's fonts and shaper (half a megabyte) for
      // those who share one: each is fetched, and kept, when the page asks for it.
      if (/\.(woff2?|wasm)$/.test(key) || (await cache.match(key))) continue;
      try {
        const started = performance.now();
        const response = await fetch(key);
        const headersMs = performance.now() - started;
        const body = await response.clone().arrayBuffer();
        if (response.ok) await cache.put(key, response);
        const bodyMs = performance.now() - started - headersMs;
        if (headersMs > 300 || (body.byteLength > 5000 && (body.byteLength * 8) / Math.max(1, bodyMs) < 1000)) break;
      } catch {
        // Offline again: the rest waits for their use or the next idle moment.
        break;
      }
    }
    filling = undefined;
  })();
  return filling;
}

/** Three seconds after the app's page opens (the login screen then stands, and the person had the link first). */
const fillSoon = () => new Promise((resolve) => setTimeout(resolve, 3000)).then(fillLater);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files: the API and uploaded pictures always go to the network.
  if (url.origin !== self.location.origin) return;
  // A navigation gets the app's page only where the app's page is; a picture, the sync API's document or the
  // health check opened in a tab goes to the server. Replies of the API or the sync API are never kept here.
  const key = request.mode === 'navigate' ? (APP_PAGES.has(url.pathname) ? '/' : undefined) : url.pathname;
  if (!key) return;
  if (request.mode === 'navigate') event.waitUntil(fillSoon());
  if (later.has(key)) return event.respondWith(keptOnUse(request, key));
  if (!precached.has(key)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit || fetch(request)),
  );
});
