import { useEffect } from 'preact/hooks';
import splash from '../../assets/images/splash.png';
import logo from '../../assets/images/vardel_logo.png';
import { locator } from '../../locator';
import { SharedPreferencesHelper } from '../../Core/helpers/SharedPreferencesHelper';
import { LocalStore, SESSION_FILE } from '../../Core/helpers/LocalStore';
import { prefetchSignIn } from '../../Core/ViewModels/SignInViewModel';
import { recordScreenSize } from '../../Core/screenSize';
import { debugLog } from '../../Platform/log';
import { screenStylesReady } from '../../Platform/screenStyles';
import { navigator, useScreenAlive } from '../../Platform/navigator';
import { portraitViewport } from '../../Platform/systemUi';
import { languageReady } from '../../i18n';
import { LoginPage } from './LoginPage';

export const SPLASH_MS = 3000;

/** The splash picture's pixels (its drawing's band); the screen around it has the picture's background colour. */
export const SPLASH_PICTURE = { width: 720, height: 720 };

export type FirstScreen = 'DrawerPageUser' | 'DrawerPage' | 'LoginPage';

/** Where the app starts: a stored customer id wins over the owner's flag; otherwise the login screen. */
export function firstScreen(ownerLoggedIn: boolean, customerId: unknown): FirstScreen {
  const customer = customerId !== undefined && customerId !== null;
  if (customer) return 'DrawerPageUser';
  if (ownerLoggedIn) return 'DrawerPage';
  return 'LoginPage';
}

// Each home screen is its own chunk, fetched when the splash hands over to it, with the later screens' styles;
// the login screen comes with the app.
const screens: Record<FirstScreen, () => Promise<() => preact.ComponentChildren>> = {
  DrawerPageUser: () =>
    Promise.all([import('../UserModule/Screens/DrawerPageUser'), screenStylesReady()]).then(
      ([{ DrawerPageUser }]) =>
        () => <DrawerPageUser />,
    ),
  DrawerPage: () =>
    Promise.all([import('./DrawerPage'), screenStylesReady()]).then(([{ DrawerPage }]) => () => <DrawerPage />),
  LoginPage: () => Promise.resolve(() => <LoginPage />),
};

/** A pause before the next screen's code is fetched again after a failed fetch. */
export const RETRY_MS = 2000;

async function readFirstScreen(): Promise<FirstScreen> {
  const loggedIn = await locator.get(SharedPreferencesHelper).isILoggedIn();
  const store = LocalStore.open(SESSION_FILE);
  await store.ready;
  // A kept Hindi choice is in place before the first screen with texts shows.
  await languageReady();
  return firstScreen(loggedIn, store.getItem('customer_id'));
}

export function Splash() {
  const size = portraitViewport();
  recordScreenSize(size.width, size.height);
  const alive = useScreenAlive();
  useEffect(() => {
    // Start fetching the later screens' styles, and the logo that every next screen shows, while the picture shows.
    void screenStylesReady().catch(() => {});
    new Image().src = logo;
    let timer = setTimeout(async function route() {
      if (!alive.current) return;
      try {
        const next = await screens[await readFirstScreen()]();
        if (!alive.current) return;
        void navigator.replace(next);
        // The sign-in's next steps, fetched while the person reads or types.
        prefetchSignIn();
      } catch (error) {
        // The next screen's code did not arrive (a dropped connection): the splash stays and fetches it again.
        debugLog('On Exception', 'the first screen', error);
        timer = setTimeout(route, RETRY_MS);
      }
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class="vd-splash">
      <img
        src={splash}
        alt="Vardel"
        class="vd-splash__image"
        width={SPLASH_PICTURE.width}
        height={SPLASH_PICTURE.height}
        fetchpriority="high"
      />
    </div>
  );
}
