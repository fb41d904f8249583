import { render, screen } from '@testing-library/preact';
import { expect, it, vi } from 'vitest';
import { navigator } from '../../Platform/navigator';
import { MyApp } from '../../MyApp';
import { RETRY_MS, SPLASH_MS } from './Splash';
import { passTime, useSplashClock } from '../../testing/splashClock';

// The login screen's code fails to arrive twice (the splash's early fetch and the first hand-over), then comes.
const fetches = vi.hoisted(() => ({ failing: 2 }));
vi.mock('./LoginPage', () => {
  if (fetches.failing > 0) {
    fetches.failing -= 1;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return { LoginPage: () => <p>Login screen</p> };
});

useSplashClock();

it('stays on the splash while the next screen cannot be fetched, and shows it once it arrives', async () => {
  render(<MyApp />);
  await passTime(SPLASH_MS);
  expect(screen.getByRole('img', { name: 'Vardel' })).toBeTruthy();
  expect(screen.queryByText('Login screen')).toBeNull();
  await passTime(RETRY_MS);
  expect(screen.getByText('Login screen')).toBeTruthy();
  expect(navigator.canPop()).toBe(false);
});
