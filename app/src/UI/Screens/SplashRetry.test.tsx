/*
 * Checks that the splash outlasts a failed fetch of the next screen. The counters in `failing` say
 * how many times the mocked page or style loader still refuses; each refusal takes one off, so a
 * later retry succeeds. A stored owner session sends every case towards DrawerPage.
 */
import { render, screen } from '@testing-library/preact';
import { beforeEach, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from '../../Core/helpers/SharedPreferencesHelper';
import { LocalStore } from '../../Core/helpers/LocalStore';
import { navigator } from '../../Platform/navigator';
import { MyApp } from '../../MyApp';
import { RETRY_MS, SPLASH_MS } from './Splash';
import { passTime, useSplashClock } from '../../testing/splashClock';

// A signed-in owner's home: its code, or the later screens' styles, fail to arrive a given number of times.
const failing = vi.hoisted(() => ({ code: 0, styles: 0 }));
// A throw in here makes the splash's import reject. The test relies on this factory running again
// at the next import.
vi.mock('./DrawerPage', () => {
  if (failing.code > 0) {
    failing.code -= 1;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return { DrawerPage: () => <p>Owner home</p> };
});
vi.mock('../../Platform/screenStyles', () => ({
  screenStylesReady: () => {
    // With styles at 2, the call at mount leaves 1, the hand-over at 3000 ms leaves 0, and the
    // retry at 5000 ms resolves.
    if (failing.styles === 0) return Promise.resolve();
    failing.styles -= 1;
    return Promise.reject(new Error('the styles could not be fetched'));
  },
}));

useSplashClock();

beforeEach(async () => {
  const prefs = new SharedPreferencesHelper();
  await prefs.setLoggedInUser(JSON.stringify({ comp_id: '1', name: 'Ganga Bricks' }));
  await prefs.setLoggedIn();
  LocalStore.closeAll();
});

it.each([
  ['its code', { code: 1, styles: 0 }],
  // The splash's early fetch of the styles fails, and so does the first hand-over's.
  ['the styles', { code: 0, styles: 2 }],
])('stays on the splash while %s cannot be fetched, and shows the home once they arrive', async (_what, fails) => {
  // Each row sets both counters, so nothing carries over from the case before.
  Object.assign(failing, fails);
  render(<MyApp />);
  await passTime(SPLASH_MS);
  expect(screen.getByRole('img', { name: 'Vardel' })).toBeTruthy();
  expect(screen.queryByText('Owner home')).toBeNull();
  await passTime(RETRY_MS);
  expect(screen.getByText('Owner home')).toBeTruthy();
  expect(navigator.canPop()).toBe(false);
});
