import { cleanup, configure } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';
import { resetNavigator } from './src/Platform/navigator';
import { closeAllDialogs } from './src/Platform/dialog';
import { hideSnackBar } from './src/Platform/snackbar';
import { clearImageCache } from './src/Platform/NetworkImage';
import { LocalStore } from './src/Core/helpers/LocalStore';
import { restoreLanguage } from './src/i18n';

// A screen's code and the Hindi texts arrive as chunks of their own, which a busy machine can take over a second
// to load in a test; a wait that fails still fails, only later.
configure({ asyncUtilTimeout: 5000 });

// The test DOM fetches no stylesheets: the later screens' styles are taken as arrived (screenStyles.test.ts tests them).
vi.mock('./src/Platform/screenStyles', () => ({ screenStylesReady: () => Promise.resolve() }));

// Requests a test left on their way are let finish before it is cleaned up, with what their replies set off
// (reading them, fetching a screen's code, the next render): a reply that came during the next test would open
// its dialog or message there. A request still unanswered after two seconds is left behind.
let inFlight = 0;
const fetchAsIs = globalThis.fetch;
// An abort fails the request at once, as in a browser (the test DOM's own fetch takes many seconds to).
globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
  inFlight++;
  const signal = args[1]?.signal;
  const aborted = new Promise<never>((_, reject) =>
    signal?.addEventListener('abort', () => reject(new DOMException('The request was aborted', 'AbortError'))),
  );
  try {
    return await Promise.race([
      aborted,
      (async () => {
        const response = await fetchAsIs(...args);
        // The body is read here, so that the request counts as on its way until all of it has come.
        const body = await response.arrayBuffer();
        const empty = body.byteLength === 0 || [204, 205, 304].includes(response.status);
        return new Response(empty ? null : body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      })(),
    ]);
  } finally {
    inFlight--;
  }
};
async function requestsSettled(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let waited = 0; inFlight > 0 && waited < 2000; waited += 10)
      await new Promise((resolve) => setTimeout(resolve, 10));
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (inFlight === 0) return;
  }
}

// Every test starts as a fresh install: no screens, dialogs or messages, empty storage, no open store, English.
afterEach(async () => {
  await requestsSettled();
  cleanup();
  resetNavigator();
  closeAllDialogs();
  hideSnackBar();
  clearImageCache();
  LocalStore.closeAll();
  localStorage.clear();
  // With nothing kept, the language goes back to English.
  void restoreLanguage();
});
