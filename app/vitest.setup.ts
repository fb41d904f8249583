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

// The test DOM fetches no stylesheets: the later screens' styles are taken as arrived (laterStyles.test.ts tests them).
vi.mock('./src/Platform/laterStyles', () => ({ laterStylesReady: () => Promise.resolve() }));

// Every test starts as a fresh install: no screens, dialogs or messages, empty storage, no open store, English.
afterEach(() => {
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
