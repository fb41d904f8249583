/*
 * Checks where the app goes from its splash picture: first the bare decision of firstScreen, then
 * all of MyApp rendered over prepared storage. The session values are written before the render,
 * because the splash reads them itself once its timer fires. Time is moved by hand, which lets a
 * test look just before and just after the hand-over. The last group leaves the routing aside and
 * checks that the root view passes the business and the connection on to the screens above it.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { LocalStore, SESSION_FILE } from '../../Core/helpers/LocalStore';
import { SharedPreferencesHelper } from '../../Core/helpers/SharedPreferencesHelper';
import { getScreenHeight, getScreenWidth } from '../../Core/screenSize';
import { navigator } from '../../Platform/navigator';
import { currentBusiness, useBusiness, useConnectivity } from '../../Core/session/appState';
import { MyApp } from '../../MyApp';
import { AuthenticationService } from '../../Core/Services/AuthenticationService';
import { BusinessModel } from '../../Core/Models/BusinessModel';
import { firstScreen } from './Splash';
import { passTime, useSplashClock } from '../../testing/splashClock';

// The screens the splash hands over to are other parts of the app; here each only says which it is.
vi.mock('./LoginPage', () => ({ LoginPage: () => <p>Login screen</p> }));
vi.mock('./DrawerPage', () => ({ DrawerPage: () => <p>Owner home</p> }));
vi.mock('../UserModule/Screens/DrawerPageUser', () => ({ DrawerPageUser: () => <p>Customer home</p> }));

/**
 * Leaves behind what an earlier run would have stored: the owner's record with its flag, a
 * customer id, both, or neither. An undefined customerId leaves the key unwritten.
 */
async function storeSession(owner: boolean, customerId: string | undefined): Promise<void> {
  if (owner) {
    const prefs = new SharedPreferencesHelper();
    await prefs.setLoggedInUser(JSON.stringify({ comp_id: '1', name: 'Ganga Bricks' }));
    await prefs.setLoggedIn();
  }
  if (customerId !== undefined) {
    const store = LocalStore.open(SESSION_FILE);
    // The same wait that readFirstScreen makes before it reads this key.
    await store.ready;
    await store.setItem('customer_id', customerId);
  }
  // The app starts afresh over what was stored.
  LocalStore.closeAll();
}

useSplashClock();

describe('the routing rule', () => {
  // Null and undefined both count as no customer. With the owner flag and an id both present the
  // id wins, because firstScreen tests it first.
  it.each<[boolean, unknown, string]>([
    [false, undefined, 'LoginPage'],
    [true, undefined, 'DrawerPage'],
    [false, 'c-9', 'DrawerPageUser'],
    [true, 'c-9', 'DrawerPageUser'],
    [false, null, 'LoginPage'],
  ])('owner flag %s, customer id %j: %s', (owner, customerId, next) => {
    expect(firstScreen(owner, customerId)).toBe(next);
  });
});

describe('the splash screen', () => {
  it.each<[string, boolean, string | undefined, string]>([
    ['empty storage', false, undefined, 'Login screen'],
    ['a signed-in owner', true, undefined, 'Owner home'],
    ['a customer', false, 'c-9', 'Customer home'],
    ['a customer id besides the owner flag', true, 'c-9', 'Customer home'],
  ])(
    'with %s shows its picture, then after 3 seconds the next screen in its place',
    async (_case, owner, customerId, next) => {
      await storeSession(owner, customerId);
      render(<MyApp />);
      const picture = screen.getByRole('img', { name: 'Vardel' });
      expect(picture.getAttribute('src')).toContain('splash');
      // 2900 ms is 100 short of SPLASH_MS, so the picture must still stand; the next 100 ms reach
      // 3000 exactly and run the hand-over.
      await passTime(2900);
      expect(screen.queryByText(next)).toBeNull();
      await passTime(100);
      expect(screen.getByText(next)).toBeTruthy();
      expect(screen.queryByRole('img', { name: 'Vardel' })).toBeNull();
      // The splash is replaced rather than covered, so Back must find nothing beneath the next
      // screen.
      expect(navigator.canPop()).toBe(false);
    },
  );

  it('records the screen size as it is built', () => {
    render(<MyApp />);
    // Only the width is capped: a window 1024 wide is recorded as 480, one 360 wide as 360.
    expect(getScreenWidth()).toBe(Math.min(window.innerWidth, 480));
    expect(getScreenHeight()).toBe(window.innerHeight);
  });

  it('does nothing when its timer fires after it has gone', async () => {
    render(<MyApp />);
    await passTime(1000);
    // The splash goes at 1000 ms. The 3000 ms that follow pass the moment its timer was set for,
    // so a timer left running would put the login screen over this one.
    act(() => void navigator.pushAndClear(() => <p>Elsewhere</p>));
    await passTime(3000);
    expect(screen.getByText('Elsewhere')).toBeTruthy();
    expect(screen.queryByText('Login screen')).toBeNull();
  });

  it('titles the app', () => {
    render(<MyApp />);
    expect(document.title).toBe('Zazirudod');
  });
});

describe('the root view', () => {
  // Puts both published values into one line of text. A business without a name reads "Error",
  // which is how the first check recognises the empty one.
  function Reader() {
    const business = useBusiness();
    return (
      <p>
        {business.name ?? 'Error'} / {useConnectivity()}
      </p>
    );
  }

  it('publishes the empty business and "connected" first, then every new value, to the screens that listen', async () => {
    render(<MyApp />);
    act(() => void navigator.push(() => <Reader />));
    expect(screen.getByText('Error / connected')).toBeTruthy();
    const auth = locator.get(AuthenticationService);
    await act(() => auth.changeBusiness(BusinessModel.fromJson({ comp_id: '2', name: 'Om Bhatta' })));
    expect(screen.getByText('Om Bhatta / connected')).toBeTruthy();
    // Read outside any component: the plain getter must follow the same change as the hook.
    expect(currentBusiness().comp_id).toBe('2');
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText('Om Bhatta / disconnected')).toBeTruthy();
  });

  it('republishes the stored business of a signed-in owner at start', async () => {
    await storeSession(true, undefined);
    render(<MyApp />);
    await act(async () => {
      // Moving the clock by 0 ms lets the pending promises of the storage read settle, while the
      // splash's own timer stays 3 seconds away.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(currentBusiness().name).toBe('Ganga Bricks');
  });
});
