import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { resetNavigator } from './src/Platform/navigator';
import { closeAllDialogs } from './src/Platform/dialog';
import { hideSnackBar } from './src/Platform/snackbar';
import { clearImageCache } from './src/Platform/NetworkImage';
import { LocalStore } from './src/Core/helpers/LocalStore';
import { restoreLanguage } from './src/i18n';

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
