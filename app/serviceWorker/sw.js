// The app's service worker. The build writes the list of files into it, and the server adds the version of
// the page's settings, so a new build or new settings make a new worker. A new worker waits until every page
// of the old one is closed: a new version takes over at the next start, never in the middle of a session.
const PRECACHE = self.VARDEL_PRECACHE;
const CACHE = `vardel-${self.VARDEL_VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith('vardel-') && k !== CACHE).map((k) => caches.delete(k)))),
  );
});

const precached = new Set(PRECACHE);
/** Where the server serves the app's page. */
const APP_PAGES = new Set(['/', '/index.html']);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files: the API and uploaded pictures always go to the network.
  if (url.origin !== self.location.origin) return;
  // A navigation gets the app's page only where the app's page is; a picture, the sync API's document or the
  // health check opened in a tab goes to the server. Replies of the API or the sync API are never kept here.
  const key = request.mode === 'navigate' ? (APP_PAGES.has(url.pathname) ? '/' : undefined) : url.pathname;
  if (!key || !precached.has(key)) return;
  event.respondWith(caches.open(CACHE).then((cache) => cache.match(key)).then((hit) => hit || fetch(request)));
});
