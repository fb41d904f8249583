// The service worker's registration, and the watch for a new version of the app. Loaded once the page has
// loaded (the first load carries only the import), so it costs the login screen nothing.
import { debugLog } from '../../Platform/log';

/** Registers the worker; when a new one waits for the old one's pages, the person is told (UpdateBanner). */
export function registerWorker(workers: ServiceWorkerContainer = window.navigator.serviceWorker): void {
  workers.register('/sw.js').then(
    (registration) => {
      // A worker that waits while another controls the page is a new version (the first install waits for none).
      const waits = () => {
        if (registration.waiting && workers.controller)
          void import('./UpdateBanner').then((m) => m.showUpdate(registration), noBanner);
      };
      waits();
      registration.addEventListener('updatefound', () =>
        registration.installing?.addEventListener('statechange', waits),
      );
      // An installed app may stay open for days: it looks for a new version each time it is shown again.
      document.addEventListener('visibilitychange', () => {
        if (!document.hidden) registration.update().catch(() => undefined);
      });
    },
    (error: unknown) => debugLog('On Error', 'service worker', error),
  );
}

const noBanner = (error: unknown) => debugLog('On Error', 'update banner', error);
