// Renders the root view with a given first screen instead of the splash, as a component test needs it.
import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { MyApp } from '../MyApp';
import { closeAllDialogs } from '../Platform/dialog';
import { navigator, resetNavigator } from '../Platform/navigator';
import { hideSnackBar } from '../Platform/snackbar';

export function renderApp(first: () => ComponentChildren) {
  closeAllDialogs();
  hideSnackBar();
  resetNavigator();
  void navigator.push(first);
  return render(<MyApp />);
}

/** The screen on top of the stack. */
export function topScreen(): HTMLElement {
  const top = document.querySelector<HTMLElement>('section[data-screen="top"]');
  if (!top) throw new Error('no screen is shown');
  return top;
}

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Settles until `shown` finds something (at most 5 s): a screen behind a dynamic import takes a few turns to arrive. */
export async function settleUntil(shown: () => unknown): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!shown() && Date.now() < deadline) await settle();
  if (!shown()) throw new Error('what the test waited for did not show');
}
