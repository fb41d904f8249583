// The splash screen's tests drive its timer by hand, over a fresh registry and an empty screen stack.
import { act } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { locator } from '../locator';
import { resetNavigator } from '../Platform/navigator';

/** Lets the given time pass, with the screen code it fetched and the renders that follow. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
  });
  await act(async () => {});
}

export function useSplashClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    locator.reset();
  });
  afterEach(() => {
    act(() => resetNavigator());
    vi.useRealTimers();
  });
}
