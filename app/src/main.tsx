import { render } from 'preact';
import './Platform/platform.css';
import { MyApp } from './MyApp';
import { restoreLanguage } from './i18n';
import { debugLog } from './Platform/log';

void restoreLanguage();
render(<MyApp />, document.getElementById('root')!);

// After the first visit the app's files come from the phone, so it opens at once and without a network; a new
// version's worker waits for the old one's pages, and the person is told (UI/UIWidgets/updates.ts).
if (import.meta.env.PROD && 'serviceWorker' in window.navigator) {
  window.addEventListener(
    'load',
    () =>
      void import('./UI/UIWidgets/updates').then(
        (m) => m.registerWorker(),
        (error: unknown) => debugLog('On Error', 'service worker', error),
      ),
  );
}
