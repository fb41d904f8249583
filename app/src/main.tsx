import { render } from 'preact';
import './Platform/platform.css';
import { setupLocator } from './setupLocator';
import { MyApp } from './MyApp';
import { restoreLanguage } from './i18n';
import { debugLog } from './Platform/log';

setupLocator();
void restoreLanguage();
render(<MyApp />, document.getElementById('root')!);

/**
 * Whether the link is good enough to fetch the later screens' files unasked: no data saver, not a 2G or 3G
 * link, and this page's own files came quickly (a round trip under 300 ms, over 1 Mbit/s).
 */
function goodLink(): boolean {
  const link = (window.navigator as { connection?: { saveData?: boolean; effectiveType?: string } }).connection;
  if (link?.saveData || /2g|3g/.test(link?.effectiveType ?? '')) return false;
  const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (page && page.responseStart - page.requestStart > 300) return false;
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).every(
    (r) => r.transferSize < 5000 || (r.transferSize * 8) / Math.max(1, r.responseEnd - r.responseStart) > 1000,
  );
}

// After the first visit the app's files come from the phone, so it opens at once and without a network. The
// worker keeps the first screens' files at once; the later screens' when the login screen has been idle a
// moment on a good link (on a slow one, as each is opened), so that a first visit spends the link on the person.
if (import.meta.env.PROD && 'serviceWorker' in window.navigator) {
  const worker = window.navigator.serviceWorker;
  window.addEventListener('load', () => {
    worker
      .register('/sw.js')
      .then(() => worker.ready)
      .then((registration) =>
        setTimeout(() => {
          const ask = () => goodLink() && registration.active?.postMessage('vardel:keep-later');
          if ('requestIdleCallback' in window) window.requestIdleCallback(ask);
          else ask();
        }, 3000),
      )
      .catch((error: unknown) => debugLog('On Error', 'service worker', error));
  });
}
