import { useState } from 'preact/hooks';
import { AppState } from './Core/session/appState';
import { setRestart } from './Core/session/restart';
import { NavigatorHost, navigator } from './Platform/navigator';
import { SnackBarHost } from './Platform/snackbar';
import { DialogSlot } from './Platform/dialogSlot';
import { applySystemUi } from './Platform/systemUi';
import { Splash } from './UI/Screens/Splash';
import { useLanguage } from './i18n';

export const APP_TITLE = 'Zazirudod';

/** The root view: app-wide state for every screen, then the splash; a restart starts from the splash again. */
export function MyApp() {
  useState(() => {
    applySystemUi();
    document.title = APP_TITLE;
    setRestart(() => void navigator.pushAndClear(() => <Splash />));
  });
  // A new language re-renders every screen on the stack in place, without a reload.
  useLanguage();
  return (
    <AppState>
      <div class="vd-app">
        <NavigatorHost initial={() => <Splash />} />
        <DialogSlot />
        <SnackBarHost />
      </div>
    </AppState>
  );
}
